// The configured HTTP client behind ApiClient: base options, the token hook, then the logging hook.
// Loaded on the first request (ApiClient imports it dynamically), so axios is not on the start path.
import {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponseHeaders,
  type RawAxiosResponseHeaders,
  create,
} from 'axios';

import type { SecureStore } from '@/core/platform/secure_store';

import { AuthInterceptor } from './auth_interceptor';
import { toHttpError } from './http_error';
import { LoggingInterceptor } from './logging_interceptor';
import { transportConfig } from '@/core/network/transport_device';
import type { Timeouts } from './transport';

/** Makes the transport's options for the time-outs: the platform's own unless a test names one. */
export type Transport = (timeouts: Timeouts) => AxiosRequestConfig;

export interface HttpClientSettings {
  readonly baseUrl: string;
  readonly storage: SecureStore;
  readonly timeouts: Timeouts;
  readonly logging?: boolean;
  readonly transport?: Transport;
  /** Told when a failed token renewal has wiped the stored session. */
  readonly sessionEnded: () => void;
}

export interface HttpClient {
  readonly instance: AxiosInstance;
  readonly authInterceptor: AuthInterceptor;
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
  } catch (notJson) {
    // Not JSON after all: the text goes on, and the reader of a record rejects it.
    if (!(notJson instanceof SyntaxError)) throw notJson;
    return data;
  }
}

export function createHttpClient(settings: HttpClientSettings): HttpClient {
  const instance = create({
    baseURL: settings.baseUrl,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    responseType: 'text',
    transformResponse: [decodeBody],
    validateStatus: (status) => status >= 200 && status < 300,
    ...(settings.transport ?? transportConfig)(settings.timeouts),
  });
  const authInterceptor = new AuthInterceptor(settings.storage, instance, settings.sessionEnded);
  const logging = new LoggingInterceptor(settings.logging);

  // axios runs request hooks last-added first: the token hook, then the log.
  instance.interceptors.request.use(logging.onRequest);
  instance.interceptors.request.use(authInterceptor.onRequest);
  // Failures pass in the order added: the token hook sees them first.
  instance.interceptors.response.use(undefined, authInterceptor.onError);
  instance.interceptors.response.use(logging.onResponse, logging.onError);
  instance.interceptors.response.use(undefined, (error: unknown) =>
    Promise.reject(toHttpError(error)),
  );
  return { instance, authInterceptor };
}
