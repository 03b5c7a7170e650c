// Web: the outbox in IndexedDB, every record sealed with AES-GCM under a non-extractable key of its
// user (recipients' signatures and photos), with the user and the record's name bound in. The key
// goes with the user's last kept action, so what the database still holds of them on disk (deleted
// records wait for compaction) no longer opens. An action and its files go in one transaction: all
// or nothing. Records kept before keys per user open with the secure store's key.
import { debugLog } from '@/core/debug_log';
import {
  isSafeActionId,
  type KeptRecord,
  type OutboxFormFile,
  type OutboxSources,
  type OutboxStorage,
  sourceBytes,
  StorageFullError,
} from './outbox_storage';
import { webSealingKey } from './secure_store_device.web';
import { committed, databaseOpener, keepFirst, requestDone } from './web_indexed_db';

const DB_NAME = 'tavo_outbox';
const ACTIONS = 'actions';
const FILES = 'files';
const KEYS = 'keys';

interface SealedRecord {
  readonly userId: number;
  /** Sealed under its user's key with the user bound in; absent on records of older versions. */
  readonly byUser?: true;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * What a record's seal binds in: its user and name, so that a record moved to another user or name
 * does not open; its name alone on records of older versions.
 */
function boundData(
  record: Pick<SealedRecord, 'userId' | 'byUser'>,
  name: string,
): Uint8Array<ArrayBuffer> {
  return encoder.encode(record.byUser ? `${record.userId}/${name}` : name);
}

/**
 * Reached through `sourceBytes` only when a picked photo has a uri but no blob.
 */
async function fetchBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}

class SealedIndexedDbOutbox implements OutboxStorage {
  private readonly open = databaseOpener(DB_NAME, [ACTIONS, FILES, KEYS], 2);
  private readonly keys = new Map<number, Promise<CryptoKey | null>>();
  private readonly sealedWith = new WeakMap<SealedRecord, CryptoKey>();

  /** The user's key; made and kept when `make` and there is none (another tab may be first). */
  private userKey(userId: number, make: boolean): Promise<CryptoKey | null> {
    const cached = this.keys.get(userId);
    if (cached) return cached;
    const loading = (async () => {
      const db = await this.open();
      const kept = (await requestDone(db.transaction(KEYS).objectStore(KEYS).get(userId))) as
        CryptoKey | undefined;
      if (kept || !make) return kept ?? null;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return keepFirst(db, KEYS, userId, fresh);
    })();
    this.keys.set(userId, loading);
    loading.then(
      (key) => key === null && this.keys.delete(userId),
      () => this.keys.delete(userId),
    );
    return loading;
  }

