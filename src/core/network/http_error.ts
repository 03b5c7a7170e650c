// The one failure type of REST calls. Its text begins with the kind in words; the login screen reads it.
import { isAxiosError } from 'axios';

import { TransportTimeoutError } from './transport_timeouts';

export type HttpErrorKind =
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'connectionError'
  | 'badCertificate'
  | 'unknown';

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

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    detail: string,
    readonly request: HttpErrorRequest | null = null,
    readonly response: HttpErrorResponse | null = null,
    readonly cause: unknown = null,
  ) {
    super(`${KIND_WORDS[kind]}: ${detail}`);
    this.name = 'HttpError';
  }

  /** The refused status code; null when no answer came. */
  get status(): number | null {
    return this.response?.status ?? null;
  }

  override toString(): string {
    return this.message;
  }
}

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
  'ERR_NETWORK',
]);

const CERTIFICATE_CODE = /CERT|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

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

/** Turns whatever a call failed with into an HttpError of the right kind. */
export function toHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (!isAxiosError(error)) return new HttpError('unknown', messageOf(error), null, null, error);

  const config = error.config;
  const request: HttpErrorRequest | null = config
    ? { method: (config.method ?? 'get').toUpperCase(), url: config.url ?? '' }
    : null;

  if (error.response) {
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

  const cause = error.cause;
  if (cause instanceof TransportTimeoutError) {
    return new HttpError(
      cause.phase === 'connect' ? 'connectionTimeout' : 'receiveTimeout',
      `${cause.phase === 'connect' ? 'no connection' : 'no answer'} within ${cause.timeoutMs} ms`,
      request,
      null,
      error,
    );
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
  );
}
