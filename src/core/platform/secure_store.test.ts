/*
 * Runs the same round-trip and wipe checks against a memory store, a sealing store and a cached
 * sealing store, then tests what is particular to the last two. An in-memory backend takes the
 * place of IndexedDB, so a test can inspect, move or alter sealed records and count key saves. A
 * second double fails one chosen device call and counts reads, which shows when the cache turns to
 * the device. Each test builds its own stores, so no state passes from one to the next.
 */
import { webcrypto } from 'node:crypto';

import { MemorySecureStore } from './testing/memory_secure_store';
import { accessTokenKey, refreshTokenKey, type SecureStore, userDataKey } from './secure_store';
import { CachedSecureStore } from './secure_store_cache';
import {
  type SealedStoreBackend,
  SealedSecureStore,
  type SealedValue,
} from './secure_store_web_crypto';

/** Keeps what IndexedDB would keep, in memory, structured-clone style (the key object itself). */
class MapBackend implements SealedStoreBackend {
  key: CryptoKey | null = null;
  keySaves = 0;
  readonly values = new Map<string, SealedValue>();
  async loadKey() {
    return this.key;
  }
  async saveKeyOnce(key: CryptoKey) {
    // Counts calls, including those that find a key already kept.
    this.keySaves += 1;
    // The first key wins and the caller gets the kept one back, which may not be the key it passed
    // in.
    this.key ??= key;
    return this.key;
  }
  async get(name: string) {
    return this.values.get(name) ?? null;
  }
  async put(name: string, value: SealedValue) {
    this.values.set(name, value);
  }
  async remove(names: readonly string[]) {
    for (const name of names) this.values.delete(name);
  }
}

/**
 * The cast changes types only. The stores get this object passed in, so they do not fall back to
 * the global crypto.
 */
const crypto = webcrypto as unknown as Crypto;

// Factories rather than instances, so each test starts with an empty store.
describe.each<[string, () => SecureStore]>([
  ['MemorySecureStore', () => new MemorySecureStore()],
  ['SealedSecureStore', () => new SealedSecureStore(new MapBackend(), crypto)],
  [
    'CachedSecureStore',
    () => new CachedSecureStore(new SealedSecureStore(new MapBackend(), crypto)),
  ],
])('%s', (_name, make) => {
  it('reads back what was written, and null removes a key', async () => {
    const store = make();
    expect(await store.read(accessTokenKey)).toBeNull();
    // Text outside ASCII also checks the UTF-8 encoding and decoding around the cipher.
    await store.write(accessTokenKey, '토큰 a.b.c');
    expect(await store.read(accessTokenKey)).toBe('토큰 a.b.c');
    await store.write(accessTokenKey, null);
    expect(await store.read(accessTokenKey)).toBeNull();
  });

  it('wipes all three keys at once', async () => {
    const store = make();
    for (const key of [accessTokenKey, refreshTokenKey, userDataKey]) await store.write(key, key);
    await store.wipeAll();
    for (const key of [accessTokenKey, refreshTokenKey, userDataKey]) {
      expect(await store.read(key)).toBeNull();
    }
  });
});

