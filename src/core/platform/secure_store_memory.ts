// A store that keeps values for one run, where there is no device store (Node: tests and tools).
import type { SecureStore } from './secure_store';

export class InMemorySecureStore implements SecureStore {
  protected readonly values = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  async wipeAll(): Promise<void> {
    this.values.clear();
  }
}
