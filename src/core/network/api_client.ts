// The one REST client of the app: base options, the token hook, then the logging hook.
import {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type RawAxiosResponseHeaders,
  create,
} from 'axios';

import { apiBaseUrl } from '@/core/config';
import { type SecureStore } from '@/core/platform/secure_store';
import { secureStoreProvider } from '@/core/platform/secure_store_provider';
import { provider } from '@/core/providers';

import { AuthInterceptor, type SessionEndedListener } from './auth_interceptor';
import { toHttpError } from './http_error';
import { LoggingInterceptor } from './logging_interceptor';
import { transportConfig } from './transport';

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;

/**
 * Headers of one request, on top of the client's own (an `Idempotency-Key`, an `X-Action-Time`). They
 * go out on every attempt, the repetition after a token renewal included. `Authorization` is the token
 * hook's and is replaced by it.
 */
export type RequestHeaders = Readonly<Record<string, string>>;

/** Bytes of the body sent so far, and its size when known. */
export type UploadProgressListener = (sent: number, total: number | null) => void;

function withHeaders(options: { headers?: RequestHeaders }): AxiosRequestConfig | undefined {
  return options.headers ? { headers: { ...options.headers } } : undefined;
}

export const defaultTimeoutMs = 30_000;

export interface ApiClientOptions {
  baseUrl: string;
  storage: SecureStore;
  /** Connect and receive time-out; 30 s in the app, short in tests. */
  timeoutMs?: number;
  /** Overrides of the two time-outs one by one. */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Request log; on in development builds. */
  logging?: boolean;
}

function isJsonType(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): boolean {
  const type = String(headers?.['content-type'] ?? '').toLowerCase();
  return /^application\/(?:[\w.+-]+\+)?json\b/.test(type.trim());
}

/** A JSON body is decoded; any other body stays text, which every reader of a record rejects. */
function decodeBody(
  this: AxiosRequestConfig,
  data: unknown,
  headers?: AxiosResponseHeaders | RawAxiosResponseHeaders,
): unknown {
  if (typeof data !== 'string' || data === '' || !isJsonType(headers)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export class ApiClient {
  readonly httpClient: AxiosInstance;
  readonly authInterceptor: AuthInterceptor;

  constructor(readonly options: ApiClientOptions) {
    const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.httpClient = create({
      baseURL: options.baseUrl,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'text',
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status < 300,
      ...transportConfig({
        connectMs: options.connectTimeoutMs ?? timeoutMs,
        receiveMs: options.receiveTimeoutMs ?? timeoutMs,
      }),
    });
    this.authInterceptor = new AuthInterceptor(options.storage, this.httpClient);
    const logging = new LoggingInterceptor(options.logging);

    // axios runs request hooks last-added first: the token hook, then the log.
    this.httpClient.interceptors.request.use(logging.onRequest);
    this.httpClient.interceptors.request.use(this.authInterceptor.onRequest);
    // Failures pass in the order added: the token hook sees them first.
    this.httpClient.interceptors.response.use(undefined, this.authInterceptor.onError);
    this.httpClient.interceptors.response.use(logging.onResponse, logging.onError);
    this.httpClient.interceptors.response.use(undefined, (error: unknown) =>
      Promise.reject(toHttpError(error)),
    );
  }

  /** See AuthInterceptor.onSessionEnded: told when a failed token renewal has wiped the session. */
  onSessionEnded(listener: SessionEndedListener): () => void {
    return this.authInterceptor.onSessionEnded(listener);
  }

  get(
    path: string,
    options: { queryParameters?: QueryParameters; headers?: RequestHeaders } = {},
  ): Promise<AxiosResponse<unknown>> {
    return this.httpClient.get(path, { params: options.queryParameters, ...withHeaders(options) });
  }

  post(
    path: string,
    options: { data?: unknown; headers?: RequestHeaders } = {},
  ): Promise<AxiosResponse<unknown>> {
    return this.httpClient.post(path, options.data, withHeaders(options));
  }

  put(path: string, options: { headers?: RequestHeaders } = {}): Promise<AxiosResponse<unknown>> {
    return this.httpClient.put(path, undefined, withHeaders(options));
  }

  patch(
    path: string,
    data: unknown,
    options: { headers?: RequestHeaders } = {},
  ): Promise<AxiosResponse<unknown>> {
    return this.httpClient.patch(path, data, withHeaders(options));
  }

  /**
   * Multipart POST; `build` runs once per attempt, so a repetition after a token renewal sends a fresh
   * body. File parts added with `appendFile` are read from their files while sending, never held whole.
   */
  async postForm(
    path: string,
    build: () => FormData | Promise<FormData>,
    options: { headers?: RequestHeaders; onUploadProgress?: UploadProgressListener } = {},
  ): Promise<AxiosResponse<unknown>> {
    const form = await build();
    const { onUploadProgress } = options;
    return this.httpClient.post(path, form, {
      headers: { ...options.headers, 'Content-Type': 'multipart/form-data' },
      rebuildBody: build,
      onUploadProgress: onUploadProgress
        ? (event) => onUploadProgress(event.loaded, event.total ?? null)
        : undefined,
    });
  }
}

/** Overridden in tests to point at a local server. */
export const apiBaseUrlProvider = provider(() => apiBaseUrl, 'apiBaseUrlProvider');
export const apiTimeoutMsProvider = provider(() => defaultTimeoutMs, 'apiTimeoutMsProvider');
export const apiClientProvider = provider(
  (ref) =>
    new ApiClient({
      baseUrl: ref.read(apiBaseUrlProvider),
      storage: ref.read(secureStoreProvider),
      timeoutMs: ref.read(apiTimeoutMsProvider),
    }),
  'apiClientProvider',
);
