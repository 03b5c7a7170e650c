// One attempt of an action: its request built from the record (a form afresh each time, its files
// read as it goes out), its key and time on it, and what the answer means for the action.
import { base64Encode } from '@/core/encoding/base64';
import type { ApiClient } from '@/core/network/api_client';
import { HttpError, isNoAnswer, refusalMessageOf } from '@/core/network/http_error';
import {
  type OutboxFormFile,
  type OutboxSourceFile,
  type OutboxSources,
  sourceBytes,
} from '@/core/platform/outbox_storage';

import {
  actionTimeHeader,
  idempotencyKeyHeader,
  type OutboxFormPart,
  type StoredAction,
} from './outbox_action';

/** Where an attempt reads the files its form names: the store, or the screen's own sources. */
export interface ActionFiles {
  formFile(file: string, fileName: string, type: string): Promise<OutboxFormFile>;
  bytes(file: string): Promise<Uint8Array>;
}

export type Attempt =
  | { readonly result: 'sent' }
  | { readonly result: 'later' }
  | { readonly result: 'refused'; readonly failure: string }
  | { readonly result: 'signedOut' };

/** The row's failure text: the server's message, else its status. */
export function refusalText(error: unknown): string {
  if (error instanceof HttpError && error.response) {
    return refusalMessageOf(error) ?? `서버 오류 (${error.response.status})`;
  }
  return '보관된 파일을 읽을 수 없습니다.';
}

/** What a failed attempt means: try later, the server refused it, or the session is over. */
export function classify(error: unknown): Attempt {
  if (isNoAnswer(error)) return { result: 'later' };
  if (error instanceof HttpError && error.status !== null) {
    const status = error.status;
    // A 401 that got here could not be renewed: the session is over, the action stays its user's.
    if (status === 401) return { result: 'signedOut' };
    if (status === 408 || status === 429 || status >= 500) return { result: 'later' };
  }
  return { result: 'refused', failure: refusalText(error) };
}

function sourceFormFile(source: OutboxSourceFile, fileName: string, type: string): OutboxFormFile {
  if ('bytes' in source) return new Blob([source.bytes as Uint8Array<ArrayBuffer>], { type });
  if (source.blob) {
    return source.blob.type === type ? source.blob : new Blob([source.blob], { type });
  }
  return { uri: source.uri, name: fileName, type };
}

function unreadableUri(): Promise<Uint8Array> {
  return Promise.reject(new Error('a picked file without bytes cannot travel as text'));
}

/** The files of a draft not (yet) kept: as the screen picked or made them. */
export function sourceFiles(sources: OutboxSources): ActionFiles {
  return {
    formFile: async (file, fileName, type) => sourceFormFile(sources[file], fileName, type),
    bytes: (file) => sourceBytes(sources[file], unreadableUri),
  };
}

async function buildForm(parts: readonly OutboxFormPart[], files: ActionFiles): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') form.append(part.name, part.value);
    else if (part.kind === 'dataUrl') {
      form.append(
        part.name,
        `data:${part.type};base64,${base64Encode(await files.bytes(part.file))}`,
      );
    } else {
      const file = await files.formFile(part.file, part.fileName, part.type);
      if (file instanceof Blob) form.append(part.name, file, part.fileName);
      else form.append(part.name, file as unknown as Blob);
    }
  }
  return form;
}

/** Sends the action once with its key and time; throws what the client threw. */
export async function sendAction(
  api: ApiClient,
  action: StoredAction,
  files: ActionFiles,
): Promise<void> {
  const { request } = action;
  const headers: Record<string, string> = {
    [idempotencyKeyHeader]: action.id,
    [actionTimeHeader]: action.actionTime,
  };
  if ('form' in request) {
    // Built afresh for every attempt; kept files are read from storage as the form goes out.
    await api.postForm(request.path, () => buildForm(request.form, files), { headers });
  } else if (request.method === 'PATCH') {
    await api.patch(request.path, request.json, { headers });
  } else {
    await api.post(request.path, { data: request.json, headers });
  }
}
