// Request log of development builds. Every line passes debugLog, which blanks tokens and passwords.
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isAxiosError } from 'axios';

import { debugLog } from '@/core/debug_log';
import { isDevBuild } from '@/core/config';

function addressOf(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  const base = (config.baseURL ?? '').replace(/\/+$/, '');
  const url = config.url ?? '';
  return /^[a-z]+:\/\//i.test(url) ? url : `${base}${url}`;
}

function methodOf(config: InternalAxiosRequestConfig | undefined): string {
  return (config?.method ?? 'get').toUpperCase();
}

/**
 * The three hooks are arrow fields, so they keep `this` when handed over as bare functions, and
 * each passes on the very object it was given, whether or not it logs.
 */
export class LoggingInterceptor {
  /** A renewed call resolves with its repetition's answer, which passed this hook already. */
  private readonly logged = new WeakSet<AxiosResponse>();

  constructor(private readonly enabled: boolean = isDevBuild) {}

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    if (this.enabled) {
      debugLog(`[API] --> ${methodOf(config)} ${addressOf(config)}`, {
        params: config.params ?? null,
        timeout: config.timeout ?? null,
        headers: config.headers,
        data: config.data ?? null,
      });
    }
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    // Answers are told apart by object identity: the same one logs once, while another with equal
    // contents logs too. Being weak, the set keeps no answer in memory.
    if (this.enabled && !this.logged.has(response)) {
      this.logged.add(response);
      debugLog(
        `[API] <-- ${response.status} ${methodOf(response.config)} ${addressOf(response.config)}`,
        { headers: response.headers, data: response.data },
      );
    }
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    if (this.enabled) {
      if (isAxiosError(error)) {
        debugLog(
          `[API] <-- failed ${methodOf(error.config)} ${addressOf(error.config)}:`,
          error.code ?? '',
          error.message,
          error.response
            ? {
                status: error.response.status,
                headers: error.response.headers,
                data: error.response.data,
              }
            : null,
        );
      } else {
        debugLog('[API] <-- failed:', error);
      }
    }
    // Rejecting again with the same error keeps the call failed; a plain return would turn it into
    // a success for the handlers that follow.
    return Promise.reject(error);
  };
}
