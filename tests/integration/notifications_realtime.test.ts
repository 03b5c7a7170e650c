// The app's socket as a session effect and notification store against the demo server and a plain
// Socket.IO server.
import { containerFor } from '@/core/network/testing/provider_harness';
import { accessTokenKey, refreshTokenKey, userDataKey } from '@/core/platform/secure_store';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import { type SocketService, socketServiceProvider } from '@/core/services/socket_service';
import { socketSessionEffect } from '@/core/services/socket_session';
import { followSessionEffects } from '@/core/session/session_effects';
import {
  startSocketServer,
  type TestSocketServer,
  until,
} from '@/core/services/testing/test_socket_server';
import { authProvider } from '@/features/auth/presentation/providers/auth_provider';
import { notificationProvider } from '@/features/notifications/presentation/providers/notification_provider';
import { ShipmentStatus } from '@/features/tms/data/models/shipment_model';
import { shipmentListProvider } from '@/features/tms/presentation/providers/tms_provider';

import {
  call,
  type Session,
  signIn,
  startTestServer,
  type TestServer,
} from '../../server/test_support';

/**
 * Cleanup callbacks pushed by the helpers and tests as they open things. They run last in, first
 * out, so an app container is disposed before the server it talks to is stopped.
 */
const stops: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (stops.length) await stops.pop()!();
});

/**
 * Registers the stop as soon as the server is up, so a test that fails midway still releases it.
 * The options go through unchanged, which is how two tests shorten the token lifetime.
 */
async function demoServer(options: Parameters<typeof startTestServer>[0] = {}) {
  const t = await startTestServer(options);
  stops.push(() => t.stop());
  return t;
}

/** The app's scope over a server, with the socket among the session's effects as in the app. */
function appFor(apiUrl: string, store = new MemorySecureStore()) {
  const container = containerFor(apiUrl, store);
  // The effects are registered before anything listens to the session, so they are in place when
  // the start-up check below changes its state.
  container.read(followSessionEffects(async () => [socketSessionEffect]));
  stops.push(() => container.dispose());
  // Subscribed as the router is: that starts the start-up check.
  container.listen(authProvider, () => {});
  const auth = container.read(authProvider.notifier);
  const service: SocketService = container.read(socketServiceProvider);
  return { container, auth, service, store };
}

/**
 * Takes the first shipment with that status in the list this session gets, so the result depends
 * on who is signed in. With no match, reading id from undefined throws and the test stops here.
 */
async function shipmentOf(t: TestServer, s: Session, status: string): Promise<number> {
  const res = await call(t.server, '/api/v1/tms/shipments?limit=100', { headers: s.headers });
  return res.body.data.shipments.find((x: { status: string }) => x.status === status).id;
}

