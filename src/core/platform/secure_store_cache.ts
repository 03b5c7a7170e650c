// The secure store read from memory after the first read or a write: every request reads the token,
// and on web each device read is an IndexedDB look-up and a decryption.
import type { SecureStore } from './secure_store';

export class CachedSecureStore implements SecureStore {
  private readonly known = new Map<string, Promise<string | null>>();
  /** Device writes under way: a wipe waits for them, so none lands after it. */
  private readonly writing = new Set<Promise<void>>();

  constructor(private readonly device: SecureStore) {}

  read(key: string): Promise<string | null> {
    const known = this.known.get(key);
    if (known) return known;
    const reading = this.device.read(key);
    this.known.set(key, reading);
    // A failed read is not remembered: the next one asks the device again.
    reading.catch(() => this.forget(key, reading));
    return reading;
  }

  /** Readable at once, so a request right after a sign-in need not wait for the device. */
  async write(key: string, value: string | null): Promise<void> {
    const written = Promise.resolve(value);
    this.known.set(key, written);
    const device = this.device.write(key, value);
    this.writing.add(device);
    try {
      await device;
    } catch (error) {
      this.forget(key, written);
      throw error;
    } finally {
      this.writing.delete(device);
    }
  }

  async wipeAll(): Promise<void> {
    this.known.clear();
    await Promise.allSettled(this.writing);
    try {
      await this.device.wipeAll();
    } finally {
      // Whatever the device holds now is read from it again.
      this.known.clear();
    }
  }

  private forget(key: string, value: Promise<string | null>): void {
    if (this.known.get(key) === value) this.known.delete(key);
  }
}
