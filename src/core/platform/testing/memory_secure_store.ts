import { InMemorySecureStore } from '../secure_store_memory';

/** The test double: the run-only store, with what it holds open to assertions. */
export class MemorySecureStore extends InMemorySecureStore {
  /** What is stored right now, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
