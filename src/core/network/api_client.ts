// The one REST client of the app. Its HTTP client (axios, the token hook, the logging hook) is loaded
// on the first request, so it stays off the app's start path: the login form needs none of it.
import { debugLog } from '@/core/debug_log';
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';

import { apiBaseUrl } from '@/core/config';
import { type SecureStore } from '@/core/platform/secure_store';
import { secureStoreProvider } from '@/core/platform/secure_store_provider';
import { provider } from '@/core/providers';

import type { HttpClient, Transport } from './http_client';
import { HttpError } from './http_error';

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;

/**
 * Headers of one request, on top of the client's own (an `Idempotency-Key`, an `X-Action-Time`). They
 * go out on every attempt, the repetition after a token renewal included. `Authorization` is the token
 * hook's and is replaced by it.
 */
export type RequestHeaders = Readonly<Record<string, string>>;

/** Bytes of the body sent so far, and its size when known. */
export type UploadProgressListener = (sent: number, total: number | null) => void;

export type SessionEndedListener = () => void;
export type AnsweredListener = () => void;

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
  /** The slowest uplink an upload's answer is waited for (transport); tests' own. */
  slowUplinkBytesPerSecond?: number;
  /** Request log; on in development builds. */
  logging?: boolean;
  /** The platform's transport unless given (component tests, which run as Android, pass Node's). */
  transport?: Transport;
}

function messageOf(value: unknown): string {
  return value instanceof Error ? value.message : String(value);
}

export class ApiClient {
  private loading: Promise<HttpClient> | null = null;
  private readonly sessionEndedListeners = new Set<SessionEndedListener>();
  private readonly answeredListeners = new Set<AnsweredListener>();

  constructor(readonly options: ApiClientOptions) {}

  /**
   * The configured HTTP client, loaded and built on first use. Code that fails to load (the web app
   * offline at its first request) is a connection error of that request, and the next one tries again.
   */
  async httpClient(): Promise<AxiosInstance> {
    return (await this.load()).instance;
  }

  /** Starts loading the HTTP client ahead of the first request. */
  preload(): void {
    this.load().catch(() => {
      // The first request loads it again and reports the failure.
    });
  }

  /**
   * Calls `listener` each time the stored session is wiped because it could not be renewed: once per
   * failed renewal, however many requests were waiting on it. Returns the unsubscribe function.
   */
  onSessionEnded(listener: SessionEndedListener): () => void {
    this.sessionEndedListeners.add(listener);
    return () => {
      this.sessionEndedListeners.delete(listener);
    };
  }

  /**
   * Calls `listener` after every request that got a good answer (the server can be reached again);
   * returns the unsubscribe function.
   */
  onAnswered(listener: AnsweredListener): () => void {
    this.answeredListeners.add(listener);
    return () => {
      this.answeredListeners.delete(listener);
    };
  }

  /**
   * Renews the access token for a caller outside the REST client (the socket handshake), through the
   * same shared renewal; see AuthInterceptor.renewAccessToken.
   */
  async renewAccessToken(sent: string | null): Promise<string> {
    return (await this.load()).authInterceptor.renewAccessToken(sent);
  }

  private load(): Promise<HttpClient> {
    this.loading ??= import('./http_client').then(
      ({ createHttpClient }) => {
        const { options } = this;
        const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
        return createHttpClient({
          baseUrl: options.baseUrl,
          storage: options.storage,
          timeouts: {
            connectMs: options.connectTimeoutMs ?? timeoutMs,
            receiveMs: options.receiveTimeoutMs ?? timeoutMs,
            slowUplinkBytesPerSecond: options.slowUplinkBytesPerSecond,
          },
          logging: options.logging,
          transport: options.transport,
          sessionEnded: () => this.tell(this.sessionEndedListeners),
        });
      },
      (error: unknown) => {
        this.loading = null;
        throw new HttpError('connectionError', `client not loaded: ${messageOf(error)}`);
      },
    );
    return this.loading;
  }

  private async answered<T>(call: Promise<T>): Promise<T> {
    const response = await call;
    this.tell(this.answeredListeners);
    return response;
  }

  private tell(listeners: ReadonlySet<() => void>): void {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        // One listener's fault must not keep the others, or the caller's own failure, from them.
        debugLog('Session-ended listener failed:', error);
      }
    }
  }

  async get(
    path: string,
    options: { queryParameters?: QueryParameters; headers?: RequestHeaders } = {},
  ): Promise<AxiosResponse<unknown>> {
    const http = await this.httpClient();
    return this.answered(
      http.get(path, { params: options.queryParameters, ...withHeaders(options) }),
    );
  }

  async post(
    path: string,
    options: { data?: unknown; headers?: RequestHeaders } = {},
  ): Promise<AxiosResponse<unknown>> {
    const http = await this.httpClient();
    return this.answered(http.post(path, options.data, withHeaders(options)));
  }

  async put(
    path: string,
    options: { headers?: RequestHeaders } = {},
  ): Promise<AxiosResponse<unknown>> {
    const http = await this.httpClient();
    return this.answered(http.put(path, undefined, withHeaders(options)));
  }

  async patch(
    path: string,
    data: unknown,
    options: { headers?: RequestHeaders } = {},
  ): Promise<AxiosResponse<unknown>> {
    const http = await this.httpClient();
    return this.answered(http.patch(path, data, withHeaders(options)));
  }

  /**
   * Multipart POST; `build` runs once per attempt, so a repetition after a token renewal sends a fresh
   * body. File parts backed by files (the outbox's) are read while sending, never held whole.
   */
  async postForm(
    path: string,
    build: () => FormData | Promise<FormData>,
    options: { headers?: RequestHeaders; onUploadProgress?: UploadProgressListener } = {},
  ): Promise<AxiosResponse<unknown>> {
    const http = await this.httpClient();
    const form = await build();
    const { onUploadProgress } = options;
    return this.answered(
      http.post(path, form, {
        headers: { ...options.headers, 'Content-Type': 'multipart/form-data' },
        rebuildBody: build,
        onUploadProgress: onUploadProgress
          ? (event) => onUploadProgress(event.loaded, event.total ?? null)
          : undefined,
      }),
    );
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
