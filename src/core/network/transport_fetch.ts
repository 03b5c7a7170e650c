// Web: a request without a body goes through fetch with `cache: 'no-store'`, so that its answer is
// never written to the browser's disk cache, whatever the server says about caching (a request
// header cannot ask that of XMLHttpRequest: Chromium stores the answer anyway). A body still goes
// through XMLHttpRequest, whose upload progress the stall limit needs; Chromium does not store the
// answers of those methods. The phases are timed as there: connecting and waiting for the headers
// are one phase, then the answer is limited by its silence.
import type {
  AxiosAdapter,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import axios, { AxiosError, AxiosHeaders, CanceledError } from 'axios';

import { type TimeoutPhase, type Timeouts, TransportTimeoutError } from './transport';
import { answerOf, xhrTransport } from './transport_xhr';

async function fetchNoStore(
  config: InternalAxiosRequestConfig,
  timeouts: Timeouts,
): Promise<AxiosResponse> {
  const controller = new AbortController();
  let timedOut: TransportTimeoutError | null = null;
  let cancelled = false;
  let headersSeen = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (phase: TimeoutPhase, ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = new TransportTimeoutError(phase, ms);
      controller.abort();
    }, ms);
  };
  const cancel = () => {
    cancelled = true;
    controller.abort();
  };
  const headers = AxiosHeaders.from(config.headers);
  headers.delete('Content-Type');
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON())) {
    if (value !== undefined && value !== null) sent[name] = String(value);
  }

  if (config.signal?.aborted) throw new CanceledError(undefined, config);
  config.signal?.addEventListener?.('abort', cancel);
  arm('connect', timeouts.connectMs);
  try {
    const response = await fetch(axios.getUri(config), {
      method: (config.method ?? 'get').toUpperCase(),
      headers: sent,
      cache: 'no-store',
      signal: controller.signal,
    });
    headersSeen = true;
    arm('receive', timeouts.receiveMs);
    let data = '';
    if (response.body) {
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        arm('receive', timeouts.receiveMs);
        data += decoder.decode(value, { stream: true });
      }
      data += decoder.decode();
    } else {
      data = await response.text();
    }
    const answerHeaders = new AxiosHeaders();
    response.headers.forEach((value, name) => answerHeaders.set(name, value));
    return answerOf(config, controller, {
      status: response.status,
      statusText: response.statusText,
      headers: answerHeaders,
      data,
    });
  } catch (error) {
    if (error instanceof AxiosError) throw error;
    if (cancelled) throw new CanceledError(undefined, config);
    if (timedOut) throw AxiosError.from(timedOut, 'ETIMEDOUT', config, controller);
    // Before the headers no connection could be made; after them it was lost.
    throw headersSeen
      ? new AxiosError('connection cut', 'ECONNRESET', config, controller)
      : new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, controller);
  } finally {
    clearTimeout(timer);
    config.signal?.removeEventListener?.('abort', cancel);
  }
}

export function webTransport(timeouts: Timeouts): AxiosRequestConfig {
  const xhr = xhrTransport(timeouts).adapter as AxiosAdapter;
  const adapter: AxiosAdapter = (config) =>
    config.data === undefined || config.data === null
      ? fetchNoStore(config, timeouts)
      : xhr(config);
  return { adapter, timeout: 0 };
}
