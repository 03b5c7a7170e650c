// Android: the app's document folder, `outbox/` with one folder per action (photos and signature
// copied out of the picker's cache) and an index replaced whole.
import { Directory, File, Paths } from 'expo-file-system';

import type { OutboxFormFile, OutboxSourceFile, OutboxStorage } from './outbox_storage';
import { FileOutboxStorage, type OutboxFileSystem } from './outbox_storage_files';

/**
 * Maps the store's relative paths, such as `<id>/<key>`, onto one root directory; which paths to
 * use and in what order is up to the FileOutboxStorage that calls it. Writes make missing folders
 * first, while reads of text and folder names treat absence as null or an empty list, so a first
 * run needs no setup.
 */
class DocumentFolderFiles implements OutboxFileSystem {
  private readonly root = new Directory(Paths.document, 'outbox');

  private file(relative: string): File {
    return new File(this.root, ...relative.split('/'));
  }

  private ensureRoot(): void {
    if (!this.root.exists) this.root.create({ intermediates: true, idempotent: true });
  }

  async readText(relative: string): Promise<string | null> {
    const file = this.file(relative);
    return file.exists ? file.text() : null;
  }

  async replaceText(relative: string, text: string): Promise<void> {
    this.ensureRoot();
    const target = this.file(relative);
    const temporary = this.file(`${relative}.tmp`);
    // A crash before the move can leave this file behind, and `create()` without overwrite throws
    // on an existing one.
    if (temporary.exists) temporary.delete();
    temporary.create();
    temporary.write(text);
    temporary.moveSync(target, { overwrite: true });
  }

  async copyIn(source: OutboxSourceFile, relative: string): Promise<void> {
    this.ensureRoot();
    // Takes exactly one folder and one name: `abcd-1234/photo` gives `abcd-1234` and `photo`.
    const [folder, name] = relative.split('/');
    const directory = new Directory(this.root, folder);
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    const target = new File(directory, name);
    if ('bytes' in source) {
      target.create({ overwrite: true });
      target.write(source.bytes);
    } else if (source.blob) {
      target.create({ overwrite: true });
      target.write(new Uint8Array(await source.blob.arrayBuffer()));
    } else {
      // The file is copied by address, so its bytes never pass through JavaScript memory as they
      // do in the blob branch.
      await new File(source.uri).copy(target, { overwrite: true });
    }
  }

  async removeFolder(relative: string): Promise<void> {
    const directory = new Directory(this.root, relative);
    if (directory.exists) directory.delete();
  }

  async folders(relative: string): Promise<string[]> {
    const directory = relative === '' ? this.root : new Directory(this.root, relative);
    if (!directory.exists) return [];
    // Only directories count, so the index file beside the action folders is never taken for an
    // action.
    return directory
      .list()
      .filter((entry) => entry instanceof Directory)
      .map((entry) => entry.name);
  }

  async formFile(relative: string, fileName: string, type: string): Promise<OutboxFormFile> {
    // React Native's FormData streams the file from its address when the request is sent.
    return { uri: this.file(relative).uri, name: fileName, type };
  }

  bytes(relative: string): Promise<Uint8Array> {
    return this.file(relative).bytes();
  }
}

export function createDeviceOutboxStorage(): OutboxStorage {
  // Each call builds a store with its own write chain and index cache; writes are put in order
  // only within one instance.
  return new FileOutboxStorage(new DocumentFolderFiles());
}
