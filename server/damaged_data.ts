// A part of the data folder the server cannot use as it is: it stops with one line that names it
// and the way out, instead of guessing.
import fs from 'node:fs';

export class DamagedDataError extends Error {
  constructor(
    readonly file: string,
    what: string,
    detail: string,
  ) {
    super(
      `The ${what} ${file} is damaged (${detail.replace(/\s+/g, ' ').trim()}). Start the ` +
        'server with --reset (or TAVO_RESET=1) to wipe it and seed the demo data again; what it held is lost.',
    );
  }
}

/** Refuses a folder where a file belongs, or a file where a folder does; nothing there is fine. */
export function expectKind(file: string, want: 'file' | 'folder', what: string): void {
  const found = fs.statSync(file, { throwIfNoEntry: false });
  if (!found || found.isDirectory() === (want === 'folder')) return;
  const detail = want === 'file' ? 'it is a folder, not a file' : 'it is a file, not a folder';
  throw new DamagedDataError(file, what, detail);
}
