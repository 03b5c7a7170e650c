/*
 * Runs the session effect against a real SocketService and a live test server, so the results are
 * judged by the handshakes and room joins the server records. The service is built by hand before
 * each test and put into the container, where the effect picks it up. Joins arrive asynchronously,
 * so the tests wait for them with `until`.
 */
import { nextTask } from '@/core/next_task';
import { overrideWithValue, ProviderContainer } from '@/core/providers';
import { sessionScopeProvider } from '@/core/session/session_scope';
import { captureDebugLog } from '@/core/testing/capture_debug_log';

import { SocketService, socketServiceProvider } from './socket_service';
import { socketSessionEffect } from './socket_session';
import { startSocketServer, type TestSocketServer, until } from './testing/test_socket_server';

captureDebugLog();

let server: TestSocketServer;
let container: ProviderContainer;

beforeEach(async () => {
  server = await startSocketServer();
  const service = new SocketService({
    origin: server.origin,
    readToken: async () => 'token-1',
    // Replaces the platform's resume subscription; the inner function is the unsubscribe that
    // dispose() calls.
    subscribeResume: () => () => {},
  });
  container = new ProviderContainer({
    overrides: [overrideWithValue(socketServiceProvider, service)],
  });
});

afterEach(async () => {
  // The provider's own body, which registers disposal, did not build this service, so it is
  // disposed here, before its server closes.
  container.read(socketServiceProvider).dispose();
  container.dispose();
  await server.close();
});

describe('the socket for a signed-in user', () => {
  it('connects after the start, for that user', async () => {
    const effect = container.read(socketSessionEffect);
    effect.start({ id: 42, role: 'driver' });
    // start() only queues the connect behind promises and a paint, so nothing can have reached the
    // server yet.
    expect(server.handshakes).toEqual([]);
    await until(() => server.joins.length === 1);
    expect(server.joins[0].payload).toMatchObject({ rooms: ['user:42', 'driver'] });
  });

  it('connects only once what the first screen shows is in', async () => {
    let settle!: () => void;
    container
      .read(sessionScopeProvider.notifier)
      .holdOpening(new Promise<void>((resolve) => (settle = resolve)));
    const connect = jest.spyOn(container.read(socketServiceProvider), 'connect');
    container.read(socketSessionEffect).start({ id: 42, role: 'driver' });
    // Gives a connect that failed to wait several tasks in which to show itself.
    for (let task = 0; task < 5; task += 1) await nextTask();
    expect(connect).not.toHaveBeenCalled();
    settle();
    await until(() => server.joins.length === 1);
    expect(connect).toHaveBeenCalledTimes(1);
  });

  it('never connects for a session stopped before its connect came', async () => {
    const effect = container.read(socketSessionEffect);
    effect.start({ id: 42, role: 'driver' });
    // The first start takes turn 1, this stop makes it 2 and the next start 3, so the first
    // callback finds 1 !== 3 and does nothing.
    effect.stop();
    effect.start({ id: 7, role: 'warehouse' });
    await until(() => server.joins.length === 1);
    // A connect for the stopped session would have come first: its handshake would be here.
    expect(server.handshakes).toHaveLength(1);
    expect(server.joins.map((join) => join.payload)).toEqual([
      expect.objectContaining({ rooms: ['user:7', 'warehouse'] }),
    ]);
  });
});
