// The one failure type of REST calls. Its text begins with the kind in words; the login screen reads it.
// No runtime import of axios here: features import this module, and the client loads on first use.
import type { AxiosError } from 'axios';

import { TransportTimeoutError } from './transport';

export type HttpErrorKind =
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'connectionError'
  | 'badCertificate'
  | 'unknown';

/**
 * What went wrong, for choosing a message or a next step:
 * - `offline`: no connection could be made (refused, host not found, network down);
 * - `timeout`: no connection, or no answer, in time (`phase` says which where the platform can tell);
 * - `cut`: the connection was lost after it stood, before the whole answer came;
 * - `server` / `client`: the server answered with a 5xx / 4xx status; `status` another refused status;
 * - `certificate`: the server's certificate was rejected;
 * - `unreadable`: an answer came but its body is not what the reader expects;
 * - `cancelled`: the app itself called the request off; `unknown`: anything else.
 */
export type HttpProblem =
  | { readonly type: 'offline' }
  | { readonly type: 'timeout'; readonly phase: 'connect' | 'receive' }
  | { readonly type: 'cut' }
  | { readonly type: 'server'; readonly status: number }
  | { readonly type: 'client'; readonly status: number }
  | { readonly type: 'status'; readonly status: number }
  | { readonly type: 'certificate' }
  | { readonly type: 'unreadable' }
  | { readonly type: 'cancelled' }
  | { readonly type: 'unknown' };

export interface HttpErrorResponse {
  readonly status: number;
  readonly data: unknown;
  readonly headers: Readonly<Record<string, unknown>>;
}

export interface HttpErrorRequest {
  readonly method: string;
  readonly url: string;
}

const KIND_WORDS: Record<HttpErrorKind, string> = {
  connectionTimeout: 'connection timeout',
  receiveTimeout: 'receive timeout',
  badResponse: 'bad response',
  connectionError: 'connection error',
  badCertificate: 'bad certificate',
  unknown: 'unknown',
};

export function statusClass(status: number): string {
  if (status >= 100 && status < 200) return 'informational';
  if (status >= 200 && status < 300) return 'success';
  if (status >= 300 && status < 400) return 'redirection';
  if (status >= 400 && status < 500) return 'client error';
  if (status >= 500 && status < 600) return 'server error';
  return 'unexpected status';
}

function problemOfStatus(status: number): HttpProblem {
  if (status >= 500 && status < 600) return { type: 'server', status };
  if (status >= 400 && status < 500) return { type: 'client', status };
  return { type: 'status', status };
}

function problemOf(kind: HttpErrorKind, response: HttpErrorResponse | null): HttpProblem {
  switch (kind) {
    case 'badResponse':
      return response ? problemOfStatus(response.status) : { type: 'unknown' };
    case 'connectionTimeout':
      return { type: 'timeout', phase: 'connect' };
    case 'receiveTimeout':
      return { type: 'timeout', phase: 'receive' };
    case 'connectionError':
      return { type: 'offline' };
    case 'badCertificate':
      return { type: 'certificate' };
    case 'unknown':
      return { type: 'unknown' };
  }
}

export class HttpError extends Error {
  /** The kind and status as a value to switch on; derived from the kind unless given. */
  readonly problem: HttpProblem;

  constructor(
    readonly kind: HttpErrorKind,
    detail: string,
    readonly request: HttpErrorRequest | null = null,
    readonly response: HttpErrorResponse | null = null,
    readonly cause: unknown = null,
    problem?: HttpProblem,
  ) {
    super(`${KIND_WORDS[kind]}: ${detail}`);
    this.name = 'HttpError';
    this.problem = problem ?? problemOf(kind, response);
  }

