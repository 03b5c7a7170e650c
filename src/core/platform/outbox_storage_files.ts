// The outbox kept as files: a folder per action with copies of its files, and one index of all
// actions that is replaced whole (written beside it, then moved over it), so a crash leaves the old
// index or the new one, never half of one. Shared by Android and the Node double.
import { debugLog } from '@/core/debug_log';
import {
  isSafeActionId,
  isSafeFileKey,
  type KeptRecord,
  type OutboxFormFile,
  type OutboxSourceFile,
  type OutboxSources,
  type OutboxStorage,
  StorageFullError,
  WriteChain,
} from './outbox_storage';

/** The few file operations the store needs, on paths below its root folder. */
export interface OutboxFileSystem {
  /** The file's text, or null when it does not exist. */
  readText(path: string): Promise<string | null>;
  /** Writes `path + '.tmp'`, then moves it over `path`. */
  replaceText(path: string, text: string): Promise<void>;
  /** Copies a source file to `path` (its folders made as needed). */
  copyIn(source: OutboxSourceFile, path: string): Promise<void>;
  /** Removes a folder with everything in it; nothing when it does not exist. */
  removeFolder(path: string): Promise<void>;
  /** The names of the folders right below `path`. */
  folders(path: string): Promise<string[]>;
  formFile(path: string, fileName: string, type: string): Promise<OutboxFormFile>;
  bytes(path: string): Promise<Uint8Array>;
}

const INDEX = 'index.json';

interface IndexFile {
  readonly version: 1;
  readonly actions: KeptRecord[];
}

function checkId(id: string): string {
  if (!isSafeActionId(id)) throw new Error('bad action id');
  return id;
}

function checkFile(key: string): string {
  if (!isSafeFileKey(key)) throw new Error('bad file key');
  return key;
}

export class FileOutboxStorage implements OutboxStorage {
  private readonly writes = new WriteChain();
  private index: Promise<KeptRecord[]> | null = null;

  constructor(private readonly fs: OutboxFileSystem) {}

  private load(): Promise<KeptRecord[]> {
    this.index ??= (async () => {
      const text = await this.fs.readText(INDEX);
      let actions: KeptRecord[] = [];
      if (text !== null) {
        try {
          const parsed = JSON.parse(text) as Partial<IndexFile>;
          if (Array.isArray(parsed.actions)) actions = parsed.actions;
        } catch (error) {
          // An index that does not read keeps nothing; its folders are swept below.
          debugLog('Outbox index does not read:', error);
        }
      }
      // Folders of an action whose index write never happened (a crash while keeping it).
      const known = new Set(actions.map((action) => action.id));
      for (const folder of await this.fs.folders('').catch(() => [])) {
        if (isSafeActionId(folder) && !known.has(folder)) {
          await this.fs.removeFolder(folder).catch(() => undefined);
        }
      }
      return actions;
    })().catch((error: unknown) => {
      this.index = null;
      throw error;
    });
    return this.index;
  }

  private async save(actions: KeptRecord[]): Promise<void> {
    const file: IndexFile = { version: 1, actions };
    await this.fs.replaceText(INDEX, JSON.stringify(file));
    this.index = Promise.resolve(actions);
  }

  /** After the writes already asked for, so an action just removed is not listed again. */
  list(userId: number): Promise<KeptRecord[]> {
    return this.writes.run(async () => {
      const actions = await this.load();
      return actions.filter((action) => action.userId === userId).sort((a, b) => a.seq - b.seq);
    });
  }

  add(action: KeptRecord, files: OutboxSources): Promise<void> {
    return this.writes.run(async () => {
      const id = checkId(action.id);
      const actions = await this.load();
      try {
        for (const [key, source] of Object.entries(files)) {
          await this.fs.copyIn(source, `${id}/${checkFile(key)}`);
        }
        await this.save([...actions.filter((kept) => kept.id !== id), action]);
      } catch (error) {
        await this.fs.removeFolder(id).catch(() => undefined);
        this.index = Promise.resolve(actions);
        throw new StorageFullError(error);
      }
    });
  }

  update(action: KeptRecord): Promise<void> {
    return this.writes.run(async () => {
      const actions = await this.load();
      if (!actions.some((kept) => kept.id === action.id)) return;
      await this.save(actions.map((kept) => (kept.id === action.id ? action : kept)));
    });
  }

  remove(ids: readonly string[]): Promise<void> {
    return this.writes.run(async () => {
      const gone = new Set(ids);
      const actions = await this.load();
      await this.save(actions.filter((kept) => !gone.has(kept.id)));
      // After the index: a crash in between leaves folders that the next load sweeps.
      for (const id of ids) {
        if (isSafeActionId(id)) await this.fs.removeFolder(id).catch(() => undefined);
      }
    });
  }

  formFile(
    actionId: string,
    file: string,
    fileName: string,
    type: string,
  ): Promise<OutboxFormFile> {
    return this.fs.formFile(`${checkId(actionId)}/${checkFile(file)}`, fileName, type);
  }

  bytes(actionId: string, file: string): Promise<Uint8Array> {
    return this.fs.bytes(`${checkId(actionId)}/${checkFile(file)}`);
  }
}
