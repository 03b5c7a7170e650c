// The outbox's actions in the platform's store. The store files a record by its id, user and order
// and gives back what it was given, so what it lists are the outbox's own records.
import type { OutboxSources, OutboxStorage } from '@/core/platform/outbox_storage';

import type { StoredAction } from './outbox_action';
import type { ActionFiles } from './outbox_send';

export class ActionStore {
  private readonly storage: OutboxStorage<StoredAction>;
  /** Removals not waited for, so `landed` can tell when they are on disk. */
  private readonly writes = new Set<Promise<void>>();

  constructor(storage: OutboxStorage) {
    this.storage = storage as OutboxStorage<StoredAction>;
  }

  list(userId: number): Promise<StoredAction[]> {
    return this.storage.list(userId);
  }

  /** Keeps the action with copies of its files; throws when it could not (nothing is left). */
  keep(action: StoredAction, sources: OutboxSources): Promise<void> {
    return this.storage.add(action, sources);
  }

  /** A record rewritten (its failure); a write that fails leaves the old one, which still sends. */
  update(action: StoredAction): Promise<void> {
    return this.storage.update(action).catch(() => undefined);
  }

  remove(ids: readonly string[]): Promise<void> {
    return this.storage.remove(ids).catch(() => undefined);
  }

  /** Removes without waiting; a crash before it lands sends the action once more with its key. */
  removeSoon(ids: readonly string[]): void {
    const settled = this.remove(ids).finally(() => this.writes.delete(settled));
    this.writes.add(settled);
  }

  /** Resolves when the removals asked for so far are written. */
  async landed(): Promise<void> {
    while (this.writes.size > 0) await Promise.all(this.writes);
  }

  /** The kept files of an action, read from the store as its form goes out. */
  files(actionId: string): ActionFiles {
    return {
      formFile: (file, fileName, type) => this.storage.formFile(actionId, file, fileName, type),
      bytes: (file) => this.storage.bytes(actionId, file),
    };
  }
}
