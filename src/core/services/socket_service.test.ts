/*
 * Runs `SocketService` against socket servers started by the tests, covering the handshake,
 * reconnecting, token renewal and the event streams. `serve` and `serviceFor` register what they
 * make so it is closed after each test. What reached the server is read from its `handshakes`,
 * `joins` and `sockets()`, and since client and server learn of a change at different moments, the
 * tests wait with `until` before they compare. The last stream tests need no server and add events
 * to the controllers directly.
 */
import type { JsonMap } from '@/core/json';
import { captureDebugLog } from '@/core/testing/capture_debug_log';

import { loadSocketClient, SocketService, type SocketServiceOptions } from './socket_service';
import { startSocketServer, type TestSocketServer, until } from './testing/test_socket_server';

/**
 * Whatever is created must be registered here, or it stays open after its test; `serve` and
 * `serviceFor` do that.
 */
const servers: TestSocketServer[] = [];
const services: SocketService[] = [];
const log = captureDebugLog();

afterEach(async () => {
  // Services go first: one that is still up when its server closes would take that for a lost
  // connection and try to reconnect. A test may have disposed its service already, so `dispose`
  // has to bear a second call.
  while (services.length) services.pop()!.dispose();
  while (servers.length) await servers.pop()!.close();
});

/**
 * Port 0 is the usual way to ask the system for any free port, so tests need not agree on one.
 */
async function serve(options: Parameters<typeof startSocketServer>[0] = {}, port = 0) {
  const server = await startSocketServer(options, port);
  servers.push(server);
  return server;
}

/**
 * Asks for nothing but an origin, so a test without a server can pass a bare object. The defaults
 * give a fixed token, a resume signal that never comes and no token renewal; `options` is spread
 * last and overrides them.
 */
function serviceFor(
  server: { origin: string },
  options: Partial<SocketServiceOptions> = {},
): SocketService {
  const service = new SocketService({
    origin: server.origin,
    readToken: async () => 'token-1',
    subscribeResume: () => () => {},
    ...options,
  });
  services.push(service);
  return service;
}

/**
 * The returned array keeps filling as events arrive, so call this before the event is sent and
 * wait on its length.
 */
function collect(stream: SocketService['notificationStream']): JsonMap[] {
  const seen: JsonMap[] = [];
  stream.listen((event) => seen.push(event));
  return seen;
}

