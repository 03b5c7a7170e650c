// One phone, two users: what the first one loaded must be gone before the second one sees a frame,
// even while the second one's answers are still on their way.
import {
  containerFor,
  silenceDebugLog,
  testServers,
} from '@/core/network/testing/provider_harness';
import type { ReceivedRequest, Reply } from '@/core/network/testing/test_http_server';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import type { Listenable, ProviderContainer } from '@/core/providers';
import { dashboardStatsProvider } from '@/features/dashboard/presentation/providers/dashboard_provider';
import { authProvider } from '@/features/auth/presentation/providers/auth_provider';
import { notificationProvider } from '@/features/notifications/presentation/providers/notification_provider';
import {
  locationProvider,
  shipmentDetailProvider,
  shipmentListProvider,
} from '@/features/tms/presentation/providers/tms_provider';
import { receivingProvider } from '@/features/wms/presentation/providers/receiving_provider';
import { shippingProvider } from '@/features/wms/presentation/providers/shipping_provider';
import { stockListProvider } from '@/features/wms/presentation/providers/stock_list_provider';

// The test talks to a local server that answers by bearer token, so each provider's state can be
// traced back to the user whose token fetched it. The first user signs in and fills the providers,
// then signs out, and the second signs in while the server holds back the answers to that token.
// Snapshots of all watched state are collected through that whole stretch and searched afterwards
// for the first user's name and total.
silenceDebugLog();
const serve = testServers();

/**
 * The totals are four digits long while the row ids stay in single digits, so finding 4711 in
 * serialised state can't be a chance match on an id.
 */
const users = {
  kim: { id: 1, mark: '김첫째', total: 4711 },
  lee: { id: 2, mark: '이둘째', total: 5822 },
} as const;
type Who = keyof typeof users;

/** Every answer of one user carries that user's mark, so a leftover shows in any state. */
function answerFor(who: Who, request: ReceivedRequest): Reply {
  // Both users get the same row ids, such as shipment 5, so only the mark or the total tells whose
  // row a provider is holding.
  const { mark, total } = users[who];
  const path = request.path;
  if (path === '/tms/shipments') {
    return { json: { data: { shipments: [{ id: 5, reference: mark, status: 'pending' }] } } };
  }
  if (path === '/tms/shipments/5') return { json: { data: { id: 5, reference: mark } } };
  if (path === '/notifications') {
    const row = { id: 7, type: 'info', title: mark, message: mark, is_read: 0 };
    return { json: { data: { notifications: [row], unreadCount: total } } };
  }
  if (path === '/wms/stock') {
    return { json: { data: { items: [{ id: 3, productName: mark, quantity: 1 }] } } };
  }
  if (path === '/wms/receiving/pending') return { json: { data: [{ id: 4, ref: mark }] } };
  if (path === '/wms/shipping/pending') return { json: { data: [{ id: 6, ref: mark }] } };
  // No mark fits in these figures, so the total is the only trace of the user here. For kim,
  // overall.total is 4711, which is why the frame check searches for that number as well as the
  // name.
  if (path === '/dashboard/stats') {
    return {
      json: {
        data: {
          today: { pending: 0, assigned: 0, picked_up: 0, inTransit: 0, delivered: 0, failed: 0 },
          overall: { total, delivered: 0 },
          alerts: { low_stock_count: 0 },
        },
      },
    };
  }
  return { status: 404, json: {} };
}

function loginAnswer(request: ReceivedRequest): Reply {
  const who = (request.json as { login: Who }).login;
  // The login name must be a key of users; with another one the destructuring throws.
  const { id } = users[who];
  return {
    json: {
      access_token: `token-${who}`,
      refresh_token: `refresh-${who}`,
      user: { id, login: who, role: 'driver', first_name: users[who].mark },
    },
  };
}

/** What the screens of the shell watch. */
const watched: Listenable<unknown>[] = [
  shipmentListProvider,
  shipmentDetailProvider(5),
  notificationProvider,
  stockListProvider,
  receivingProvider,
  shippingProvider,
  dashboardStatsProvider,
  locationProvider,
];

/**
 * A leftover is found only if JSON.stringify writes it out, so watched state has to be plain data.
 */
const everything = (container: ProviderContainer) =>
  JSON.stringify(watched.map((target) => container.read(target)));

/**
 * There is no time limit in here: a condition that never holds keeps polling every 5 ms until the
 * test runner's own timeout ends the test.
 */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('signing one user out and another in', () => {
  it("shows none of the first user's data, not even before the second one's answers land", async () => {
    let release!: () => void;
    // The promise executor runs at once, so release is set before the server can receive a
    // request.
    const secondHeld = new Promise<void>((resolve) => (release = resolve));
    const server = await serve(async (request) => {
      if (request.path === '/auth/login') return loginAnswer(request);
      if (request.path === '/auth/logout') return { json: { success: true } };
      const bearer = request.headers.authorization;
      if (bearer === 'Bearer token-kim') return answerFor('kim', request);
      if (bearer === 'Bearer token-lee') {
        // Login is answered above this point, so lee can be signed in while the data requests made
        // with lee's token still hang.
        await secondHeld;
        return answerFor('lee', request);
      }
      return { status: 401, json: { message: 'no token' } };
    });
    const container = containerFor(server, new MemorySecureStore());
    // Subscribed as the router is: that starts the start-up check.
    container.listen(authProvider, () => {});
    const auth = container.read(authProvider.notifier);
    await auth.startupCheck;
    await auth.login('kim', 'pw');
    // The shell's screens subscribe once someone is signed in.
    for (const target of watched) container.listen(target, () => {});
    // Six counts occurrences, not providers: the notification row alone can hold the mark twice,
    // in title and message.
    await until(() => (everything(container).match(/김첫째/g) ?? []).length >= 6);
    expect(everything(container)).toContain('4711');

    // Once the first user is signed out, no frame any screen could draw may hold their data.
    const frames: string[] = [];
    const look = () => {
      // Kim's data is legitimate while kim is signed in. With nobody signed in the id is
      // undefined, so those frames are recorded too.
      if (container.read(authProvider).user?.id === users.kim.id) return;
      // Storing a string freezes the state as it was at this moment, whatever the providers do
      // later.
      frames.push(everything(container));
    };
    for (const target of [authProvider, ...watched]) container.listen(target, look);

    const signedOutAt = server.requests.length;
    await auth.logout();
    look();
    await auth.login('lee', 'pw');
    look();
    // These requests are counted while their answers are held, so this wait must come before
    // release(); the look() after it then captures the loading state.
    await until(
      () =>
        server.requests.filter((r) => r.headers.authorization === 'Bearer token-lee').length >= 6,
    );
    look();
    release();
    await until(() => (everything(container).match(/이둘째/g) ?? []).length >= 6);

    // With no frames the loop below would pass without checking anything.
    expect(frames.length).toBeGreaterThan(0);
    for (const frame of frames) {
      expect(frame).not.toMatch(/김첫째|4711/);
    }
    expect(everything(container)).toContain('5822');
    // Nothing was asked for while nobody was signed in.
    const sinceSignOut = server.requests.slice(signedOutAt);
    const untokened = sinceSignOut.filter((r) => !r.headers.authorization);
    // The slice starts before logout, so a logout request sent without its token would show up
    // here next to lee's login.
    expect(untokened.map((r) => r.path)).toEqual(['/auth/login']);
    container.dispose();
  });
});