  /** The refused status code; null when no answer came. */
  get status(): number | null {
    return this.response?.status ?? null;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The server's own words for a refusal (a 4xx), for the user: the message of its one error shape
 * `{ success: false, error: { code, message } }` (or a bare top-level `message`); null for any
 * other failure (no answer, a server fault, a body of another shape).
 */
export function refusalMessageOf(error: unknown): string | null {
  if (!(error instanceof HttpError) || error.problem.type !== 'client' || !error.response) {
    return null;
  }
  const body = error.response.data as { error?: unknown; message?: unknown } | null;
  if (!body || typeof body !== 'object') return null;
  const inner = body.error as { message?: unknown } | null | undefined;
  const message = inner && typeof inner === 'object' ? inner.message : body.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** Statuses of a gateway or a server that did not get to the request: it may not have been done. */
const NO_ANSWER_STATUSES = new Set([502, 503, 504]);

/**
 * True when the call got no answer from the application: no connection, a time-out, a connection cut
 * before the answer, or 502/503/504. The request may or may not have been carried out; sending it again
 * (with the same idempotency key) is safe. False for every real answer, and for anything not an HttpError.
 */
export function isNoAnswer(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false;
  const { problem } = error;
  switch (problem.type) {
    case 'offline':
    case 'timeout':
    case 'cut':
      return true;
    case 'server':
      return NO_ANSWER_STATUSES.has(problem.status);
    default:
      return false;
  }
}

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ERR_NETWORK',
]);

/** The connection stood and was lost before the answer ended. */
const CUT_CODES = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED_BY_PEER']);

const CERTIFICATE_CODE = /CERT|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

function timeoutDetail(timeout: TransportTimeoutError): string {
  switch (timeout.phase) {
    case 'connect':
      return `no connection within ${timeout.timeoutMs} ms`;
    case 'send':
      return `no upload progress within ${timeout.timeoutMs} ms`;
    case 'receive':
      return `no answer within ${timeout.timeoutMs} ms`;
  }
}

function codeOf(value: unknown): string | null {
  const code = (value as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

function messageOf(value: unknown): string {
  return value instanceof Error ? value.message : String(value);
}

function plainHeaders(headers: unknown): Record<string, unknown> {
  if (headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function') {
    return (headers as { toJSON(): Record<string, unknown> }).toJSON();
  }
  return { ...(headers as Record<string, unknown> | undefined) };
}

function isAxiosError(error: unknown): error is AxiosError {
  return (error as { isAxiosError?: unknown } | null)?.isAxiosError === true;
}

/** Turns whatever a call failed with into an HttpError of the right kind. */
export function toHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (!isAxiosError(error)) return new HttpError('unknown', messageOf(error), null, null, error);

  const config = error.config;
  const request: HttpErrorRequest | null = config
    ? { method: (config.method ?? 'get').toUpperCase(), url: config.url ?? '' }
    : null;

  const cause = error.cause;
  if (cause instanceof TransportTimeoutError) {
    return new HttpError(
      cause.phase === 'connect' ? 'connectionTimeout' : 'receiveTimeout',
      timeoutDetail(cause),
      request,
      null,
      error,
    );
  }

  const refused = error.response && !(error.response.status >= 200 && error.response.status < 300);
  if (error.response && refused) {
    const { status, data, headers } = error.response;
    // The text names no address: a port's digits must not read like a status code.
    return new HttpError(
      'badResponse',
      `status ${status} (${statusClass(status)})`,
      request,
      { status, data, headers: plainHeaders(headers) },
      error,
    );
  }
  if (error.response) {
    // A good status whose body broke off: the answer never arrived whole.
    return new HttpError('connectionError', 'ECONNRESET during the answer', request, null, error, {
      type: 'cut',
    });
  }

  const code = codeOf(error) ?? codeOf(cause);
  if (code === 'ECONNABORTED' && /timeout/i.test(error.message)) {
    // XMLHttpRequest's single timer: the call as a whole outlasted its time.
    return new HttpError(
      'receiveTimeout',
      `no answer within ${config?.timeout ?? 0} ms`,
      request,
      null,
      error,
    );
  }
  if (code === 'ETIMEDOUT') {
    const connecting = (cause as { syscall?: unknown } | undefined)?.syscall === 'connect';
    return new HttpError(
      connecting ? 'connectionTimeout' : 'receiveTimeout',
      connecting ? 'no connection in time' : 'no answer in time',
      request,
      null,
      error,
    );
  }
  if (code !== null && CERTIFICATE_CODE.test(code)) {
    return new HttpError('badCertificate', code, request, null, error);
  }
  if (code !== null && CUT_CODES.has(code)) {
    return new HttpError('connectionError', code, request, null, error, { type: 'cut' });
  }
  if (code !== null && CONNECTION_CODES.has(code)) {
    return new HttpError(
      'connectionError',
      code === 'ERR_NETWORK' ? 'network error' : code,
      request,
      null,
      error,
    );
  }
  return new HttpError(
    'unknown',
    code ? `${code} ${error.message}` : error.message,
    request,
    null,
    error,
    code === 'ERR_CANCELED' ? { type: 'cancelled' } : undefined,
  );
}
