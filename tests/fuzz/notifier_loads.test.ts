// Every notifier's load, through the real REST client and a real local HTTP server that replays
// fuzzed answers: the state ends in what the reader makes of the answer, or in the notifier's fixed
// message; a load never throws and no server text reaches the state.
import * as fc from 'fast-check';

import { HttpError } from '@/core/network/http_error';
import { VersionInfo, versionCheckProvider } from '@/core/services/version_service';
import { readDashboardStats } from '@/features/dashboard/data/api/dashboard_api';
import { dashboardStatsProvider } from '@/features/dashboard/presentation/providers/dashboard_provider';
import { asMap, JsonTypeError, requireString, unwrapData } from '@/core/json';
import {
  containerFor,
  signedIn,
  testServers,
  until,
} from '@/core/network/testing/provider_harness';
import type { Reply } from '@/core/network/testing/test_http_server';
import { accessTokenKey, refreshTokenKey, userDataKey } from '@/core/platform/secure_store';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import {
  type FutureProvider,
  LoadNotifier,
  type ProviderContainer,
  type StateNotifier,
} from '@/core/providers';
import { LoginResponse } from '@/features/auth/data/models/login_models';
import { UserModel } from '@/features/auth/data/models/user_model';
import { authProvider } from '@/features/auth/presentation/providers/auth_provider';
import {
  type NotificationList,
  readNotificationList,
} from '@/features/notifications/data/api/notifications_api';
import type { NotificationModel } from '@/features/notifications/data/models/notification_model';
import {
  notificationLoadErrorMessage,
  notificationProvider,
  type NotificationState,
} from '@/features/notifications/presentation/providers/notification_provider';
import { readShipmentDetail, readShipmentList } from '@/features/tms/data/api/tms_api';
import {
  shipmentDetailErrorMessage,
  shipmentDetailProvider,
  shipmentListErrorMessage,
  shipmentListProvider,
} from '@/features/tms/presentation/providers/tms_provider';

import {
  readReceivingOrders,
  readScannedProduct,
  readShippingItems,
  readStockList,
} from '@/features/wms/data/api/wms_api';
import {
  receivingListErrorMessage,
  receivingProvider,
  type ReceivingState,
} from '@/features/wms/presentation/providers/receiving_provider';
import {
  barcodeLookupErrorMessage,
  shippingListErrorMessage,
  shippingProvider,
  type ShippingState,
} from '@/features/wms/presentation/providers/shipping_provider';
import {
  stockListErrorMessage,
  stockListProvider,
  type StockListState,
} from '@/features/wms/presentation/providers/stock_list_provider';

import {
  answerOf,
  bodySeen,
  CaseCounter,
  clone,
  type Outcome,
  outcomeOf,
  replyOf,
  runs,
} from './fuzz_support';
import { fetchRealAnswers, type RealAnswers } from './real_answers';

/**
 * Compared with the state's text character by character, so a change of wording in the login
 * provider has to be repeated here.
 */
const WRONG_CREDENTIALS = '아이디 또는 비밀번호가 올바르지 않습니다.';
const LOGIN_FAILED = '로그인에 실패했습니다. 아이디와 비밀번호를 확인해주세요.';

let real: RealAnswers;
const counter = new CaseCounter();
/**
 * Errors that no awaited promise reported, such as a rejection in work a notifier started on its
 * own. It is not emptied between tests, so one entry fails the current row and the ones after it.
 */
const uncaught: unknown[] = [];
const noteUncaught = (error: unknown) => uncaught.push(error);

beforeAll(async () => {
  real = await fetchRealAnswers();
  process.on('unhandledRejection', noteUncaught);
  process.on('uncaughtException', noteUncaught);
}, 30_000);

afterAll(() => {
  // `off` removes a listener only when given the same function object, which is why the handler
  // has a name.
  process.off('unhandledRejection', noteUncaught);
  process.off('uncaughtException', noteUncaught);
  console.log(
    counter.summary('fuzzed notifier loads over HTTP', {
      read: 'loaded',
      refused: 'fixed message',
    }),
  );
});

