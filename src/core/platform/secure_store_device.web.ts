// Web: sealed values and their non-extractable key both live in IndexedDB.
import type { SecureStore } from './secure_store';
import { committed, databaseOpener, keepFirst, requestDone } from './web_indexed_db';
import {
  loadOrCreateSealingKey,
  SealedSecureStore,
  type SealedStoreBackend,
  type SealedValue,
} from './secure_store_web_crypto';

/**
 * These names address records that browsers already hold; under a changed name, the earlier key
 * and values are not found.
 */
const DB_NAME = 'tavo_secure_store';
const KEY_STORE = 'key';
const VALUE_STORE = 'values';
const KEY_ID = 'main';

class IndexedDbBackend implements SealedStoreBackend {
  private readonly open = databaseOpener(DB_NAME, [KEY_STORE, VALUE_STORE]);

  async loadKey(): Promise<CryptoKey | null> {
    const db = await this.open();
    // IndexedDB stores the CryptoKey object itself, so a non-extractable key can be kept without
    // ever being exported.
    const key = await requestDone(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    return (key as CryptoKey | undefined) ?? null;
  }

  async saveKeyOnce(key: CryptoKey): Promise<CryptoKey> {
    // Another tab's key, if it came first, is the one kept.
    return keepFirst(await this.open(), KEY_STORE, KEY_ID, key);
  }

  async get(name: string): Promise<SealedValue | null> {
    const db = await this.open();
    const value = await requestDone(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(name));
    return (value as SealedValue | undefined) ?? null;
  }

  async put(name: string, value: SealedValue): Promise<void> {
    const db = await this.open();
    // The wait is on the transaction, not the put request, because a request can succeed and its
    // transaction still abort.
    const transaction = db.transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).put(value, name);
    await committed(transaction);
  }

  async remove(names: readonly string[]): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(VALUE_STORE, 'readwrite');
    const store = transaction.objectStore(VALUE_STORE);
    // One transaction covers all the names, so a wipe removes every key or none. Deleting an
    // absent name is not an error.
    for (const name of names) store.delete(name);
    await committed(transaction);
  }
}

/**
 * Shared by the stores created below and by webSealingKey, so both use the same key record.
 */
const backend = new IndexedDbBackend();

export function createDeviceSecureStore(): SecureStore {
  return new SealedSecureStore(backend);
}

let sealingKey: Promise<CryptoKey> | null = null;

/** The secure store's key, for other sealed records of this browser (the outbox). */
export function webSealingKey(): Promise<CryptoKey> {
  // Concurrent callers share one pending load. A failure reaches those waiting and clears the
  // promise, so the next call tries again instead of receiving the old error.
  sealingKey ??= loadOrCreateSealingKey(backend).catch((error: unknown) => {
    sealingKey = null;
    throw error;
  });
  return sealingKey;
}
