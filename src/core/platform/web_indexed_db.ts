// IndexedDB plumbing the two sealed web stores share (the secure store and the outbox); web only.

export function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

/**
 * Puts `value` under `key` in `storeName` unless something is there already (another tab may have
 * been first), in one read-write transaction; gives what is kept.
 */
export async function keepFirst<T>(
  db: IDBDatabase,
  storeName: string,
  key: IDBValidKey,
  value: T,
): Promise<T> {
  const transaction = db.transaction(storeName, 'readwrite');
  const store = transaction.objectStore(storeName);
  const existing = (await requestDone(store.get(key))) as T | undefined;
  if (existing === undefined) store.put(value, key);
  await committed(transaction);
  return existing ?? value;
}

/**
 * Opens `name` with `stores` on first use and keeps it; a failed open is tried again next time. A
 * later `version` adds the stores an older database lacks and keeps what is there.
 */
export function databaseOpener(
  name: string,
  stores: readonly string[],
  version = 1,
): () => Promise<IDBDatabase> {
  let db: Promise<IDBDatabase> | null = null;
  return () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, version);
      request.onupgradeneeded = () => {
        for (const store of stores) {
          if (!request.result.objectStoreNames.contains(store)) {
            request.result.createObjectStore(store);
          }
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      db = null;
      throw error;
    });
    return db;
  };
}
