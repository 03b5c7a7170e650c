// Where the outbox keeps its actions and their files between runs. The bodies are the
// outbox_storage_device twins (files and an index on Android, sealed IndexedDB records on web).
import type { OutboxSources, StoredAction } from '@/core/platform/outbox_action';

/** A kept file as the running platform's FormData takes it. */
export type OutboxFormFile = Blob | { uri: string; name: string; type: string };

export interface OutboxStorage {
  /** Every kept action of the user, in the order made. */
  list(userId: number): Promise<StoredAction[]>;
  /**
   * Keeps the action with copies of its files: all of it or nothing. Throws StorageFullError when
   * there is no room (or the copy fails otherwise); then nothing of it is left behind.
   */
  add(action: StoredAction, files: OutboxSources): Promise<void>;
  /** Replaces an action's record (its failure); its files stay. */
  update(action: StoredAction): Promise<void>;
  /** Removes actions and their files. */
  remove(ids: readonly string[]): Promise<void>;
  /** A kept file as a form part, read from storage when the form is sent (never all at once). */
  formFile(actionId: string, file: string, fileName: string, type: string): Promise<OutboxFormFile>;
  /** A kept file's bytes (the signature, which travels as a data URL). */
  bytes(actionId: string, file: string): Promise<Uint8Array>;
}

export class StorageFullError extends Error {
  constructor(readonly cause: unknown = null) {
    super('outbox storage full');
    this.name = 'StorageFullError';
  }
}

/** The bytes of a source file: a picked photo's blob or uri, or bytes made in the app. */
export async function sourceBytes(
  source: { uri: string; blob: Blob | null } | { bytes: Uint8Array },
  readUri: (uri: string) => Promise<Uint8Array>,
): Promise<Uint8Array> {
  if ('bytes' in source) return source.bytes;
  if (source.blob) return new Uint8Array(await source.blob.arrayBuffer());
  return readUri(source.uri);
}

/** One chain of writes per store, so an index is never written by two at once. */
export class WriteChain {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(work, work);
    this.tail = next.catch(() => undefined);
    return next;
  }
}
