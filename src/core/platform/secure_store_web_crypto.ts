// Values sealed with AES-GCM under a key that cannot be exported; where they rest is the backend's affair.
import { debugLog } from '@/core/debug_log';
import { secureStoreKeys, type SecureStore } from './secure_store';

export interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export interface SealedStoreBackend {
  loadKey(): Promise<CryptoKey | null>;
  /** Keeps `key` unless a key is kept already (another tab was first); returns the key kept. */
  saveKeyOnce(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | null>;
  put(name: string, value: SealedValue): Promise<void>;
  remove(names: readonly string[]): Promise<void>;
}

/** The backend's key, or a fresh non-extractable AES-GCM key kept there (the outbox seals with it too). */
export async function loadOrCreateSealingKey(
  backend: Pick<SealedStoreBackend, 'loadKey' | 'saveKeyOnce'>,
  crypto: Crypto = globalThis.crypto,
): Promise<CryptoKey> {
  const kept = await backend.loadKey();
  if (kept) return kept;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return backend.saveKeyOnce(fresh);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class SealedSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly backend: SealedStoreBackend,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    // One key per store: concurrent first uses wait for the same key.
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private loadOrCreateKey(): Promise<CryptoKey> {
    return loadOrCreateSealingKey(this.backend, this.crypto);
  }

  async read(name: string): Promise<string | null> {
    const sealed = await this.backend.get(name);
    if (!sealed) return null;
    try {
      const plain = await this.crypto.subtle.decrypt(
        // The key name is bound in, so a value moved under another name does not open.
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        await this.cryptoKey(),
        sealed.data,
      );
      return decoder.decode(plain);
    } catch (error) {
      // A value that no longer opens (key lost, bytes changed) reads as absent; it is not removed.
      debugLog('Secure store: a value does not open:', error);
      return null;
    }
  }

  async write(name: string, value: string | null): Promise<void> {
    if (value === null) {
      await this.backend.remove([name]);
      return;
    }
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.cryptoKey(),
      encoder.encode(value),
    );
    await this.backend.put(name, { iv, data });
  }

  wipeAll(): Promise<void> {
    return this.backend.remove(secureStoreKeys);
  }
}