describe('connection', () => {
  test('the handshake uses the engine path, websocket first, and carries the stored token', async () => {
    const server = await serve();
    const service = serviceFor(server);
    service.connect('driver', 42);
    // `connect` returns before the connection stands, so callers cannot rely on `isConnected`
    // straight after it.
    expect(service.isConnected).toBe(false);
    // The join is the last step of connecting, so by then the handshake has been recorded too.
    await until(() => server.joins.length === 1);

    expect(server.handshakes).toEqual([{ token: 'token-1', transport: 'websocket', path: '/' }]);
    // The user's own room comes first, then the room of the role. `acked: false` means the client
    // asks for no acknowledgement of its join.
    expect(server.joins[0]).toMatchObject({
      payload: { rooms: ['user:42', 'driver'] },
      acked: false,
    });
    expect(service.isConnected).toBe(true);
    const manager = service.socket!.io;
    expect(manager.reconnection()).toBe(true);
    expect(manager.reconnectionAttempts()).toBe(5);
    expect(manager.reconnectionDelay()).toBe(2000);
    // With `autoConnect` off, socket.io opens the socket on an explicit connect. `toMatchObject`
    // leaves other options unchecked.
    expect(manager.opts).toMatchObject({
      path: '/api/v1/socket.io',
      transports: ['websocket', 'polling'],
      autoConnect: false,
    });
    expect(log).toContain(`[Socket] Connected: ${service.socket!.id}`);
  });

  test('a second connect while connected does nothing', async () => {
    const server = await serve();
    const service = serviceFor(server);
    service.connect('driver', 1);
    await until(() => service.isConnected);
    const first = service.socket;
    // Role and id both differ, yet the live socket stays. A change of user therefore needs a
    // `disconnect` first.
    service.connect('admin', 2);
    expect(service.socket).toBe(first);
    expect(server.handshakes).toHaveLength(1);
  });

  test('after the server restarts the socket comes back, reads the token again and joins again', async () => {
    // Read through the closure at each call, so a token that the service had kept from the first
    // handshake would show up as a second 'before'.
    let token = 'before';
    const server = await serve();
    const service = serviceFor(server, { readToken: async () => token });
    service.connect('warehouse', 7);
    await until(() => server.joins.length === 1);

    token = 'after';
    // The way back goes through the 2000 ms reconnection delay, which is why this test has a
    // longer time limit than usual.
    await server.restart();
    await until(() => server.joins.length === 2);

    expect(server.joins.map((join) => join.payload)).toEqual([
      { rooms: ['user:7', 'warehouse'] },
      { rooms: ['user:7', 'warehouse'] },
    ]);
    expect(server.handshakes.map((handshake) => handshake.token)).toEqual(['before', 'after']);
    expect(server.rooms()).toEqual([['user:7', 'warehouse']]);
    expect(log).toContain('[Socket] Disconnected');
    expect(service.isConnected).toBe(true);
  }, 20_000);

  test('disconnect closes the socket, logs it and forgets it', async () => {
    const server = await serve();
    const service = serviceFor(server);
    service.connect('driver', 1);
    await until(() => service.isConnected);

    service.disconnect();
    expect(service.isConnected).toBe(false);
    // A deliberate disconnect drops the socket object, whereas a socket that was given up stays in
    // place with `active` false, as the refused handshakes show.
    expect(service.socket).toBeNull();
    expect(log).toContain('[Socket] Disconnected');
    await until(() => server.sockets().length === 0);
  });

  test('a connect while the first socket is still connecting replaces it: one live socket', async () => {
    const server = await serve();
    const service = serviceFor(server);
    const seen = collect(service.notificationStream);
    // Once the client library is loaded, a connect opens its socket at once.
    await loadSocketClient();
    service.connect('driver', 1);
    const first = service.socket!;
    service.connect('driver', 1);
    // In socket.io `active` says whether a socket is connected or will still try to be, so false
    // means that the first one cannot come back beside the second.
    expect(first.active).toBe(false);
    await until(() => service.isConnected);

    expect(server.sockets()).toHaveLength(1);
    server.emit('notification', { title: 'once' });
    await until(() => seen.length > 0);
    // An end marker: when it has arrived, the exact comparison below would show a doubled 'once'.
    server.emit('notification', { title: 'end' });
    await until(() => seen.length > 1);
    expect(seen).toEqual([{ title: 'once' }, { title: 'end' }]);
  });

  test('a server that keeps closing its sockets is tried again a few times, then left alone', async () => {
    const server = await serve();
    let renewals = 0;
    const service = serviceFor(server, {
      renewToken: async () => {
        renewals += 1;
        return 'token-1';
      },
    });
    service.connect('driver', 1);
    // Every socket the server lets in is closed at once, on purpose.
    for (let closes = 0; closes < 10; closes += 1) {
      try {
        // No new socket within two seconds counts as given up and ends the loop. The ten rounds
        // are just an upper bound, so a service that never stops trying fails the counts below.
        await until(() => server.sockets().length > 0, 2_000);
      } catch {
        break;
      }
      // A socket.io client does not reconnect by itself after the server disconnects it, so a
      // socket that comes back was opened by the service.
      for (const socket of server.sockets()) socket.disconnect(true);
    }
    // The first handshake comes from `connect`, and the first three closes each bring a renewal
    // and another handshake, 1 + 3 = 4. The fourth close is left unanswered.
    expect(renewals).toBe(3);
    expect(server.handshakes).toHaveLength(4);
    expect(service.isConnected).toBe(false);
  });

  test('a second sign-in as another user joins that user, and earlier readers get its events', async () => {
    const server = await serve();
    const service = serviceFor(server);
    // Subscribed once, before either sign-in: the streams belong to the service and not to a
    // socket, so they outlast the disconnect.
    const seen = collect(service.notificationStream);
    service.connect('driver', 1);
    await until(() => server.joins.length === 1);
    service.disconnect();
    // The server notices the close later than the client; waiting here keeps the first user's
    // socket out of the `rooms()` check.
    await until(() => server.sockets().length === 0);

    service.connect('admin', 2);
    await until(() => server.joins.length === 2);
    expect(server.joins[1].payload).toEqual({ rooms: ['user:2', 'admin'] });
    expect(server.rooms()).toEqual([['user:2', 'admin']]);
    server.emit('notification', { title: 'for admin' });
    await until(() => seen.length === 1);
    expect(seen).toEqual([{ title: 'for admin' }]);
  });
});

