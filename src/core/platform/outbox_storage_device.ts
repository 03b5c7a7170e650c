// Node (tests, tools): kept for the run only, unless a test gives a folder-backed store.
import type { OutboxStorage } from './outbox_storage';
import { MemoryOutboxStorage } from './testing/memory_outbox_storage';

export function createDeviceOutboxStorage(): OutboxStorage {
  return new MemoryOutboxStorage();
}
