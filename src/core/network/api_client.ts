// CONTRACT STUB — replaced by the real client; keep these exported names and signatures.
import type { AxiosInstance, AxiosResponse } from 'axios';

import { apiBaseUrl } from '@/core/config';
import { provider } from '@/core/providers';

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;

export interface ApiClientOptions {
  baseUrl: string;
  storage: unknown;
  /** Connect and receive time-out; 30 s in the app, short in tests. */
  timeoutMs?: number;
}

export class ApiClient {
  readonly httpClient!: AxiosInstance;
  constructor(readonly options: ApiClientOptions) {}
  get(
    _path: string,
    _options?: { queryParameters?: QueryParameters },
  ): Promise<AxiosResponse<unknown>> {
    throw new Error('not built yet');
  }
  post(_path: string, _options?: { data?: unknown }): Promise<AxiosResponse<unknown>> {
    throw new Error('not built yet');
  }
  put(_path: string): Promise<AxiosResponse<unknown>> {
    throw new Error('not built yet');
  }
  patch(_path: string, _data: unknown): Promise<AxiosResponse<unknown>> {
    throw new Error('not built yet');
  }
  /** Multipart POST; `build` runs once per attempt, so a repetition after a token renewal sends a fresh body. */
  postForm(
    _path: string,
    _build: () => FormData | Promise<FormData>,
  ): Promise<AxiosResponse<unknown>> {
    throw new Error('not built yet');
  }
}

/** Overridden in tests to point at a local server. */
export const apiBaseUrlProvider = provider(() => apiBaseUrl, 'apiBaseUrlProvider');
export const apiTimeoutMsProvider = provider(() => 30_000, 'apiTimeoutMsProvider');
export const apiClientProvider = provider(
  (ref) => new ApiClient({ baseUrl: ref.read(apiBaseUrlProvider), storage: null }),
  'apiClientProvider',
);
