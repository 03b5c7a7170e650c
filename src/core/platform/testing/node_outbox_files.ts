// The outbox's files in a folder of the Node machine, for tests and benchmarks: the same store as on
// Android, with files read lazily from disk when a form is sent.
import { promises as fsp, openAsBlob } from 'node:fs';
import * as path from 'node:path';

import type { OutboxSourceFile } from '../outbox_storage';
import { FileOutboxStorage, type OutboxFileSystem } from '../outbox_storage_files';

export class NodeOutboxFiles implements OutboxFileSystem {
  constructor(readonly root: string) {}

  private at(relative: string): string {
    return path.join(this.root, relative);
  }

  async readText(relative: string): Promise<string | null> {
    try {
      return await fsp.readFile(this.at(relative), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async replaceText(relative: string, text: string): Promise<void> {
    await fsp.mkdir(this.root, { recursive: true });
    const target = this.at(relative);
    await fsp.writeFile(`${target}.tmp`, text);
    await fsp.rename(`${target}.tmp`, target);
  }

  async copyIn(source: OutboxSourceFile, relative: string): Promise<void> {
    const target = this.at(relative);
    await fsp.mkdir(path.dirname(target), { recursive: true });
    if ('bytes' in source) await fsp.writeFile(target, source.bytes);
    else if (source.blob)
      await fsp.writeFile(target, new Uint8Array(await source.blob.arrayBuffer()));
    else await fsp.copyFile(source.uri.replace(/^file:\/\//, ''), target);
  }

  async removeFolder(relative: string): Promise<void> {
    await fsp.rm(this.at(relative), { recursive: true, force: true });
  }

  async folders(relative: string): Promise<string[]> {
    try {
      const entries = await fsp.readdir(this.at(relative), { withFileTypes: true });
      return entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
    } catch (missing) {
      // No folder yet holds no folders; any other failure is the caller's to see.
      if ((missing as NodeJS.ErrnoException).code !== 'ENOENT') throw missing;
      return [];
    }
  }

  async formFile(relative: string, _fileName: string, type: string): Promise<Blob> {
    // A Blob backed by the file: its bytes are read as the form streams out.
    return openAsBlob(this.at(relative), { type });
  }

  async bytes(relative: string): Promise<Uint8Array> {
    return new Uint8Array(await fsp.readFile(this.at(relative)));
  }
}

export function nodeOutboxStorage(root: string): FileOutboxStorage {
  return new FileOutboxStorage(new NodeOutboxFiles(root));
}
