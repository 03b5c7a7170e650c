/*
 * Checks `locationProvider` against a local HTTP server: what `sendLocation` posts, and how the
 * boolean state follows the outcome of the latest send. Each test builds its own container, while
 * the server and its answer status are shared and reset before each test.
 */
import { apiBaseUrlProvider, apiTimeoutMsProvider } from '@/core/network/api_client';
import { startTestServer, type TestServer } from '@/core/network/testing/test_http_server';
import { accessTokenKey } from '@/core/platform/secure_store';
import { secureStoreProvider } from '@/core/platform/secure_store_provider';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import { overrideWithValue, ProviderContainer } from '@/core/providers';

import { locationProvider } from './location_notifier';

let server: TestServer;
/**
 * Read by the server's handler on each request, so a test can change the answer between two sends.
 */
let status = 200;

beforeAll(async () => {
  server = await startTestServer(() => ({ status, json: { success: status < 400 } }));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server object holds this same array.
  server.requests.length = 0;
  status = 200;
});

/**
 * The token is stored before the container exists, so the first request can already carry it.
 */
async function makeContainer(): Promise<ProviderContainer> {
  const store = new MemorySecureStore();
  await store.write(accessTokenKey, 'token-1');
  return new ProviderContainer({
    overrides: [
      overrideWithValue(apiBaseUrlProvider, server.baseUrl),
      overrideWithValue(apiTimeoutMsProvider, 5_000),
      overrideWithValue(secureStoreProvider, store),
    ],
  });
}

describe('LocationNotifier', () => {
  it('posts the four numbers in order and turns true', async () => {
    const container = await makeContainer();
    expect(container.read(locationProvider)).toBe(false);
    await container.read(locationProvider.notifier).sendLocation(37.5, 127.01, 90, 8.5);
    expect(container.read(locationProvider)).toBe(true);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/tms/drivers/me/location');
    expect(request.headers.authorization).toBe('Bearer token-1');
    // Compared as text, which fixes the key order too. The call passes heading 90 before speed
    // 8.5, while the body lists speed first.
    expect(request.body).toBe('{"latitude":37.5,"longitude":127.01,"speed":8.5,"heading":90}');
  });

  it.each([400, 500])(
    'turns false on a %i answer, and true again on the next success',
    async (code) => {
      const container = await makeContainer();
      const notifier = container.read(locationProvider.notifier);
      // This first success turns the state true, so the false checked below is a real change.
      await notifier.sendLocation(1, 2, 3, 4);
      status = code;
      await notifier.sendLocation(1, 2, 3, 4);
      expect(container.read(locationProvider)).toBe(false);
      status = 200;
      await notifier.sendLocation(1, 2, 3, 4);
      expect(container.read(locationProvider)).toBe(true);
    },
  );

  it('turns false when the server cannot be reached', async () => {
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(apiBaseUrlProvider, 'http://127.0.0.1:9/api/v1'),
        overrideWithValue(secureStoreProvider, new MemorySecureStore()),
      ],
    });
    // A failed send must resolve, not reject, because the tracking screen calls it without
    // awaiting or catching.
    await expect(
      container.read(locationProvider.notifier).sendLocation(1, 2, 3, 4),
    ).resolves.toBeUndefined();
    expect(container.read(locationProvider)).toBe(false);
  });

  it('sends 0 for a speed or heading the provider did not report', async () => {
    const container = await makeContainer();
    await container.read(locationProvider.notifier).sendLocation(37.5, 127, NaN, NaN);
    // NaN would become null in JSON; both fields must arrive as the number 0.
    expect(server.requests[0].json).toEqual({
      latitude: 37.5,
      longitude: 127,
      speed: 0,
      heading: 0,
    });
  });
});