describe('against the demo server', () => {
  test("an office status change reaches the driver's shipment list at once", async () => {
    const t = await demoServer();
    const app = appFor(t.server.apiUrl);
    // The start-up check has to settle before login, otherwise both would be changing the session
    // at the same time.
    await app.auth.startupCheck;
    await app.auth.login('driver1', 'tavo1234');
    await until(() => app.service.isConnected);
    // Watched as the list screen does: read again on every change.
    app.container.listen(shipmentListProvider, () => app.container.read(shipmentListProvider));
    app.container.read(shipmentListProvider);
    // Without this wait the list could still be empty, find would give undefined, and the "!"
    // below does not check that at run time.
    await until(() => !app.container.read(shipmentListProvider).isLoading);
    const admin = await signIn(t.server, 'admin');
    const listed = app.container.read(shipmentListProvider).shipments;
    // Picked from the driver's own list rather than the admin's, so the change made by the admin
    // concerns a shipment this driver can see.
    const shipment = listed.find((s) => s.status === ShipmentStatus.inTransit)!;
    await call(t.server, `/api/v1/tms/shipments/${shipment.id}/status`, {
      method: 'PATCH',
      headers: admin.headers,
      payload: { status: 'arrived' },
    });
    // The test never asks for a reload itself, so the new status has to arrive through the app.
    // The optional chaining lets polling go on if the shipment is briefly absent from the list.
    await until(
      () =>
        app.container.read(shipmentListProvider).shipments.find((s) => s.id === shipment.id)
          ?.status === ShipmentStatus.arrived,
    );
  });

  test("sign-in connects and joins the user's and the role's rooms; pushes reach the store", async () => {
    const t = await demoServer();
    const app = appFor(t.server.apiUrl);
    await app.auth.startupCheck;
    await app.auth.login('driver1', 'tavo1234');
    await until(() => app.service.isConnected);
    // Subscribed as the bell is: that starts the store's first load.
    app.container.listen(notificationProvider, () => {});
    const store = app.container.read(notificationProvider.notifier);
    await until(() => !store.state.isLoading);
    // The baseline is taken after the first load, because that load can itself change the count.
    // With 3 unread here, the wait further down needs exactly 4.
    const count = store.state.unreadCount;

    const admin = await signIn(t.server, 'admin');
    // The admin's list supplies the shipment, yet it must be one of driver1's: the push has to
    // raise the unread count in driver1's store.
    const id = await shipmentOf(t, admin, 'assigned');
    const locations: unknown[] = [];
    // Listening starts before the position is posted, so the event cannot pass unheard.
    app.service.locationStream.listen((event) => locations.push(event));
    await call(t.server, `/api/v1/tms/shipments/${id}/status`, {
      method: 'PATCH',
      headers: admin.headers,
      payload: { status: 'picked_up' },
    });
    const driver2 = await signIn(t.server, 'driver2');
    await call(t.server, '/api/v1/tms/drivers/me/location', {
      method: 'POST',
      headers: driver2.headers,
      payload: { latitude: 37.5, longitude: 127 },
    });
    // One wait covers both pushes, as they come from separate requests and may arrive in either
    // order. The equalities are exact, so a duplicate push that arrives before they hold together
    // makes the wait fail.
    await until(() => store.state.unreadCount === count + 1 && locations.length === 1);

    // The user room brought the notification, the role room the other driver's position.
    const pushed = store.state.notifications[0];
    expect(pushed).toMatchObject({ type: 'shipment_status', isRead: false });
    expect(pushed.data).toMatchObject({ shipmentId: id });
    expect(locations[0]).toMatchObject({ latitude: 37.5, longitude: 127 });

    // The pushed notification carries its row's id, so marking it read reaches the server.
    await store.markAsRead(pushed.id);
    // Reads the row back over REST in a separate session, so the check rests on what the server
    // stored and not on the app's own state. The row has is_read as 1 where the store has a
    // boolean.
    const list = await call(t.server, '/api/v1/notifications?limit=50', {
      headers: (await signIn(t.server, 'driver1')).headers,
    });
    const row = list.body.data.notifications.find((n: { id: number }) => n.id === pushed.id);
    expect(row).toMatchObject({ is_read: 1, type: 'shipment_status' });
  });

  test('sign-out disconnects; the next user joins their own rooms and earlier readers hear them', async () => {
    const t = await demoServer();
    const app = appFor(t.server.apiUrl);
    await app.auth.startupCheck;
    const seen: Record<string, unknown>[] = [];
    // Subscribed once, before any sign-in, and not renewed after the user changes. The events seen
    // at the end therefore show that the stream outlives the socket behind it.
    app.service.notificationStream.listen((event) => seen.push({ ...event }));

    await app.auth.login('driver1', 'tavo1234');
    await until(() => app.service.isConnected);
    // Kept because the service drops its reference on sign-out. If it were null here, the later
    // check would compare undefined with false and fail, so the optional chaining hides nothing.
    const first = app.service.socket;
    await app.auth.logout();
    // Checked without polling: the socket must already be gone when logout resolves.
    expect(app.service.socket).toBeNull();
    expect(app.service.isConnected).toBe(false);
    expect(first?.connected).toBe(false);

    await app.auth.login('driver2', 'tavo1234');
    await until(() => app.service.isConnected);
    const admin = await signIn(t.server, 'admin');
    const driver2 = await signIn(t.server, 'driver2');
    const driver1 = await signIn(t.server, 'driver1');
    // Each driver's own session looks up its shipment, which gives one id that concerns driver2
    // and one that does not.
    const theirs = await shipmentOf(t, driver2, 'assigned');
    const notTheirs = await shipmentOf(t, driver1, 'assigned');
    // The requests are awaited one by one with driver1's shipment first. Sending them together
    // would lose the order that the final check relies on.
    for (const id of [notTheirs, theirs]) {
      await call(t.server, `/api/v1/tms/shipments/${id}/status`, {
        method: 'PATCH',
        headers: admin.headers,
        payload: { status: 'picked_up' },
      });
    }
    await until(() => seen.length > 0);
    // Only driver2's shipment; driver1's came first and would have been seen first.
    expect(seen.map((event) => (event.data as { shipmentId: number }).shipmentId)).toEqual([
      theirs,
    ]);
  });

  test('a handshake with an expired token renews it through the shared renewal and connects', async () => {
    // A token issued at 0 s runs out at 2 s, and the pause of 2.2 s below leaves a small margin
    // before the app starts.
    const t = await demoServer({ accessTtlSeconds: 2 });
    const s = await signIn(t.server, 'warehouse');
    // Filling the store by hand makes the app resume a saved session instead of logging in, which
    // would give it a fresh token.
    const store = new MemorySecureStore({
      [accessTokenKey]: s.accessToken,
      [refreshTokenKey]: s.refreshToken,
      [userDataKey]: JSON.stringify(s.user),
    });
    // Let the access token run out before the app starts.
    await new Promise((resolve) => setTimeout(resolve, 2_200));
    const app = appFor(t.server.apiUrl, store);
    await app.auth.startupCheck;
    await until(() => app.service.isConnected);

    const renewed = await store.read(accessTokenKey);
    // A changed token shows that the renewal was written back to the store, and the status after
    // it shows that the session survived the refused handshake.
    expect(renewed).not.toBe(s.accessToken);
    expect(app.container.read(authProvider).status).toBe('authenticated');
  }, 15_000);

  test('a reconnection after the token ran out renews it; a failed renewal ends the session', async () => {
    const t = await demoServer({ accessTtlSeconds: 2 });
    const app = appFor(t.server.apiUrl);
    await app.auth.startupCheck;
    await app.auth.login('driver1', 'tavo1234');
    await until(() => app.service.isConnected);
    const token = await app.store.read(accessTokenKey);

    // The server restarts once the token has expired; the socket's handshake is refused, renewed,
    // and made again.
    await new Promise((resolve) => setTimeout(resolve, 2_200));
    // The port and data directory are carried over to the next server, so the app's address stays
    // valid and the refresh token it holds is still known after the restart.
    const port = t.server.port;
    const dataDir = t.dataDir;
    await t.server.close();
    const again = await startTestServer({ port, dataDir });
    stops.push(() => again.stop());
    // The longer limit leaves room for the client to notice the loss, wait out its reconnection
    // delay, renew the token and connect again.
    await until(() => app.service.isConnected, 15_000);
    expect(await app.store.read(accessTokenKey)).not.toBe(token);

    // Now the session is closed on the server: the next renewal fails and the store is wiped.
    const session = await app.store.read(accessTokenKey);
    // Logging out by a direct request, not through the app, leaves the app holding tokens for a
    // session that the server has ended.
    await call(again.server, '/api/v1/auth/logout', {
      method: 'POST',
      headers: { authorization: `Bearer ${session}` },
    });
    // Closing the server breaks the open connection, which forces the new handshake that brings on
    // the failing renewal.
    await again.server.close();
    const third = await startTestServer({ port, dataDir });
    stops.push(() => third.stop());
    let wiped = false;
    // The condition is synchronous but the store read is not, so each poll starts a read and
    // returns the flag left by earlier ones. At least two polls are needed before it can be true.
    await until(() => {
      void app.store.read(refreshTokenKey).then((value: string | null) => (wiped = value === null));
      return wiped;
    }, 15_000);
    expect(await app.store.read(accessTokenKey)).toBeNull();
    // The session ends as after a refused 401 renewal, and its effects stop: the socket closes.
    await until(() => app.container.read(authProvider).status === 'unauthenticated');
    expect(app.service.socket).toBeNull();
    expect(app.service.isConnected).toBe(false);
  }, 40_000);
});

