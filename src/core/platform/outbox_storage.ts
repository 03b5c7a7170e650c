// Where the outbox keeps its actions and their files between runs. The bodies are the
// outbox_storage_device twins (files and an index on Android, sealed IndexedDB records on web).
// The store reads of a record only what it files it by; the rest it gives back as it was given.

/** What the store reads of a kept record; its other fields are kept as they came. */
export interface KeptRecord {
  /** Names the record's folder and files: see isSafeActionId. */
  readonly id: string;
  readonly userId: number;
  /** The order made; `list` gives records in this order. */
  readonly seq: number;
  readonly [field: string]: unknown;
}

/** A file to keep with a record: picked photo (by its uri or blob) or bytes made in the app. */
export type OutboxSourceFile =
  { readonly uri: string; readonly blob: Blob | null } | { readonly bytes: Uint8Array };

export type OutboxSources = Readonly<Record<string, OutboxSourceFile>>;

/** A kept file as the running platform's FormData takes it. */
export type OutboxFormFile = Blob | { uri: string; name: string; type: string };

export interface OutboxStorage<R extends KeptRecord = KeptRecord> {
  /** Every kept record of the user, in the order made. */
  list(userId: number): Promise<R[]>;
  /**
   * Keeps the record with copies of its files: all of it or nothing. Throws StorageFullError when
   * there is no room (or the copy fails otherwise); then nothing of it is left behind.
   */
  add(record: R, files: OutboxSources): Promise<void>;
  /** Replaces a record; its files stay. */
  update(record: R): Promise<void>;
  /** Removes records and their files. */
  remove(ids: readonly string[]): Promise<void>;
  /** A kept file as a form part, read from storage when the form is sent (never all at once). */
  formFile(recordId: string, file: string, fileName: string, type: string): Promise<OutboxFormFile>;
  /** A kept file's bytes (the signature, which travels as a data URL). */
  bytes(recordId: string, file: string): Promise<Uint8Array>;
}

export class StorageFullError extends Error {
  constructor(readonly cause: unknown = null) {
    super('outbox storage full');
    this.name = 'StorageFullError';
  }
}

/** Ids and file keys that storage takes: nothing that could name a path. */
export function isSafeActionId(id: string): boolean {
  return /^[A-Za-z0-9-]{8,64}$/.test(id);
}

export function isSafeFileKey(key: string): boolean {
  return /^[a-z0-9_]{1,32}$/.test(key);
}

/** The bytes of a source file: a picked photo's blob or uri, or bytes made in the app. */
export async function sourceBytes(
  source: OutboxSourceFile,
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
