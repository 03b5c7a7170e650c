// The app's REST client alone, bundled as the web build bundles it (axios, the hooks, the
// XMLHttpRequest transport), for the transport's own checks in Chromium (web_transport.spec.ts).
import { ApiClient } from '@/core/network/api_client';
import { toHttpError } from '@/core/network/http_error';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';

export interface WebCall {
  readonly baseUrl: string;
  readonly method: 'get' | 'post';
  readonly path: string;
  readonly timeoutMs: number;
  /** The slowest uplink the client waits for (the app's 8 KB/s unless given). */
  readonly slowUplinkBytesPerSecond?: number;
  /** A multipart body with one file part of this many bytes; else a small JSON body for a post. */
  readonly fileBytes?: number;
}

export type WebOutcome =
  | { readonly ok: true; readonly data: unknown }
  | { readonly ok: false; readonly kind: string; readonly text: string; readonly problem: unknown };

declare global {
  interface Window {
    tavoCall(call: WebCall): Promise<WebOutcome>;
  }
}

async function send(call: WebCall): Promise<unknown> {
  const api = new ApiClient({
    baseUrl: call.baseUrl,
    storage: new MemorySecureStore(),
    timeoutMs: call.timeoutMs,
    slowUplinkBytesPerSecond: call.slowUplinkBytesPerSecond,
    logging: false,
  });
  if (call.method === 'get') return (await api.get(call.path)).data;
  const { fileBytes } = call;
  if (fileBytes === undefined) {
    return (await api.post(call.path, { data: { login: 'driver1', password: 'x' } })).data;
  }
  const build = () => {
    const form = new FormData();
    form.append('photo1', new Blob([new Uint8Array(fileBytes)], { type: 'image/jpeg' }), 'p.jpg');
    return form;
  };
  return (await api.postForm(call.path, build)).data;
}

window.tavoCall = async (call) => {
  try {
    return { ok: true, data: await send(call) };
  } catch (error) {
    const failure = toHttpError(error);
    return { ok: false, kind: failure.kind, text: String(failure), problem: failure.problem };
  }
};