  private async seal(name: string, userId: number, plain: Uint8Array): Promise<SealedRecord> {
    const key = await this.userKey(userId, true);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const bound = { userId, byUser: true } as const;
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: boundData(bound, name) },
      key!,
      plain as Uint8Array<ArrayBuffer>,
    );
    const record: SealedRecord = { ...bound, iv, data };
    this.sealedWith.set(record, key!);
    return record;
  }

  /**
   * In the transaction that writes `record`: its key is kept again if the user's last action was
   * removed while it was being sealed (that removal took the key along).
   */
  private async keepKeyOf(transaction: IDBTransaction, record: SealedRecord): Promise<void> {
    const keys = transaction.objectStore(KEYS);
    const key = this.sealedWith.get(record);
    if (key && (await requestDone(keys.getKey(record.userId))) === undefined) {
      keys.put(key, record.userId);
      this.keys.set(record.userId, Promise.resolve(key));
    }
  }

  private async open_(name: string, record: SealedRecord): Promise<ArrayBuffer> {
    const key = record.byUser ? await this.userKey(record.userId, false) : await webSealingKey();
    if (!key) throw new Error("the record's key is gone");
    return crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: boundData(record, name) },
      key,
      record.data,
    );
  }

  async list(userId: number): Promise<KeptRecord[]> {
    const db = await this.open();
    const store = db.transaction(ACTIONS).objectStore(ACTIONS);
    const [keys, records] = await Promise.all([
      requestDone(store.getAllKeys()),
      requestDone(store.getAll() as IDBRequest<SealedRecord[]>),
    ]);
    const actions: KeptRecord[] = [];
    for (let i = 0; i < records.length; i += 1) {
      const record = records[i];
      if (record.userId !== userId) continue;
      try {
        const plain = await this.open_(String(keys[i]), record);
        actions.push(JSON.parse(decoder.decode(plain)) as KeptRecord);
      } catch (error) {
        // A record that no longer opens (its key is gone) cannot be sent; it is left alone.
        debugLog('Outbox record does not open:', error);
      }
    }
    return actions.sort((a, b) => a.seq - b.seq);
  }

  async add(action: KeptRecord, files: OutboxSources): Promise<void> {
    if (!isSafeActionId(action.id)) throw new Error('bad action id');
    try {
      // Everything is sealed first: a transaction closes when it waits on anything else.
      const sealedFiles: [string, SealedRecord][] = [];
      for (const [key, source] of Object.entries(files)) {
        const name = `${action.id}/${key}`;
        sealedFiles.push([
          name,
          await this.seal(name, action.userId, await sourceBytes(source, fetchBytes)),
        ]);
      }
      const sealedAction = await this.seal(
        action.id,
        action.userId,
        encoder.encode(JSON.stringify(action)),
      );
      const db = await this.open();
      const transaction = db.transaction([ACTIONS, FILES, KEYS], 'readwrite');
      await this.keepKeyOf(transaction, sealedAction);
      for (const [name, record] of sealedFiles) transaction.objectStore(FILES).put(record, name);
      transaction.objectStore(ACTIONS).put(sealedAction, action.id);
      await committed(transaction);
    } catch (error) {
      throw new StorageFullError(error);
    }
  }

  async update(action: KeptRecord): Promise<void> {
    const sealed = await this.seal(
      action.id,
      action.userId,
      encoder.encode(JSON.stringify(action)),
    );
    const db = await this.open();
    const transaction = db.transaction([ACTIONS, KEYS], 'readwrite');
    const store = transaction.objectStore(ACTIONS);
    const existing = await requestDone(store.getKey(action.id));
    if (existing !== undefined) {
      await this.keepKeyOf(transaction, sealed);
      store.put(sealed, action.id);
    }
    await committed(transaction);
  }

  async remove(ids: readonly string[]): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction([ACTIONS, FILES, KEYS], 'readwrite');
    const actions = transaction.objectStore(ACTIONS);
    const owners = new Set<number>();
    for (const id of ids) {
      const record = (await requestDone(actions.get(id))) as SealedRecord | undefined;
      if (record) owners.add(record.userId);
      actions.delete(id);
      // Every file of the action: its names all begin with the id and a slash.
      transaction.objectStore(FILES).delete(IDBKeyRange.bound(`${id}/`, `${id}/\uffff`));
    }
    if (owners.size > 0) {
      const left = (await requestDone(actions.getAll())) as SealedRecord[];
      for (const record of left) owners.delete(record.userId);
      // A user's last action is gone: so is the key that opens what is left of it on disk.
      for (const userId of owners) transaction.objectStore(KEYS).delete(userId);
    }
    await committed(transaction);
    for (const userId of owners) this.keys.delete(userId);
  }

  private async file(actionId: string, file: string): Promise<ArrayBuffer> {
    const name = `${actionId}/${file}`;
    const db = await this.open();
    const record = (await requestDone(db.transaction(FILES).objectStore(FILES).get(name))) as
      SealedRecord | undefined;
    // An absent file is an error, not an empty result, so a form is not built without it.
    if (!record) throw new Error('no such kept file');
    return this.open_(name, record);
  }

  async formFile(
    actionId: string,
    file: string,
    _fileName: string,
    type: string,
  ): Promise<OutboxFormFile> {
    // The sealed record holds neither type nor file name: the type comes from the caller, and the
    // name is unused because a Blob carries none.
    return new Blob([await this.file(actionId, file)], { type });
  }

  async bytes(actionId: string, file: string): Promise<Uint8Array> {
    return new Uint8Array(await this.file(actionId, file));
  }
}

export function createDeviceOutboxStorage(): OutboxStorage {
  return new SealedIndexedDbOutbox();
}
