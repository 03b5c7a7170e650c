// Web: the outbox in IndexedDB, every record sealed with AES-GCM under the secure store's key
// (recipients' signatures and photos). An action and its files go in one transaction: all or nothing.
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
import { committed, databaseOpener, requestDone } from './web_indexed_db';

const DB_NAME = 'tavo_outbox';
const ACTIONS = 'actions';
const FILES = 'files';

interface SealedRecord {
  readonly userId: number;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function fetchBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}

class SealedIndexedDbOutbox implements OutboxStorage {
  private readonly open = databaseOpener(DB_NAME, [ACTIONS, FILES]);

  private async seal(name: string, userId: number, plain: Uint8Array): Promise<SealedRecord> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      // The record's name is bound in, so a record moved under another name does not open.
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await webSealingKey(),
      plain as Uint8Array<ArrayBuffer>,
    );
    return { userId, iv, data };
  }

  private async open_(name: string, record: SealedRecord): Promise<ArrayBuffer> {
    return crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(name) },
      await webSealingKey(),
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
      const transaction = db.transaction([ACTIONS, FILES], 'readwrite');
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
    const transaction = db.transaction(ACTIONS, 'readwrite');
    const store = transaction.objectStore(ACTIONS);
    const existing = await requestDone(store.getKey(action.id));
    if (existing !== undefined) store.put(sealed, action.id);
    await committed(transaction);
  }

  async remove(ids: readonly string[]): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction([ACTIONS, FILES], 'readwrite');
    for (const id of ids) {
      transaction.objectStore(ACTIONS).delete(id);
      // Every file of the action: its names all begin with the id and a slash.
      transaction.objectStore(FILES).delete(IDBKeyRange.bound(`${id}/`, `${id}/\uffff`));
    }
    await committed(transaction);
  }

  private async file(actionId: string, file: string): Promise<ArrayBuffer> {
    const name = `${actionId}/${file}`;
    const db = await this.open();
    const record = (await requestDone(db.transaction(FILES).objectStore(FILES).get(name))) as
      SealedRecord | undefined;
    if (!record) throw new Error('no such kept file');
    return this.open_(name, record);
  }

  async formFile(
    actionId: string,
    file: string,
    _fileName: string,
    type: string,
  ): Promise<OutboxFormFile> {
    return new Blob([await this.file(actionId, file)], { type });
  }

  async bytes(actionId: string, file: string): Promise<Uint8Array> {
    return new Uint8Array(await this.file(actionId, file));
  }
}

export function createDeviceOutboxStorage(): OutboxStorage {
  return new SealedIndexedDbOutbox();
}
