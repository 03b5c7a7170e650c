// Provider containers over a real test server, for tests of notifiers and what reads them.
import { setDebugLogSink } from '@/core/debug_log';
import { apiBaseUrlProvider, apiTimeoutMsProvider } from '@/core/network/api_client';
import { accessTokenKey, refreshTokenKey, userDataKey } from '@/core/platform/secure_store';
import type { SecureStore } from '@/core/platform/secure_store';
import { secureStoreProvider } from '@/core/platform/secure_store_provider';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import {
  type Listenable,
  type Override,
  overrideWithValue,
  ProviderContainer,
} from '@/core/providers';

import { type Handler, startTestServer, type TestServer } from './test_http_server';

/** The store contents of a signed-in session: both tokens and the stored user record. */
export function signedIn(user: unknown = { id: 3 }): Record<string, string> {
  return {
    [accessTokenKey]: 'access-1',
    [refreshTokenKey]: 'refresh-1',
    [userDataKey]: JSON.stringify(user),
  };
}

/**
 * Gives the file a `serve(handler)` that starts a real HTTP server; every server started is closed
 * after each test, or after the whole file when `afterAll` is passed.
 */
export function testServers(
  closeAfter: (close: () => Promise<void>) => void = afterEach,
): (handler: Handler) => Promise<TestServer> {
  const servers: TestServer[] = [];
  closeAfter(async () => {
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });
  return async (handler) => {
    const server = await startTestServer(handler);
    servers.push(server);
    return server;
  };
}

/** A container whose REST client talks to `server` (or a base address) with `store` as its storage. */
export function containerFor(
  server: { readonly baseUrl: string } | string,
  store: SecureStore = new MemorySecureStore(signedIn()),
  ...overrides: Override[]
): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      overrideWithValue(apiBaseUrlProvider, typeof server === 'string' ? server : server.baseUrl),
      overrideWithValue(apiTimeoutMsProvider, 5_000),
      overrideWithValue(secureStoreProvider, store),
      ...overrides,
    ],
  });
}

/**
 * Resolves with the state once it satisfies `done`. The watch is held until then, so an
 * auto-disposed provider is not thrown away halfway.
 */
export function until<S>(
  container: ProviderContainer,
  target: Listenable<S>,
  done: (state: S) => boolean,
): Promise<S> {
  return new Promise((resolve) => {
    const check = () => {
      const state = container.read(target);
      if (!done(state)) return;
      stop();
      resolve(state);
    };
    const stop = container.listen(target, check);
    check();
  });
}

/** Keeps the debug log quiet for the file: failures the tests cause on purpose are logged there. */
export function silenceDebugLog(): void {
  let restore: () => void;
  beforeAll(() => {
    restore = setDebugLogSink(() => {});
  });
  afterAll(() => restore());
}