describe('refused handshakes', () => {
  test('a refused token is renewed once through the given renewal, then the socket connects', async () => {
    let stored = 'expired';
    const server = await serve({ accept: (token) => token === 'fresh' });
    const renewed: (string | null)[] = [];
    const service = serviceFor(server, {
      readToken: async () => stored,
      renewToken: async (refused) => {
        renewed.push(refused);
        // The new token is both stored and returned, so the next handshake finds it whichever of
        // the two it uses.
        stored = 'fresh';
        return stored;
      },
    });
    service.connect('driver', 3);
    // The join reaches the server after the client hears it is connected.
    await until(() => service.isConnected && server.joins.length > 0);

    // One entry, which shows that the renewal ran once and was handed the very token the server
    // had refused.
    expect(renewed).toEqual(['expired']);
    expect(server.handshakes.map((handshake) => handshake.token)).toEqual(['expired', 'fresh']);
    expect(server.joins[0].payload).toEqual({ rooms: ['user:3', 'driver'] });
    expect(log).toContain('[Socket] Connect error: unauthorized');
  });

  test('a failed renewal leaves the socket given up, without another try', async () => {
    const server = await serve({ accept: () => false });
    let renewals = 0;
    const service = serviceFor(server, {
      renewToken: async () => {
        renewals += 1;
        throw new Error('session ended');
      },
    });
    service.connect('driver', 3);
    // The order matters: `service.socket` is read after a renewal has been counted, and by then
    // the socket exists.
    await until(() => renewals === 1 && !service.socket!.active);
    // A renewal that throws leaves no new token to try, so the refused handshake stays the only
    // one.
    expect(server.handshakes).toHaveLength(1);
    expect(service.isConnected).toBe(false);
  });

  test('a given-up socket is replaced by a new one when the app is in use again', async () => {
    let accepting = false;
    const server = await serve({ accept: () => accepting });
    let resume = () => {};
    const service = serviceFor(server, {
      subscribeResume: (listener) => {
        // Keeps the service's listener, so the test can play the moment the app comes back into
        // use.
        resume = listener;
        return () => {};
      },
    });
    service.connect('driver', 5);
    // No renewal is given here, so the refusal alone makes the socket give up.
    await until(() => server.handshakes.length === 1 && !service.socket!.active);

    // Must be set before `resume`, or the new handshake would be refused as well.
    accepting = true;
    resume();
    await until(() => service.isConnected);
    // The join leaves once the socket is connected; the server sees it a moment later.
    await until(() => server.joins.length > 0);
    // `resume` passes no user, so the service has to remember the id and role of the earlier
    // `connect`. The refused socket never joined, hence a single entry.
    expect(server.joins.map((join) => join.payload)).toEqual([{ rooms: ['user:5', 'driver'] }]);
    expect(server.sockets()).toHaveLength(1);
  });
});