afterEach(() => {
  expect(uncaught).toEqual([]);
});

/**
 * Tells `outcomeOf` which throw is a reader's refusal; any other throw passes through it and fails
 * the case.
 */
const refused = (error: unknown) => error instanceof JsonTypeError;

// ---------------------------------------------------------------------------------------------
// One local server per row; each case sets the reply it gives.

const serve = testServers(afterAll);

/** A stored user record: the real one, changed, cut short, or any text at all. */
function storedUserOf(user: unknown): fc.Arbitrary<string | null> {
  // Four cases in seven are a mutated record. The cut keeps 0 to 39 characters: a `cut` of 83
  // leaves the first 3, and 80 leaves an empty text. Null stands for no stored record at all.
  return fc.oneof(
    { weight: 4, arbitrary: answerOf([user]).map((json) => JSON.stringify(json)) },
    {
      weight: 1,
      arbitrary: fc.nat().map((cut) => JSON.stringify(user).slice(0, cut % 40)),
    },
    { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
    { weight: 1, arbitrary: fc.constant(null) },
  );
}

/**
 * Counts any throw as a failure, unlike `outcomeOf`, because a stored text may also break
 * `JSON.parse` with a SyntaxError, and here that means the same as an unreadable record.
 */
function attempt<T>(read: () => T): Outcome<T> {
  try {
    return { ok: true, value: read() };
  } catch {
    return { ok: false };
  }
}

/**
 * Models are compared as JSON text, since the state's objects and the expected ones come from
 * separate reads and are never the same reference.
 */
const json = (value: unknown) => JSON.stringify(value);

/**
 * Starts the notifier's first load, as a screen's subscription does, and resolves once it has
 * finished (at once for a notifier that does not load by itself).
 */
function settled<S extends { isLoading: boolean }>(notifier: StateNotifier<S>): Promise<S> {
  // A LoadNotifier waits for `start`, so without this call its state could stay as it is and no
  // load would begin.
  if (notifier instanceof LoadNotifier) notifier.start();
  return new Promise((resolve) => {
    // Checked before listening because a finished notifier may not change again, and the promise
    // would then never resolve. It also means that a listener called at once with the current
    // state returns before it touches `stop`, which is not yet assigned.
    if (!notifier.state.isLoading) return resolve(notifier.state);
    const stop = notifier.addListener((state) => {
      if (state.isLoading) return;
      stop();
      resolve(state);
    });
  });
}

// ---------------------------------------------------------------------------------------------
// The loads: one row each. `run` sets up its own server and returns the property to check.

interface Fuzzed<T> {
  readonly cases: fc.Arbitrary<T>;
  /** True when the state holds what was read, false when it holds the fixed message. */
  readonly check: (value: T) => Promise<boolean>;
}

/**
 * `setUp` runs once per row and `check` once per case, so whatever a row creates in `setUp` is
 * shared by all its cases.
 */
interface LoadRow {
  readonly name: string;
  readonly runs: number;
  /** Starts the row's server and notifier; gives the cases and the check of one case. */
  readonly setUp: () => Promise<Fuzzed<any>>;
}

/**
 * Infers one T for both parts, so that a check is typed against its own generator before the row
 * widens it to `any`.
 */
function fuzzed<T>(cases: fc.Arbitrary<T>, check: (value: T) => Promise<boolean>): Fuzzed<T> {
  return { cases, check };
}

/**
 * Passes the real profile through the model, so the stored record has the form the app writes and
 * can be compared with the store's contents directly.
 */
const profileOf = (r: RealAnswers) => UserModel.fromJson((r.profile[0] as any).data).toJson();

const loads: LoadRow[] = [
  {
    name: 'shipment list',
    runs: 200,
    setUp: async () => {
      // The server's handler closes over this variable and reads it at each request, so assigning
      // it before a load decides what that load receives. It starts with a real answer for the
      // notifier's first load.
      let reply: Reply = { json: real.shipmentList[0] };
      const server = await serve(() => reply);
      const container = containerFor(server, new MemorySecureStore(signedIn(profileOf(real))));
      const notifier = container.read(shipmentListProvider.notifier);
      // The first load has to be over before the first case; otherwise it could finish in the
      // middle of one and overwrite the state being checked.
      await settled(notifier);
      return fuzzed(replyOf(real.shipmentList), async (given) => {
        reply = given;
        // Kept to show that a failed load leaves the previous list in place. The check below is by
        // reference, so an equal but rebuilt list fails too.
        const before = notifier.state.shipments;
        // The expected result comes from the same reader, applied to the body the client would
        // hand it. A 404 is refused before reading, while a 200 with the plain text `null` reaches
        // the reader as a string, not as null.
        const expected = outcomeOf(bodySeen(given), readShipmentList, refused);
        await notifier.loadShipments();
        const state = notifier.state;
        expect(state.isLoading).toBe(false);
        if (expected.ok) {
          expect(state.error).toBeNull();
          expect(json(state.shipments)).toBe(json(expected.value));
        } else {
          expect(state.error).toBe(shipmentListErrorMessage);
          expect(state.shipments).toBe(before);
        }
        return expected.ok;
      });
    },
  },
  {
    name: 'shipment detail',
    runs: 200,
    setUp: async () => {
      const first = real.shipmentDetail[0] as { data: { id: number } };
      let reply: Reply = { json: first };
      const server = await serve(() => reply);
      const container = containerFor(server, new MemorySecureStore(signedIn(profileOf(real))));
      // The provider is keyed by shipment id, so the id comes from a real answer and stays the
      // same for the whole row.
      const notifier = container.read(shipmentDetailProvider(first.data.id).notifier);
      await settled(notifier);
      return fuzzed(replyOf(real.shipmentDetail), async (given) => {
        reply = given;
        const expected = outcomeOf(bodySeen(given), readShipmentDetail, refused);
        await notifier.loadDetail();
        const state = notifier.state;
        expect(state.isLoading).toBe(false);
        if (expected.ok) {
          expect(state.error).toBeNull();
          expect(json(state.shipment)).toBe(json(expected.value));
        } else {
          // Unlike the list, a failed detail load drops the shipment that was shown before.
          expect(state.error).toBe(shipmentDetailErrorMessage);
          expect(state.shipment).toBeNull();
        }
        // The path must keep the id the notifier was created with, even when an earlier fuzzed
        // answer carried a different one.
        expect(server.requests.at(-1)?.path).toBe(`/tms/shipments/${first.data.id}`);
        return expected.ok;
      });
    },
  },
  {
    name: 'session start-up check',
    runs: 150,
    setUp: async () => {
      let reply: Reply = { json: real.profile[0] };
      // Only the profile path gives the fuzzed reply; a request to any other path gets a 404.
      const server = await serve((request) =>
        request.path === '/auth/profile' ? reply : { status: 404, json: {} },
      );
      const user = profileOf(real);
      return fuzzed(
        fc.tuple(replyOf(real.profile), storedUserOf(user)),
        async ([given, stored]) => {
          reply = given;
          // Copied because the next lines change it, and it is later compared with the store. The
          // tokens stay in place even when the user record is removed or spoiled.
          const initial = { ...signedIn(user) } as Record<string, string>;
          if (stored === null) delete initial[userDataKey];
          else initial[userDataKey] = stored;
          // The start-up check belongs to a new session, so each case needs its own store and
          // container; a reused one would carry over the user found before.
          const store = new MemorySecureStore(initial);
          const container = containerFor(server, store);
          try {
            // What the device's own record is worth, worked out before the check starts. A missing
            // record is parsed as the text `null` and so goes the same way as an unreadable one.
            const restored = attempt(() => UserModel.fromJson(asMap(JSON.parse(stored ?? 'null'))));
            const fresh = outcomeOf(
              bodySeen(given),
              (body) => UserModel.fromJson(unwrapData(body)),
              refused,
            );
            // Subscribed as the router is: that starts the start-up check.
            container.listen(authProvider, () => {});
            const notifier = container.read(authProvider.notifier);
            await notifier.startupCheck;
            const state = notifier.state;
            expect(state.errorMessage).toBeNull();
            // The server's profile wins and is written to the store. If it cannot be had, a
            // readable stored user keeps the session and the store stays exactly as it was. With
            // neither, the session ends and the store is emptied, tokens included. `replyOf`
            // leaves 401 out by default, so token renewal plays no part in these cases.
            if (fresh.ok) {
              expect(state.status).toBe('authenticated');
              expect(json(state.user)).toBe(json(fresh.value));
              expect(store.snapshot()[userDataKey]).toBe(json(fresh.value.toJson()));
            } else if (restored.ok) {
              expect(state.status).toBe('authenticated');
              expect(json(state.user)).toBe(json(restored.value));
              expect(store.snapshot()).toEqual(initial);
            } else {
              expect(state.status).toBe('unauthenticated');
              expect(state.user).toBeNull();
              expect(store.snapshot()).toEqual({});
            }
            // Counts as loaded whether the user came from the server or from the device.
            return state.user !== null;
          } finally {
            container.dispose();
          }
        },
      );
    },
  },
  {
    name: 'login',
    runs: 200,
    setUp: async () => {
      let reply: Reply = { json: real.login[0] };
      // Every other path answers 401, so nothing but the login reply can sign the user in.
      const server = await serve((request) =>
        request.path === '/auth/login' ? reply : { status: 401, json: { message: '만료' } },
      );
      // Store and container are shared by all cases, so a login may follow an earlier success or
      // an earlier failure, and its outcome must not depend on which.
      const store = new MemorySecureStore();
      const container = containerFor(server, store);
      // Subscribed as the router is: that starts the start-up check.
      container.listen(authProvider, () => {});
      const notifier = container.read(authProvider.notifier);
      // The start-up check also sets the session's state, so it has to end before the first login
      // is judged.
      await notifier.startupCheck;
      return fuzzed(
        replyOf(real.login, { refused: [400, 401, 403, 404, 500, 503] }),
        async (given) => {
          reply = given;
          const expected = outcomeOf(
            bodySeen(given),
            (body) => LoginResponse.fromJson(body),
            refused,
          );
          await notifier.login('driver1', 'tavo1234');
          const state = notifier.state;
          if (expected.ok) {
            const answer = expected.value;
            expect(state.status).toBe('authenticated');
            expect(state.errorMessage).toBeNull();
            expect(json(state.user)).toBe(json(answer.user));
            // Compares the whole store: exactly these three entries, with nothing left from an
            // earlier case.
            expect(store.snapshot()).toEqual({
              [accessTokenKey]: answer.accessToken,
              [refreshTokenKey]: answer.refreshToken,
              [userDataKey]: json(answer.user.toJson()),
            });
          } else {
            // A refused login leaves no user, even after an earlier case had signed one in. The
            // message depends on the status alone: 401 names wrong credentials, while a 500 or an
            // unreadable 200 gives the general text.
            expect(state.status).toBe('unauthenticated');
            expect(state.user).toBeNull();
            expect(state.errorMessage).toBe(
              given.status === 401 ? WRONG_CREDENTIALS : LOGIN_FAILED,
            );
          }
          return expected.ok;
        },
      );
    },
  },
  {
    // The token hook reads the renewal answer itself; a list load that meets a 401 goes through it.
    name: 'token renewal during a load',
    runs: 150,
    setUp: async () => {
      let reply: Reply = { json: real.refresh[0] };
      const list = real.shipmentList[0];
      const server = await serve((request) => {
        if (request.path === '/auth/refresh') return reply;
        const stale = request.headers.authorization === 'Bearer access-1';
        return stale ? { status: 401, json: { message: '토큰 만료' } } : { json: list };
      });
      const user = profileOf(real);
      return fuzzed(replyOf(real.refresh), async (given) => {
        reply = given;
        const store = new MemorySecureStore(signedIn(user));
        const container = containerFor(server, store);
        try {
          const token = outcomeOf(
            bodySeen(given),
            (body) => requireString(asMap(body), 'access_token'),
            refused,
          );
          // Its first load starts here, as under a screen.
          const notifier = container.read(shipmentListProvider.notifier);
          await settled(notifier);
          const state = notifier.state;
          if (token.ok && state.error === null) {
            expect(json(state.shipments)).toBe(json(readShipmentList(clone(list))));
            expect(store.snapshot()[accessTokenKey]).toBe(token.value);
          } else if (given.status !== undefined && given.status >= 500) {
            // A server's failure says nothing of the refresh token: the session stays for the next try.
            expect(state.error).toBe(shipmentListErrorMessage);
            expect(store.snapshot()).toEqual(signedIn(user));
          } else {
            // A refused renewal, one that cannot be read, or a token that cannot be sent, ends the
            // session; a server fault (a 5xx: no word on the token) keeps it for the next renewal.
            expect(state.error).toBe(shipmentListErrorMessage);
            const fault = (given.status ?? 200) >= 500;
            expect(store.snapshot()).toEqual(fault ? signedIn(user) : {});
          }
          return state.error === null;
        } finally {
          container.dispose();
        }
      });
    },
  },
];

/** A load whose state holds what one reader read, or one fixed message. */
function readLoad<N extends StateNotifier<any>>(row: {
  name: string;
  runs: number;
  answers: (r: RealAnswers) => unknown[];
  notifier: (container: ProviderContainer) => N;
  load: (notifier: N) => Promise<void>;
  read: (body: unknown) => unknown;
  /** What of the state (or of a read result) is compared. */
  seen: (state: any) => unknown;
  /**
   * Applied to the reader's result when `seen` reshapes the state, so that both sides have the
   * same form; without it the result is compared as it is.
   */
  expected?: (value: any) => unknown;
  error: (state: any) => string | null;
  message: string;
}): LoadRow {
  return {
    name: row.name,
    runs: row.runs,
    setUp: async () => {
      let reply: Reply = { json: row.answers(real)[0] };
      const server = await serve(() => reply);
      const container = containerFor(server, new MemorySecureStore(signedIn(profileOf(real))));
      const notifier = row.notifier(container);
      await settled(notifier);
      // Cases share one notifier, so a success after a failure also shows that the old error is
      // cleared, as the error must then be null.
      return fuzzed(replyOf(row.answers(real)), async (given) => {
        reply = given;
        const expected = outcomeOf(bodySeen(given), row.read, refused);
        await row.load(notifier);
        const state = notifier.state;
        if (expected.ok) {
          expect(row.error(state)).toBeNull();
          const want = row.expected ? row.expected(expected.value) : expected.value;
          expect(json(row.seen(state))).toBe(json(want));
        } else {
          // Only the message is checked on failure; these rows do not say whether the earlier data
          // is kept.
          expect(row.error(state)).toBe(row.message);
        }
        return expected.ok;
      });
    },
  };
}

// A notification without a creation time is stamped on arrival; the stamp is not compared.
const withoutStamp = (list: readonly NotificationModel[]) =>
  list.map((n) => ({ ...n.toJson(), created_at: undefined }));

loads.push(
  readLoad({
    name: 'notification list',
    runs: 150,
    answers: (r) => r.notifications,
    notifier: (c) => c.read(notificationProvider.notifier),
    load: (n) => n.loadNotifications(),
    read: readNotificationList,
    seen: (s: NotificationState) => [withoutStamp(s.notifications), s.unreadCount],
    // Has to build the same pair in the same order as `seen`, since the two are compared as text.
    // The undefined `created_at` disappears when that text is made.
    expected: (v: NotificationList) => [withoutStamp(v.notifications), v.unreadCount],
    error: (s: NotificationState) => s.error,
    message: notificationLoadErrorMessage,
  }),
  readLoad({
    name: 'stock list',
    runs: 150,
    answers: (r) => r.stock,
    notifier: (c) => c.read(stockListProvider.notifier),
    load: (n) => n.loadStock(),
    read: readStockList,
    seen: (s: StockListState) => s.items,
    error: (s: StockListState) => s.error,
    message: stockListErrorMessage,
  }),
  readLoad({
    name: 'pending receipts',
    runs: 150,
    answers: (r) => r.receivingPending,
    notifier: (c) => c.read(receivingProvider.notifier),
    load: (n) => n.loadOrders(),
    read: readReceivingOrders,
    seen: (s: ReceivingState) => s.orders,
    error: (s: ReceivingState) => s.error,
    message: receivingListErrorMessage,
  }),
  readLoad({
    name: 'pending deliveries',
    runs: 150,
    answers: (r) => r.shippingPending,
    notifier: (c) => c.read(shippingProvider.notifier),
    load: (n) => n.loadItems(),
    read: readShippingItems,
    seen: (s: ShippingState) => s.items,
    error: (s: ShippingState) => s.error,
    message: shippingListErrorMessage,
  }),
  readLoad({
    name: 'barcode look-up',
    runs: 150,
    answers: (r) => r.stockScan,
    // The same notifier as for pending deliveries, but only its scanned product is compared here.
    notifier: (c) => c.read(shippingProvider.notifier),
    // The barcode can be fixed, because the server gives the same reply whatever is requested.
    load: (n) => n.scanBarcode('8801234567890'),
    read: readScannedProduct,
    seen: (s: ShippingState) => s.scannedProduct,
    error: (s: ShippingState) => s.error,
    message: barcodeLookupErrorMessage,
  }),
);

/**
 * An auto-disposed future provider's load: its value is what the reader read, or an error that the
 * screen shows as its one fixed message (the api calls fail only with an HttpError).
 */
function futureLoad(row: {
  name: string;
  runs: number;
  answers: (r: RealAnswers) => unknown[];
  provider: FutureProvider<unknown>;
  read: (body: unknown) => unknown;
}): LoadRow {
  return {
    name: row.name,
    runs: row.runs,
    setUp: async () => {
      let reply: Reply = { json: row.answers(real)[0] };
      const server = await serve(() => reply);
      const container = containerFor(server, new MemorySecureStore(signedIn(profileOf(real))));
      return fuzzed(replyOf(row.answers(real)), async (given) => {
        reply = given;
        const expected = outcomeOf(bodySeen(given), row.read, refused);
        container.invalidate(row.provider);
        const value = await until(container, row.provider, (v) => !v.isLoading);
        if (expected.ok) {
          expect(value.error).toBeNull();
          expect(json(value.value)).toBe(json(expected.value));
        } else {
          expect(value.error).toBe(row.provider.errorMessage);
          expect(value.failure).toBeInstanceOf(HttpError);
        }
        return expected.ok;
      });
    },
  };
}

loads.push(
  futureLoad({
    name: 'dashboard figures',
    runs: 150,
    answers: (r) => r.dashboard,
    provider: dashboardStatsProvider,
    read: readDashboardStats,
  }),
  futureLoad({
    name: 'version check',
    runs: 150,
    answers: (r) => r.version,
    provider: versionCheckProvider,
    read: (body) => VersionInfo.fromJson(body),
  }),
);

describe.each(loads)('$name', (row) => {
  it("ends every fuzzed answer in the reader's result or the fixed message", async () => {
    // Set up inside the test because `setUp` needs `real`, which is still unset while the rows are
    // expanded.
    const { cases, check } = await row.setUp();
    await fc.assert(
      fc.asyncProperty(cases, async (value) => {
        // A false result is no failure, only a case that ended in the fixed message; failures are
        // thrown by the check. The property awaits each case before the next one, which the shared
        // `reply` variable relies on.
        counter.count(row.name, await check(value));
      }),
      { numRuns: runs(row.runs) },
    );
  }, 60_000);
});
