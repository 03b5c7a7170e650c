// Android: XMLHttpRequest over OkHttp, whose disk cache (cache/http-cache) would keep the answers of
// a server that says nothing about caching: every request asks it not to store them, which OkHttp
// honours. (On web a request header would not stop Chromium, and would need the server's consent.)
import type { AxiosAdapter, AxiosRequestConfig } from 'axios';

import type { Timeouts } from './transport';
import { xhrTransport } from './transport_xhr';

export function transportConfig(timeouts: Timeouts): AxiosRequestConfig {
  const xhr = xhrTransport(timeouts).adapter as AxiosAdapter;
  const adapter: AxiosAdapter = (config) => {
    config.headers.set('Cache-Control', 'no-store');
    return xhr(config);
  };
  return { adapter, timeout: 0 };
}
