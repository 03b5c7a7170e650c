// File parts of a multipart form, read from their files while the form is sent, never copied whole
// into memory. Node (tests, tools, benchmarks): a file-backed Blob; the app's bodies are the twins.
import { openAsBlob } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface FormFile {
  /** Where the file lies: a `file://` address (a plain path in Node; a blob: address on web). */
  readonly uri: string;
  /** The part's file name, e.g. photo1.jpg. */
  readonly name: string;
  /** Its media type, e.g. image/jpeg. */
  readonly type: string;
}

/** Adds `file` as the part `field` of `form`. */
export async function appendFile(form: FormData, field: string, file: FormFile): Promise<void> {
  const path = file.uri.startsWith('file:') ? fileURLToPath(file.uri) : file.uri;
  form.append(field, await openAsBlob(path, { type: file.type }), file.name);
}
