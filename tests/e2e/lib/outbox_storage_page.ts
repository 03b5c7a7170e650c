// The web outbox storage alone, bundled as the web build bundles it, with a look at its database
// as a copy of the profile would give it (outbox_storage_web.spec.ts).
import { createDeviceOutboxStorage } from '@/core/platform/outbox_storage_device.web';
import { webSealingKey } from '@/core/platform/secure_store_device.web';
import { committed, requestDone } from '@/core/platform/web_indexed_db';

const storage = createDeviceOutboxStorage();

function database(): Promise<IDBDatabase> {
  return requestDone(indexedDB.open('tavo_outbox'));
}

async function edit(store: string, id: IDBValidKey, change: (value: any) => unknown) {
  const db = await database();
  const transaction = db.transaction(store, 'readwrite');
  const objects = transaction.objectStore(store);
  objects.put(change(await requestDone(objects.get(id))), id);
  await committed(transaction);
  db.close();
}

const outbox = {
  add: (userId: number, id: string, seq: number) =>
    storage.add({ id, userId, seq, kind: 'status' }, { sig: { bytes: new Uint8Array([1, 2, 3]) } }),
  list: async (userId: number) => (await storage.list(userId)).map((r) => r.id),
  remove: (ids: string[]) => storage.remove(ids),
  bytes: async (id: string) => [...(await storage.bytes(id, 'sig'))],
  /** The user a record says it belongs to, changed in the clear. */
  moveToUser: (id: string, userId: number) =>
    edit('actions', id, (record) => ({ ...record, userId })),
  /** The users whose keys the database holds. */
  keyUsers: async () => {
    const db = await database();
    const users = await requestDone(db.transaction('keys').objectStore('keys').getAllKeys());
    db.close();
    return users as number[];
  },
  /** A record as the version before keys per user sealed it (the secure store's key, its name). */
  addOldRecord: async (userId: number, id: string, seq: number) => {
    await storage.list(userId);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(id) },
      await webSealingKey(),
      new TextEncoder().encode(JSON.stringify({ id, userId, seq, kind: 'status' })),
    );
    const db = await database();
    const transaction = db.transaction('actions', 'readwrite');
    transaction.objectStore('actions').put({ userId, iv, data }, id);
    await committed(transaction);
    db.close();
  },
};

declare global {
  interface Window {
    tavoOutbox: typeof outbox;
  }
}

window.tavoOutbox = outbox;
