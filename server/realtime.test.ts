/*
 * Runs real socket clients against a test server to check who may connect, which rooms they get
 * and which events reach them. Most tests open a socket, join rooms, start listening and only then
 * trigger a change over HTTP, since an event sent before anyone listens is lost. To show that
 * something did not arrive, a test waits for a later event that must arrive and then looks at what
 * was collected. Tests that need other settings, a short token life or the simulation, start a
 * server of their own and stop it themselves.
 */
import { io, type Socket } from 'socket.io-client';

import {
  call,
  connectSocket,
  join,
  nextEvent,
  type Session,
  signIn,
  startTestServer,
  sharedTestServer,
} from './test_support';

const t = sharedTestServer({}, ['driver1', 'driver2', 'admin']);
const { as } = t;
/**
 * Sockets the tests have opened. Whatever is still listed after a test is closed, even if the test
 * failed halfway, so no client listens on into the next one.
 */
const sockets: Socket[] = [];
afterEach(() => {
  while (sockets.length) sockets.pop()!.close();
});

async function open(s: Session): Promise<Socket> {
  const socket = await connectSocket(t.server.url, s.accessToken);
  sockets.push(socket);
  return socket;
}

/** Joins as the app does (no acknowledgement), then waits until the server has handled it. */
async function joinAsApp(socket: Socket, rooms: string[]) {
  socket.emit('join', { rooms });
  // Messages of one socket arrive in the order they were sent, so the answer to this empty join
  // comes after the real one has reached the server.
  await join(socket, []);
}

/**
 * Takes the first match and remembers nothing. Two tests move an assigned shipment of driver1 on
 * to picked_up, so the test data must hold at least two of them.
 */
async function shipmentOf(s: Session, status: string): Promise<number> {
  const res = await call(t.server, '/api/v1/tms/shipments?limit=100', { headers: s.headers });
  return res.body.data.shipments.find((x: { status: string }) => x.status === status).id;
}