describe('against a plain Socket.IO server', () => {
  // Answers any login with the same tokens and the given user unchanged, so a test can shape the
  // role freely. URLs are matched by prefix, which lets query strings through, and the empty
  // notification list gives that load a valid answer.
  async function serverFor(user: Record<string, unknown>): Promise<TestSocketServer> {
    const server = await startSocketServer({
      rest: (req) => {
        if (req.url?.startsWith('/api/v1/auth/login')) {
          return {
            json: {
              success: true,
              data: { access_token: 'a-1', refresh_token: 'r-1', user },
            },
          };
        }
        if (req.url?.startsWith('/api/v1/notifications')) {
          return { json: { success: true, data: { notifications: [], unreadCount: 0 } } };
        }
        // Other paths get 404, token renewal among them, so these tests must get by on the first
        // token.
        return { status: 404, json: {} };
      },
    });
    stops.push(() => server.close());
    return server;
  }

  // Both rows expect the same rooms: for id 5 without a usable role, the join is user:5 plus the
  // fallback driver.
  test.each([
    ['missing', { id: 5, login: 'x' }],
    ['null', { id: 5, login: 'x', role: null }],
  ])('a user whose role is %s joins user:<id> and driver', async (_name, user) => {
    const server = await serverFor(user);
    const app = appFor(server.baseUrl);
    await app.auth.startupCheck;
    await app.auth.login('x', 'y');
    await until(() => server.joins.length === 1);
    expect(server.joins[0].payload).toEqual({ rooms: ['user:5', 'driver'] });
    // The handshake must carry the access token from the login response.
    expect(server.handshakes[0].token).toBe('a-1');
  });

  test('an empty role is sent as it is', async () => {
    const server = await serverFor({ id: 6, login: 'x', role: '' });
    const app = appFor(server.baseUrl);
    await app.auth.startupCheck;
    await app.auth.login('x', 'y');
    await until(() => server.joins.length === 1);
    // The fallback to driver covers a missing or null role but not an empty one, so a plain
    // truthiness test in the join code would break this.
    expect(server.joins[0].payload).toEqual({ rooms: ['user:6', ''] });
  });

  test('starting the socket again while connected does nothing', async () => {
    const server = await serverFor({ id: 8, login: 'x', role: 'admin' });
    const app = appFor(server.baseUrl);
    await app.auth.startupCheck;
    await app.auth.login('x', 'y');
    await until(() => app.service.isConnected);
    const socket = app.service.socket;

    // Calls the effect directly with the same user, bypassing the session, to imitate a repeated
    // start.
    app.container.read(socketSessionEffect).start({ id: 8, role: 'admin' });
    expect(app.service.socket).toBe(socket);
    // The server's counts are checked as well, since an unchanged socket in the service would not
    // rule out a second connection beside it.
    expect(server.handshakes).toHaveLength(1);
    expect(server.sockets()).toHaveLength(1);
  });
});
