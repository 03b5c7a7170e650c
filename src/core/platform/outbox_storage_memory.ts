// An outbox store in memory, for Node runs without a folder (tests, tools).
import {
  type KeptRecord,
  type OutboxFormFile,
  type OutboxSources,
  type OutboxStorage,
  sourceBytes,
} from './outbox_storage';

/**
 * Two maps hold the records by id and the file bytes by `id/key`, and that shared prefix is what
 * ties a file to its record when it is read or removed. Nothing outlives the instance.
 */
export class InMemoryOutboxStorage implements OutboxStorage {
  private readonly actions = new Map<string, KeptRecord>();
  private readonly files = new Map<string, Uint8Array>();

  async list(userId: number): Promise<KeptRecord[]> {
    return [...this.actions.values()]
      .filter((action) => action.userId === userId)
      .sort((a, b) => a.seq - b.seq);
  }

  async add(action: KeptRecord, files: OutboxSources): Promise<void> {
    // Every source is read before either map changes, so one that fails leaves nothing half kept.
    const copies: [string, Uint8Array][] = [];
    for (const [key, source] of Object.entries(files)) {
      copies.push([`${action.id}/${key}`, await sourceBytes(source, readUnknownUri)]);
    }
    for (const [key, bytes] of copies) this.files.set(key, bytes);
    this.actions.set(action.id, action);
  }

  async update(action: KeptRecord): Promise<void> {
    // An unknown id is ignored, so a late update does not bring back a removed record.
    if (this.actions.has(action.id)) this.actions.set(action.id, action);
  }

  async remove(ids: readonly string[]): Promise<void> {
    for (const id of ids) {
      this.actions.delete(id);
      for (const key of [...this.files.keys()])
        if (key.startsWith(`${id}/`)) this.files.delete(key);
    }
  }

  async formFile(
    actionId: string,
    file: string,
    _name: string,
    type: string,
  ): Promise<OutboxFormFile> {
    return new Blob([(await this.bytes(actionId, file)) as Uint8Array<ArrayBuffer>], { type });
  }

  async bytes(actionId: string, file: string): Promise<Uint8Array<ArrayBuffer>> {
    const bytes = this.files.get(`${actionId}/${file}`);
    if (!bytes) throw new Error('no such kept file');
    // Callers get a copy, so changing it leaves the kept bytes as they were.
    return new Uint8Array(bytes);
  }
}

function readUnknownUri(): Promise<Uint8Array> {
  return Promise.reject(new Error('a photo without bytes cannot be kept in memory'));
}