describe('streams', () => {
  test.each([
    ['notification', 'notificationController'],
    ['driver:location', 'locationController'],
    ['shipment:status', 'shipmentStatusController'],
  ] as const)('%s payloads reach their own stream only', async (event, controller) => {
    const server = await serve();
    const service = serviceFor(server);
    const seen: Record<string, JsonMap[]> = {
      notificationController: [],
      locationController: [],
      shipmentStatusController: [],
    };
    // Listens on the three streams in every row, so a payload that lands in the wrong one is
    // caught and not just missed.
    for (const name of Object.keys(seen) as (keyof typeof seen)[]) {
      service[name as 'notificationController'].stream.listen((payload) =>
        seen[name].push(payload),
      );
    }
    service.connect('driver', 1);
    await until(() => service.isConnected);

    server.emit(event, { n: 1, nested: { list: [1, 2] } });
    await until(() => seen[controller].length === 1);
    expect(seen[controller]).toEqual([{ n: 1, nested: { list: [1, 2] } }]);
    // Counts the three lists together: one event may leave one payload in total.
    expect(Object.values(seen).flat()).toHaveLength(1);
  });

  test.each([
    ['a string', 'hello'],
    ['a list', [{ title: 'x' }]],
    ['a number', 7],
    ['null', null],
    ['true', true],
  ])('a payload that is %s is dropped without a log line', async (_name, payload) => {
    const server = await serve();
    const service = serviceFor(server);
    const seen = collect(service.notificationStream);
    service.connect('driver', 1);
    await until(() => service.isConnected);
    // Taken after connecting, since that writes log lines of its own.
    const lines = log.length;

    server.emit('notification', payload);
    // Events on one socket arrive in order, so when this valid one is seen the payload before it
    // has already been dealt with.
    server.emit('notification', { title: 'after' });
    await until(() => seen.length > 0);
    expect(seen).toEqual([{ title: 'after' }]);
    expect(log).toHaveLength(lines);
  });

  test('delivery comes a turn later, and each reader gets its own copy', async () => {
    // Nothing connects to this origin, because the test never calls `connect`.
    const service = serviceFor({ origin: 'http://127.0.0.1:9' });
    const first: JsonMap[] = [];
    const second: JsonMap[] = [];
    service.notificationStream.listen((event) => {
      // Changes a nested object on purpose: a shallow copy would still share `data`, and the
      // change would reach the second reader and the payload.
      (event.data as Record<string, unknown>).changed = true;
      first.push(event);
    });
    service.notificationStream.listen((event) => second.push(event));
    const payload = { data: { shipmentId: 1 } };

    service.notificationController.add(payload);
    expect(first).toHaveLength(0);
    // One microtask is enough, because the delivery was queued before this await.
    await Promise.resolve();
    expect(first).toEqual([{ data: { shipmentId: 1, changed: true } }]);
    expect(second).toEqual([{ data: { shipmentId: 1 } }]);
    expect(payload).toEqual({ data: { shipmentId: 1 } });
  });

  test('a cancelled reader gets nothing more, also of events already queued; dispose closes all', async () => {
    const service = serviceFor({ origin: 'http://127.0.0.1:9' });
    const seen: JsonMap[] = [];
    const subscription = service.locationStream.listen((event) => seen.push(event));
    service.locationController.add({ a: 1 });
    // The event is queued already, so leaving the list of readers is not enough; delivery has to
    // check again whether the reader is still active.
    subscription.cancel();
    await Promise.resolve();
    expect(seen).toEqual([]);

    const after: JsonMap[] = [];
    service.locationStream.listen((event) => after.push(event));
    service.dispose();
    // Adding after `dispose` must be ignored quietly; an error thrown here would fail the test.
    service.locationController.add({ b: 2 });
    await Promise.resolve();
    expect(after).toEqual([]);
    expect(service.locationController.isClosed).toBe(true);
  });

  test('a reader that throws does not keep the event from the next one', async () => {
    const service = serviceFor({ origin: 'http://127.0.0.1:9' });
    const seen: JsonMap[] = [];
    // Registered before the good reader, so its error comes while the other one is still waiting
    // for the event.
    service.notificationStream.listen(() => {
      throw new Error('reader failed');
    });
    service.notificationStream.listen((event) => seen.push(event));
    service.notificationController.add({ a: 1 });
    await Promise.resolve();
    expect(seen).toEqual([{ a: 1 }]);
  });
});
