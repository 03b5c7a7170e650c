/*
 * Runs the shift's location task as a headless start would and checks what reaches a local test
 * server. Each test starts a server, passes a session and a task body to `headlessRun`, then reads
 * the requests the server recorded. Inside that helper the task module is loaded afresh, finds the
 * session in the device's store and sends the fixes through its own outbox, or hands them to a
 * live listener once one is set. Debug lines from the fresh modules are collected in the shared
 * `log`.
 */
import { testServers, signedIn } from '@/core/network/testing/provider_harness';
import type { TestServer } from '@/core/network/testing/test_http_server';
import { captureDebugLog } from '@/core/testing/capture_debug_log';

const log = captureDebugLog();

const serve = testServers();

/** A fix as expo-location's task hands it over. */
const fix = (latitude: number, timestamp: number) => ({
  coords: { latitude, longitude: 127, accuracy: 5, speed: 3, heading: 90, altitude: 0 },
  timestamp,
});

/** The server takes `access-2` only: the stored `access-1` has run out and must be renewed once. */
async function erpServer(): Promise<TestServer> {
  // The refresh path is answered before the token check, or the renewal itself would get a 401. An
  // upload with `access-1` is refused but still recorded, so tests that look at uploads filter by
  // the accepted token.
  return serve((request) => {
    if (request.path === '/auth/refresh') return { json: { access_token: 'access-2' } };
    if (request.headers.authorization !== 'Bearer access-2') return { status: 401, json: {} };
    return { json: { success: true } };
  });
}

/**
 * The entry file's task callback as a headless start meets it: a fresh module state, a session in
 * the device's store, no screen, no provider scope.
 */
async function headlessRun(
  server: TestServer,
  session: Record<string, string>,
  body: unknown,
  then?: (run: (body: unknown) => Promise<void>) => Promise<void>,
) {
  const previous = process.env.EXPO_PUBLIC_API_BASE_URL;
  // Set before the imports below, so the fresh modules see this server's address whether they read
  // it on loading or later.
  process.env.EXPO_PUBLIC_API_BASE_URL = server.baseUrl;
  try {
    // The task keeps its headless outbox in module variables. Without a registry of its own, a
    // later test would reuse the outbox, user and server of an earlier one.
    await jest.isolateModulesAsync(async () => {
      // The fresh modules' own debug log, into this file's lines.
      const { setDebugLogSink } = await import('@/core/debug_log');
      setDebugLogSink((line) => log.push(line));
      const { createDeviceSecureStore } = await import('@/core/platform/secure_store_device');
      const store = createDeviceSecureStore();
      // The session must be stored before the first run, which reads the user id from it and gives
      // up without one.
      for (const [key, value] of Object.entries(session)) await store.write(key, value);
      const { runShiftTask } = await import('./shift_location_task');
      const run = (next: unknown) => runShiftTask(next as Parameters<typeof runShiftTask>[0]);
      await run(body);
      // Runs inside the same registry, so the second step meets the module state that the first
      // run left.
      await then?.(run);
    });
  } finally {
    process.env.EXPO_PUBLIC_API_BASE_URL = previous;
  }
}

describe('runShiftTask after a headless start', () => {
  it('sends the fixes through the outbox with the renewed token and the time of each fix', async () => {
    const server = await erpServer();
    await headlessRun(server, signedIn({ id: 7 }), {
      data: {
        locations: [
          fix(37.5, Date.UTC(2026, 0, 5, 1, 0, 0)),
          fix(37.6, Date.UTC(2026, 0, 5, 1, 0, 3)),
        ],
      },
    });
    const positions = server.requests.filter(
      (request) =>
        request.path === '/tms/drivers/me/location' &&
        request.headers.authorization === 'Bearer access-2',
    );
    // The order counts too: the task awaits each fix before it sends the next.
    expect(positions.map((request) => request.json)).toEqual([
      { latitude: 37.5, longitude: 127, speed: 3, heading: 90 },
      { latitude: 37.6, longitude: 127, speed: 3, heading: 90 },
    ]);
    expect(
      positions.map((request) => new Date(String(request.headers['x-action-time'])).getTime()),
    ).toEqual([Date.UTC(2026, 0, 5, 1, 0, 0), Date.UTC(2026, 0, 5, 1, 0, 3)]);
    // Two different keys, so the second fix cannot pass for a repeat of the first.
    expect(new Set(positions.map((request) => request.headers['idempotency-key'])).size).toBe(2);
    expect(server.requests.filter((request) => request.path === '/auth/refresh')).toHaveLength(1);
  });

  it("hands the fixes to the app's tracker once it runs again", async () => {
    const server = await erpServer();
    const handed: number[] = [];
    await headlessRun(
      server,
      signedIn({ id: 7 }),
      { data: { locations: [fix(37.5, 1_000)] } },
      async (run) => {
        const { setLiveShiftListener } = await import('@/core/platform/shift_location');
        // Imported from the isolated registry, so this sets the listener in the very module the
        // task asks.
        setLiveShiftListener((positions) => handed.push(...positions.map((p) => p.latitude)));
        await run({ data: { locations: [fix(37.6, 4_000), fix(37.7, 7_000)] } });
      },
    );
    expect(handed).toEqual([37.6, 37.7]);
    const taken = server.requests.filter(
      (request) =>
        request.path === '/tms/drivers/me/location' &&
        request.headers.authorization === 'Bearer access-2',
    );
    // 37.5 went out before the listener was set; 37.6 and 37.7 were handed over and not uploaded
    // as well.
    expect(taken.map((request) => (request.json as { latitude: number }).latitude)).toEqual([37.5]);
  });

  it.each([
    ['without a stored session', {}, { locations: [fix(37.5, 1_000)] }],
    ['with no fixes in the data', signedIn({ id: 7 }), { locations: [{ coords: null }] }],
  ])('sends nothing %s', async (_, session, data) => {
    const server = await erpServer();
    await headlessRun(server, session, { data });
    // No request of any kind, so not even a token renewal.
    expect(server.requests).toHaveLength(0);
  });

  it('logs a task error and sends nothing', async () => {
    const server = await erpServer();
    await headlessRun(server, signedIn({ id: 7 }), { error: { message: 'gone' }, data: null });
    expect(server.requests).toHaveLength(0);
    expect(log.join('\n')).toContain('Location tracking error: gone');
  });
});