describe('SealedSecureStore', () => {
  it('keeps only ciphertext, under a key that cannot be exported', async () => {
    const backend = new MapBackend();
    const store = new SealedSecureStore(backend, crypto);
    await store.write(refreshTokenKey, 'refresh-secret');
    const sealed = backend.values.get(refreshTokenKey)!;
    // latin1 turns each byte into one character, so an unencrypted ASCII value would show up here
    // as readable text.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('refresh-secret');
    expect(backend.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', backend.key!)).rejects.toThrow();
  });

  it('uses one key for concurrent first writes, and keeps it for a later store', async () => {
    const backend = new MapBackend();
    const first = new SealedSecureStore(backend, crypto);
    // Both writes ask for a key before one exists. They share the store's pending key promise, so
    // one key is generated and saved; separate look-ups would make keySaves 2.
    await Promise.all([first.write(accessTokenKey, 'a'), first.write(userDataKey, '{"id":1}')]);
    expect(backend.keySaves).toBe(1);
    // This store has no key in memory, so its reads succeed only with the key the backend kept.
    const later = new SealedSecureStore(backend, crypto);
    expect(await later.read(accessTokenKey)).toBe('a');
    expect(await later.read(userDataKey)).toBe('{"id":1}');
  });

  it('reads a value moved under another name or changed as absent', async () => {
    const backend = new MapBackend();
    const store = new SealedSecureStore(backend, crypto);
    await store.write(refreshTokenKey, 'r');
    // The record is intact but was sealed with the other name as additional data, so decryption
    // fails and the read gives null.
    backend.values.set(accessTokenKey, backend.values.get(refreshTokenKey)!);
    expect(await store.read(accessTokenKey)).toBeNull();
    const sealed = backend.values.get(refreshTokenKey)!;
    // Works on a copy of the buffer; flipping one bit of the ciphertext is enough for AES-GCM to
    // refuse it.
    const bytes = new Uint8Array(sealed.data.slice(0));
    bytes[0] ^= 1;
    backend.values.set(refreshTokenKey, { iv: sealed.iv, data: bytes.buffer });
    expect(await store.read(refreshTokenKey)).toBeNull();
  });
});

/** A device store whose next write or read fails once, counting the reads that reach it. */
class FlakyStore extends MemorySecureStore {
  /**
   * Cleared before the throw, so only one call fails and the next goes through.
   */
  failNext: 'read' | 'write' | null = null;
  reads = 0;
  override async read(key: string) {
    this.reads += 1;
    if (this.failNext === 'read') {
      this.failNext = null;
      throw new Error('device read failed');
    }
    return super.read(key);
  }
  override async write(key: string, value: string | null) {
    if (this.failNext === 'write') {
      this.failNext = null;
      throw new Error('device write failed');
    }
    return super.write(key, value);
  }
}

describe('CachedSecureStore', () => {
  it('asks the device once, and not at all for what was written', async () => {
    const device = new FlakyStore();
    await device.write(refreshTokenKey, 'r');
    const store = new CachedSecureStore(device);
    // The second read starts while the first is pending and gets the same promise.
    await Promise.all([store.read(refreshTokenKey), store.read(refreshTokenKey)]);
    expect(await store.read(refreshTokenKey)).toBe('r');
    await store.write(accessTokenKey, 'a');
    expect(await store.read(accessTokenKey)).toBe('a');
    // Three reads of the refresh token cost one device read, and the written access token costs
    // none.
    expect(device.reads).toBe(1);
  });

  it('forgets a write the device refused, and a failed read', async () => {
    const device = new FlakyStore();
    await device.write(accessTokenKey, 'old');
    const store = new CachedSecureStore(device);
    device.failNext = 'write';
    await expect(store.write(accessTokenKey, 'new')).rejects.toThrow('device write failed');
    expect(await store.read(accessTokenKey)).toBe('old');

    // The earlier cache now remembers 'old' and would not reach the device, so the failing read
    // needs a new one.
    const fresh = new CachedSecureStore(device);
    device.failNext = 'read';
    await expect(fresh.read(accessTokenKey)).rejects.toThrow('device read failed');
    expect(await fresh.read(accessTokenKey)).toBe('old');
  });

  it('wipes after the writes under way, so none of them lands after the wipe', async () => {
    const device = new MemorySecureStore();
    const release: (() => void)[] = [];
    const write = device.write.bind(device);
    // Holds each device write until its resolver is called, which keeps the write under way when
    // the wipe starts.
    device.write = (key, value) =>
      new Promise<void>((resolve) => release.push(resolve)).then(() => write(key, value));
    const store = new CachedSecureStore(device);
    const written = store.write(accessTokenKey, 'a');
    // Not awaited here: the wipe waits for the write, which is released only on the next line, so
    // awaiting would hang.
    const wiped = store.wipeAll();
    release.forEach((go) => go());
    await Promise.all([written, wiped]);
    expect(device.snapshot()).toEqual({});
    expect(await store.read(accessTokenKey)).toBeNull();
  });

  it('reads the device again after a wipe', async () => {
    const device = new FlakyStore();
    const store = new CachedSecureStore(device);
    await store.write(accessTokenKey, 'a');
    await store.wipeAll();
    expect(await store.read(accessTokenKey)).toBeNull();
    // The null came from the device: a count of 0 would mean the cache had answered.
    expect(device.reads).toBe(1);
  });
});
