// Node (tests, tools): kept for the run only, unless a test gives a folder-backed store.
import type { OutboxStorage } from './outbox_storage';
import { InMemoryOutboxStorage } from './outbox_storage_memory';

export function createDeviceOutboxStorage(): OutboxStorage {
  return new InMemoryOutboxStorage();
}