describe('handshake', () => {
  test.each([
    ['no token', undefined],
    ['a forged token', 'abc.def.ghi'],
  ])('%s is refused', async (_name, token) => {
    await expect(connectSocket(t.server.url, token)).rejects.toThrow('unauthorized');
  });

  test('a token of a closed session is refused', async () => {
    // A session of its own, because signing out of the shared one would break the other tests. The
    // token was issued a moment ago, so it is refused for its closed session and not for its age.
    const s = await signIn(t.server, 'warehouse');
    await call(t.server, '/api/v1/auth/logout', { method: 'POST', headers: s.headers });
    await expect(connectSocket(t.server.url, s.accessToken)).rejects.toThrow('unauthorized');
  });

  test('an allowed web origin gets CORS headers on the polling transport', async () => {
    // The polling transport begins with a plain HTTP request, so fetch can stand in for the
    // browser. `EIO=4` names the protocol version of the Engine.IO layer below Socket.IO.
    const res = await fetch(`${t.server.url}/api/v1/socket.io/?EIO=4&transport=polling`, {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('join', () => {
  test("only the caller's own user and role rooms are joined", async () => {
    const socket = await open(as.driver1);
    // Asks for a mix of rooms in one call: the refused ones must not spoil the allowed ones, and
    // both lists keep the order of the request.
    const result = await join(socket, ['user:1', 'driver', 'user:2', 'admin', 'warehouse']);
    expect(result).toEqual({
      joined: ['user:1', 'driver'],
      refused: ['user:2', 'admin', 'warehouse'],
    });
  });

  test("a refused room does not deliver another user's notification", async () => {
    const spy = await open(as.driver2);
    const target = await open(as.driver1);
    // The spy asks for another user's room along with its own. Its own have to work, or it would
    // miss the broadcast that ends the test.
    await joinAsApp(spy, ['user:1', 'user:2', 'driver']);
    await joinAsApp(target, ['user:1', 'driver']);
    const seen: unknown[] = [];
    spy.on('notification', (n) => seen.push(n));

    const id = await shipmentOf(as.driver1, 'assigned');
    const received = nextEvent(target, 'notification');
    // The admin makes the change, so the notification goes to a driver who did not cause it.
    await call(t.server, `/api/v1/tms/shipments/${id}/status`, {
      method: 'PATCH',
      headers: as.admin.headers,
      payload: { status: 'picked_up' },
    });
    await received;
    // A later broadcast the spy may see proves it has had every earlier event by now.
    const later = nextEvent(spy, 'driver:location');
    await call(t.server, '/api/v1/tms/drivers/me/location', {
      method: 'POST',
      headers: as.driver1.headers,
      payload: { latitude: 37.5, longitude: 127 },
    });
    await later;
    expect(seen).toEqual([]);
  });
});

describe('events', () => {
  test('a status change pushes a notification to the driver and the status to the office', async () => {
    const driver = await open(as.driver1);
    const office = await open(as.admin);
    await joinAsApp(driver, ['user:1', 'driver']);
    await joinAsApp(office, ['user:4', 'admin']);
    const id = await shipmentOf(as.driver1, 'in_transit');
    // Both waits are set up before the change, as the two events may arrive in either order.
    const note = nextEvent(driver, 'notification');
    const status = nextEvent(office, 'shipment:status');
    const res = await call(t.server, `/api/v1/tms/shipments/${id}/status`, {
      method: 'PATCH',
      headers: as.admin.headers,
      payload: { status: 'arrived' },
    });
    expect(res.statusCode).toBe(200);
    expect(await note).toMatchObject({
      type: 'shipment_status',
      title: expect.any(String),
      message: expect.any(String),
      data: { shipmentId: id },
      sentAt: expect.any(String),
    });
    expect(await status).toMatchObject({
      shipmentId: id,
      status: 'arrived',
      previousStatus: 'in_transit',
    });
    // The pushed notification is also in the driver's stored list.
    const list = await call(t.server, '/api/v1/notifications?limit=5', {
      headers: as.driver1.headers,
    });
    // The newest notification is expected at the head of the list, so the one just pushed has to
    // be the first.
    expect(list.body.data.notifications[0]).toMatchObject({
      type: 'shipment_status',
      data: { shipmentId: id },
    });
  });

  test('a driver position reaches the dispatch rooms with the driver id', async () => {
    const office = await open(as.admin);
    await joinAsApp(office, ['user:4', 'admin']);
    const event = nextEvent(office, 'driver:location');
    await call(t.server, '/api/v1/tms/drivers/me/location', {
      method: 'POST',
      headers: as.driver2.headers,
      payload: { latitude: 37.55, longitude: 126.97, speed: 10, heading: 45 },
    });
    // 102 is driver2's driver id. It is not the user id, which is the 2 in the room `user:2`.
    expect(await event).toMatchObject({ driverId: 102, latitude: 37.55, longitude: 126.97 });
  });
});

describe('end of the session', () => {
  test('sign-out disconnects the sockets of that session and no other', async () => {
    // Two sessions of the same user, sitting in the same rooms. Closing sockets by user or by room
    // would take both down, and the test would notice.
    const staying = await signIn(t.server, 'driver1');
    const leaving = await signIn(t.server, 'driver1');
    const kept = await open(staying);
    const gone = await open(leaving);
    await joinAsApp(kept, ['user:1', 'driver']);
    await joinAsApp(gone, ['user:1', 'driver']);
    const seen: unknown[] = [];
    for (const event of ['notification', 'shipment:status', 'driver:location'])
      gone.on(event, (e) => seen.push(e));
    const reason = nextEvent<string>(gone, 'disconnect');
    const out = await call(t.server, '/api/v1/auth/logout', {
      method: 'POST',
      headers: leaving.headers,
    });
    expect(out.statusCode).toBe(200);
    // The reason the client reports when the server itself ended the connection. Socket.IO does
    // not reconnect on its own after it, so a signed-out client stays away.
    expect(await reason).toBe('io server disconnect');

    const id = await shipmentOf(as.driver1, 'assigned');
    // The remaining socket has to receive both events. That proves it is still in its rooms, and
    // that the events were really sent while the other one heard nothing.
    const note = nextEvent(kept, 'notification');
    const position = nextEvent(kept, 'driver:location');
    await call(t.server, `/api/v1/tms/shipments/${id}/status`, {
      method: 'PATCH',
      headers: as.admin.headers,
      payload: { status: 'picked_up' },
    });
    await call(t.server, '/api/v1/tms/drivers/me/location', {
      method: 'POST',
      headers: as.driver2.headers,
      payload: { latitude: 37.5, longitude: 127 },
    });
    await Promise.all([note, position]);
    expect(gone.connected).toBe(false);
    expect(seen).toEqual([]);
  });

  test('a socket is closed when its token expires and the client comes back with a renewed one', async () => {
    // Tokens live 2 seconds here, so one expires during the test. The shared server keeps its own
    // settings.
    const short = await startTestServer({ accessTtlSeconds: 2 });
    try {
      const s = await signIn(short.server, 'admin');
      let handshakes = 0;
      // As the app does: every (re)connection asks for a current access token.
      const socket = io(short.server.url, {
        path: '/api/v1/socket.io',
        transports: ['websocket'],
        forceNew: true,
        reconnectionDelay: 100,
        // Given as a function, `auth` runs again for each connection attempt. A fixed token would
        // be sent again after it expired, and the client could not come back.
        auth: (cb) => {
          handshakes += 1;
          // Each attempt presents the same refresh token, so the test relies on that token working
          // more than once.
          void call(short.server, '/api/v1/auth/refresh', {
            method: 'POST',
            payload: { refresh_token: s.refreshToken },
          }).then((res) => cb({ token: res.body.access_token }));
        },
      });
      sockets.push(socket);
      await nextEvent(socket, 'connect');
      const firstId = socket.id;
      // This reason makes the client reconnect by itself. With `io server disconnect` it would
      // stay offline until told to connect, and the next wait would not end.
      expect(await nextEvent<string>(socket, 'disconnect')).toBe('transport close');
      await nextEvent(socket, 'connect');
      expect(socket.id).not.toBe(firstId);
      expect(handshakes).toBeGreaterThanOrEqual(2);

      // The reconnected client is a new socket to the server and is in none of its former rooms,
      // so it has to join again before it can see a position.
      await joinAsApp(socket, ['user:4', 'admin']);
      const driver = await signIn(short.server, 'driver2');
      const position = nextEvent(socket, 'driver:location');
      await call(short.server, '/api/v1/tms/drivers/me/location', {
        method: 'POST',
        headers: driver.headers,
        payload: { latitude: 37.5, longitude: 127 },
      });
      expect(await position).toMatchObject({ driverId: 102 });
    } finally {
      // The client is closed before its server stops; otherwise it would keep trying to reconnect.
      // The optional call covers a failure before any socket was listed.
      sockets.pop()?.close();
      await short.stop();
    }
  });
});

describe('simulation', () => {
  test('drives the demo drivers and reports their positions', async () => {
    // An interval of 200 ms keeps the wait for both drivers short.
    const sim = await startTestServer({ simulate: true, simulationIntervalMs: 200 });
    try {
      const s = await signIn(sim.server, 'admin');
      const socket = await connectSocket(sim.server.url, s.accessToken);
      sockets.push(socket);
      await joinAsApp(socket, ['user:4', 'admin']);
      const seen = new Set<number>();
      // The set ignores repeated reports from one driver, so this resolves only when two different
      // drivers have been heard. If one stays silent, the test times out.
      await new Promise<void>((resolve) =>
        socket.on(
          'driver:location',
          (e: { driverId: number; latitude: number; longitude: number }) => {
            expect(e.latitude).toBeGreaterThan(37.3);
            expect(e.longitude).toBeGreaterThan(126.7);
            seen.add(e.driverId);
            if (seen.size === 2) resolve();
          },
        ),
      );
      // Sorted because either driver may report first.
      expect([...seen].sort()).toEqual([101, 102]);
    } finally {
      sockets.pop()?.close();
      await sim.stop();
    }
  });
});
