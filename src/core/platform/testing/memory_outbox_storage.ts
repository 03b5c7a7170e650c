// The outbox store in memory, for component tests; `full` makes every keep fail as a full disk would.
import { type KeptRecord, type OutboxSources, StorageFullError } from '../outbox_storage';
import { InMemoryOutboxStorage } from '../outbox_storage_memory';

export class MemoryOutboxStorage extends InMemoryOutboxStorage {
  full = false;

  override async add(action: KeptRecord, files: OutboxSources): Promise<void> {
    if (this.full) throw new StorageFullError();
    return super.add(action, files);
  }
}
