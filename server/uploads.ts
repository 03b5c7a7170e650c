// Proof-of-delivery files: random names in one folder, typed by their content, never by the sender.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { expectKind } from './damaged_data';

export const FILE_ROUTE = '/api/v1/files';

const TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
} as const;
export type ImageExt = keyof typeof TYPES;

/** Only names this store makes itself are ever looked up, so a path cannot leave the folder. */
const NAME = /^[a-f0-9]{32}\.(jpg|png|webp|gif)$/;
/** Files still being received; never served, and left-overs of a crash are removed at start. */
const TEMP_NAME = /^\.[a-f0-9]{32}\.part$/;

const randomName = () => crypto.randomBytes(16).toString('hex');

export function sniffImage(bytes: Buffer): ImageExt | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(bytes.toString('latin1', 0, 6)))
    return 'gif';
  return null;
}

export class FileStore {
  /** `reset`: start with an empty folder (whatever stood there goes). */
  constructor(
    readonly dir: string,
    reset = false,
  ) {
    if (reset) fs.rmSync(dir, { recursive: true, force: true });
    expectKind(dir, 'folder', 'uploads folder');
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fs.chmodSync(dir, 0o700);
    for (const name of fs.readdirSync(dir)) {
      const file = path.join(dir, name);
      if (TEMP_NAME.test(name)) fs.rmSync(file, { force: true });
      else if (NAME.test(name)) fs.chmodSync(file, 0o600);
    }
  }

  /** A fresh path for a file being received; `commit` moves it in place, `discard` removes it. */
  tempPath(): string {
    return path.join(this.dir, `.${randomName()}.part`);
  }

  /** Moves received files in place, all or none; gives their served names. */
  commit(files: { temp: string; ext: ImageExt }[]): string[] {
    const moved: string[] = [];
    try {
      for (const f of files) {
        if (!TEMP_NAME.test(path.basename(f.temp))) throw new Error('not a received file');
        const name = `${randomName()}.${f.ext}`;
        fs.renameSync(f.temp, path.join(this.dir, name));
        moved.push(name);
      }
      return moved;
    } catch (err) {
      this.removeAll(moved);
      throw err;
    }
  }

  discard(temps: string[]): void {
    for (const temp of temps) {
      if (TEMP_NAME.test(path.basename(temp))) fs.rmSync(temp, { force: true });
    }
  }

  /** Writes every file or none: on a failure the ones already written are removed. */
  saveAll(files: { bytes: Buffer; ext: ImageExt }[]): string[] {
    const written: string[] = [];
    try {
      for (const f of files) {
        const name = `${randomName()}.${f.ext}`;
        fs.writeFileSync(path.join(this.dir, name), f.bytes, { flag: 'wx', mode: 0o600 });
        written.push(name);
      }
      return written;
    } catch (err) {
      this.removeAll(written);
      throw err;
    }
  }

  removeAll(names: string[]): void {
    for (const name of names) {
      if (NAME.test(name)) fs.rmSync(path.join(this.dir, name), { force: true });
    }
  }

  /** The file for a served name, or null for anything this store did not make. */
  open(name: string): { file: string; type: string } | null {
    const m = NAME.exec(name);
    if (!m) return null;
    const file = path.join(this.dir, name);
    if (!fs.existsSync(file)) return null;
    return { file, type: TYPES[m[1] as ImageExt] };
  }
}
