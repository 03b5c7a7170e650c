/*
 * Drives the session notifier behind `authProvider` through start-up, login, logout and token
 * renewal, with local servers answering and an in-memory store in place of the phone's. `session`
 * builds one container per scenario and records each state the notifier announces, so the tests
 * check the sequence of states as well as the last one. Most tests await `startupCheck` before
 * acting, because that check sets states and may send a profile request of its own. Servers and
 * containers queue their own closing, which runs after each test.
 */
import {
  apiBaseUrlProvider,
  apiClientProvider,
  apiTimeoutMsProvider,
} from '@/core/network/api_client';
import { signedIn, silenceDebugLog } from '@/core/network/testing/provider_harness';
import {
  type Handler,
  type Reply,
  startSilentServer,
  startTestServer,
  startUnacceptingPort,
  unusedPort,
} from '@/core/network/testing/test_http_server';
import { RecordingPrivateImages } from '@/core/platform/testing/recording_private_images';
import { privateImagesProvider } from '@/core/platform/private_images_provider';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import { accessTokenKey, refreshTokenKey, userDataKey } from '@/core/platform/secure_store';
import { secureStoreProvider } from '@/core/platform/secure_store_provider';
import { overrideWithValue, ProviderContainer } from '@/core/providers';
import { sessionScopeProvider } from '@/core/session/session_scope';

import { type AuthNotifier, type AuthState, type AuthStatus, authProvider } from './auth_provider';

/**
 * The provider module does not export its messages, so these four are copies: a change of wording
 * there must be repeated here.
 */
const WRONG_CREDENTIALS = '아이디 또는 비밀번호가 올바르지 않습니다.';
const NO_CONNECTION = '서버에 연결할 수 없습니다. 네트워크를 확인해주세요.';
const LOGIN_FAILED = '로그인에 실패했습니다. 아이디와 비밀번호를 확인해주세요.';
const TOO_MANY_ATTEMPTS = '로그인 시도가 너무 많습니다. 잠시 후 다시 시도해주세요.';

/**
 * Nulls are spelled out because this object is compared whole with `toJson()`, which writes absent
 * fields as null.
 */
const storedUser = {
  id: 3,
  login: 'driver1',
  firstName: '민수',
  lastName: '김',
  email: null,
  phone: null,
  role: 'driver',
  driverId: 11,
  vehicleType: null,
  vehicleNumber: null,
};
/**
 * Email and role differ from the stored user, so a test can tell the server's answer from the
 * restored record. The stray lower-case `firstname` must be ignored: `freshJson` still expects
 * '민수' and no such key.
 */
const freshUser = { ...storedUser, email: 'kim@example.com', firstname: 'x', role: 'manager' };
const freshJson = { ...storedUser, email: 'kim@example.com', role: 'manager' };

silenceDebugLog();

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so the next test starts with none.
  // Reverse order disposes a container before closing the server it was pointed at.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function serve(handler: Handler) {
  const server = await startTestServer(handler);
  cleanups.push(() => server.close());
  return server;
}

/**
 * Gives an address where nothing listens, so a request fails at connecting rather than with a
 * status.
 */
async function nobodyAt(): Promise<string> {
  return `http://127.0.0.1:${await unusedPort()}/api/v1`;
}

/** Builds the session the way the app does, inside a container pointed at `baseUrl`. */
function session(baseUrl: string, stored: Record<string, string> = {}) {
  const store = new MemorySecureStore(stored);
  const images = new RecordingPrivateImages();
  // The limit of 300 ms keeps the cases that wait for a time-out short.
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(privateImagesProvider, images),
      overrideWithValue(apiBaseUrlProvider, baseUrl),
      overrideWithValue(apiTimeoutMsProvider, 300),
      overrideWithValue(secureStoreProvider, store),
    ],
  });
  cleanups.push(() => container.dispose());
  // Reading the notifier creates it without starting the check; the `listen` below is the first
  // subscription and triggers `onStart`.
  const notifier: AuthNotifier = container.read(authProvider.notifier);
  const seen: AuthState[] = [];
  // Records one entry per announcement, even when the status repeats. The 'initial' state precedes
  // the subscription and so does not appear in `seen`.
  container.listen(authProvider, () => seen.push(container.read(authProvider)));
  return {
    store,
    images,
    notifier,
    seen,
    statuses: () => seen.map((s) => s.status),
    state: () => container.read(authProvider),
    container,
  };
}

const storedSession = signedIn(storedUser);

describe('checkAuthStatus', () => {
  it('reads nothing while the notifier is made (as during a render); the first subscriber starts the check', async () => {
    const server = await serve(() => ({ json: { success: true, data: freshUser } }));
    // Built by hand because `session` subscribes at once, which would start the check this test
    // needs to see held back.
    const store = new MemorySecureStore(storedSession);
    const reads: string[] = [];
    const read = store.read.bind(store);
    // Wrapped before the container exists, so that a read made as early as the notifier's
    // constructor would be logged too.
    store.read = (key) => {
      reads.push(key);
      return read(key);
    };
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(apiBaseUrlProvider, server.baseUrl),
        overrideWithValue(secureStoreProvider, store),
      ],
    });
    cleanups.push(() => container.dispose());
    const notifier = container.read(authProvider.notifier);
    expect(container.read(authProvider).status).toBe('initial');
    // Gives a check started too early one turn of the event loop to show itself; without the pause
    // the empty lists would prove little.
    await new Promise((resolve) => setImmediate(resolve));
    expect(reads).toEqual([]);
    expect(server.requests).toEqual([]);
    container.listen(authProvider, () => {});
    await notifier.startupCheck;
    expect(container.read(authProvider).user?.toJson()).toEqual(freshJson);
    expect(server.requests.map((r) => r.path)).toEqual(['/auth/profile']);
  });

  it('signs nobody in on a first start, without any server call', async () => {
    const server = await serve(() => ({ json: {} }));
    const s = session(server.baseUrl);
    // The check is already under way here, but it is still awaiting the token read, so no state
    // has been set.
    expect(s.state().status).toBe('initial');
    await s.notifier.startupCheck;
    expect(s.statuses()).toEqual(['unauthenticated']);
    expect(server.requests).toEqual([]);
  });

  it('keeps the stored user signed in while the server is unreachable', async () => {
    const s = session(await nobodyAt(), storedSession);
    await s.notifier.startupCheck;
    // One entry: the stored record sets 'authenticated', and the failed profile call adds nothing
    // because a user is already shown. The store stays as it was for the next start.
    expect(s.statuses()).toEqual(['authenticated']);
    expect(s.state().user?.toJson()).toEqual(storedUser);
    expect(s.store.snapshot()).toEqual(storedSession);
  });

  // In each case a token exists but no user can be restored, and the profile fails as well. That
  // leaves the user null and the status 'initial', the combination in which the check wipes the
  // store. Addresses are functions because the table is built before the tests run, and a server
  // must start inside the test whose cleanup closes it.
  it.each<[string, Record<string, string>, () => Promise<string>]>([
    [
      'no stored user, profile answers 500',
      { [accessTokenKey]: 'a' },
      async () => {
        const server = await serve(() => ({ status: 500, json: {} }));
        return server.baseUrl;
      },
    ],
    [
      'unreadable stored user, server unreachable',
      { ...storedSession, [userDataKey]: '{"id":"3"' },
      nobodyAt,
    ],
    [
      'stored user of the wrong shape, profile not an object',
      { ...storedSession, [userDataKey]: '[1]' },
      async () => {
        const server = await serve(() => ({ text: 'maintenance', contentType: 'text/html' }));
        return server.baseUrl;
      },
    ],
  ])('wipes the store when %s', async (_name, stored, address) => {
    const s = session(await address(), stored);
    await s.notifier.startupCheck;
    expect(s.statuses()).toEqual(['unauthenticated']);
    expect(s.state().user).toBeNull();
    expect(s.store.snapshot()).toEqual({});
  });

  it.each<[string, Reply]>([
    ['a data envelope', { json: { success: true, data: freshUser } }],
    ['a bare user', { json: freshUser }],
  ])('confirms the session from %s, telling listeners again', async (_name, reply) => {
    const server = await serve((request) =>
      request.path === '/auth/profile' ? reply : { status: 404, json: {} },
    );
    const s = session(server.baseUrl, storedSession);
    await s.notifier.startupCheck;
    // The first state comes from the stored record, the second from the profile; `seen[1]` below
    // is therefore the server's version.
    expect(s.statuses()).toEqual(['authenticated', 'authenticated']);
    expect(s.seen[1].user?.toJson()).toEqual(freshJson);
    // The profile also replaces the stored record, so the next start restores the newer user.
    expect(JSON.parse(s.store.snapshot()[userDataKey])).toEqual(freshJson);
    expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', '/auth/profile', 'Bearer access-1'],
    ]);
  });
});

describe('login', () => {
  // Has no email, phone or role: the model must fill such gaps with null, as the `email: null`
  // expected below shows.
  const user = { id: 5, login: 'kim', firstName: '민수', lastName: '김' };

  it.each<[string, unknown]>([
    ['enveloped camelCase tokens', { data: { accessToken: 'acc', refreshToken: 'ref', user } }],
    ['top-level tokens', { access_token: 'acc', refresh_token: 'ref', user }],
  ])('signs in from an answer with %s', async (_name, body) => {
    const server = await serve(() => ({ json: body }));
    const s = session(server.baseUrl);
    await s.notifier.startupCheck;
    await s.notifier.login('kim', 'pw 1');
    expect(s.statuses()).toEqual(['unauthenticated', 'loading', 'authenticated']);
    // The family name comes first: lastName '김', then firstName '민수'.
    expect(s.state().user?.fullName).toBe('김 민수');
    expect(s.state().errorMessage).toBeNull();
    // Index 0 is the login itself, since a start-up check without a token sends no request.
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/auth/login',
      json: { login: 'kim', password: 'pw 1', device_type: 'android' },
    });
    // The signed-in state is set before the writes are awaited, but `login` returns after them, so
    // the snapshot is complete here.
    const stored = s.store.snapshot();
    expect([stored[accessTokenKey], stored[refreshTokenKey]]).toEqual(['acc', 'ref']);
    expect(JSON.parse(stored[userDataKey])).toMatchObject({ id: 5, login: 'kim', email: null });
  });

  // Messages are picked by searching the failure's text, except for 429, which is decided by
  // status first. That case's body holds both '비밀번호' and '401', each of which would otherwise
  // select the wrong-credentials message.
  it.each<[string, () => Promise<string>, string]>([
    [
      'the server answers 401 and no refresh token is stored',
      async () => (await serve(() => ({ status: 401, json: { message: 'bad' } }))).baseUrl,
      WRONG_CREDENTIALS,
    ],
    [
      'the server holds sign-ins back (429), whatever its message says',
      async () =>
        (
          await serve(() => ({
            status: 429,
            json: { message: '비밀번호 입력 횟수 초과 (401)' },
          }))
        ).baseUrl,
      TOO_MANY_ATTEMPTS,
    ],
    ['no server listening', nobodyAt, NO_CONNECTION],
    [
      'a connection that never stands',
      async () => {
        // With https the silent server leaves the TLS handshake unanswered, so the failure counts
        // as one of connecting.
        const silent = await startSilentServer();
        cleanups.push(() => silent.close());
        return `https://127.0.0.1:${silent.port}/api/v1`;
      },
      NO_CONNECTION,
    ],
    [
      'a port that never accepts the connection',
      async () => {
        const port = await startUnacceptingPort();
        cleanups.push(() => port.close());
        return `http://127.0.0.1:${port.port}/api/v1`;
      },
      NO_CONNECTION,
    ],
    [
      'a receive time-out',
      async () => {
        // The same silent server over plain http: the connection stands and the answer is what
        // fails to come, so the general message applies, not the network one.
        const silent = await startSilentServer();
        cleanups.push(() => silent.close());
        return `http://127.0.0.1:${silent.port}/api/v1`;
      },
      LOGIN_FAILED,
    ],
    [
      'status 500',
      async () => (await serve(() => ({ status: 500, json: {} }))).baseUrl,
      LOGIN_FAILED,
    ],
    [
      'an answer without tokens',
      async () => (await serve(() => ({ json: { data: { user } } }))).baseUrl,
      LOGIN_FAILED,
    ],
  ])('after %s says the right thing', async (_name, address, message) => {
    const s = session(await address());
    await s.notifier.startupCheck;
    await s.notifier.login('kim', 'pw');
    expect(s.statuses()).toEqual(['unauthenticated', 'loading', 'unauthenticated']);
    expect(s.state().errorMessage).toBe(message);
    expect(s.state().user).toBeNull();
  });

  const answer = { data: { access_token: 'acc', refresh_token: 'ref', user } };

  it('sends one request for a second tap while the first login runs', async () => {
    const server = await serve(() => ({ json: answer }));
    const s = session(server.baseUrl);
    await s.notifier.startupCheck;
    // Both calls start in the same turn. The first sets its flag before its first await, so the
    // second finds it set and returns without sending.
    await Promise.all([s.notifier.login('kim', 'pw'), s.notifier.login('kim', 'pw')]);
    expect(server.requests).toHaveLength(1);
    expect(s.statuses()).toEqual(['unauthenticated', 'loading', 'authenticated']);
  });

  it('drops a session the phone could not store, with the login message, keeping none of it', async () => {
    const server = await serve(() => ({ json: answer }));
    const s = session(server.baseUrl);
    await s.notifier.startupCheck;
    const write = s.store.write.bind(s.store);
    // The value is stored before the failure is thrown, so all three entries may be present when
    // the sign-in learns of it; the empty snapshot at the end shows that the wipe removed them.
    s.store.write = async (key, value) => {
      await write(key, value);
      if (key === refreshTokenKey) throw new Error('key store unavailable');
    };
    await s.notifier.login('kim', 'pw');
    // 'authenticated' appears in between because the screens are not made to wait for the writes.
    // The thrown text matches none of the known fragments, hence the general login message.
    expect(s.statuses()).toEqual([
      'unauthenticated',
      'loading',
      'authenticated',
      'unauthenticated',
    ]);
    expect(s.state().errorMessage).toBe(LOGIN_FAILED);
    expect(s.store.snapshot()).toEqual({});
  });

  it('shows the session once the work held for its first screen is in', async () => {
    const server = await serve(() => ({ json: answer }));
    const s = session(server.baseUrl);
    await s.notifier.startupCheck;
    const scope = s.container.read(sessionScopeProvider.notifier);
    let release: (() => void) | null = null;
    // Registers the hold while the scope is being entered, which happens before the sign-in asks
    // whether the scope has opened. `held` resolves once the hold is in place and `release` is
    // assigned.
    const held = new Promise<void>((entered) =>
      scope.addListener(({ user }) => {
        if (user === null) return;
        scope.holdOpening(new Promise<void>((resolve) => (release = resolve)));
        entered();
      }),
    );
    // Not awaited yet: the sign-in cannot finish until `release` is called further down, so
    // awaiting it here would hang.
    const signingIn = s.notifier.login('kim', 'pw');
    await held;
    // Leaves time for a sign-in that ignored the hold to reach 'authenticated' and fail the next
    // check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(s.state().status).toBe('loading');
    release!();
    await signingIn;
    expect(s.state().status).toBe('authenticated');
  });

  it('clears an old message while the next attempt runs', async () => {
    const server = await serve(() => ({ status: 401, json: {} }));
    const s = session(server.baseUrl);
    await s.notifier.startupCheck;
    await s.notifier.login('kim', 'wrong');
    await s.notifier.login('kim', 'wrong again');
    const loading = s.seen.filter((state) => state.status === 'loading');
    // The second null is the telling one: the first attempt left the wrong-credentials message in
    // the state, and moving to 'loading' dropped it.
    expect(loading.map((state) => state.errorMessage)).toEqual([null, null]);
  });
});

describe('logout', () => {
  it.each<[string, () => Promise<string>]>([
    ['the server answers', async () => (await serve(() => ({ json: {} }))).baseUrl],
    ['the server is down', nobodyAt],
  ])('wipes the store and signs out when %s', async (_name, address) => {
    const s = session(await address(), storedSession);
    await s.notifier.startupCheck;
    // A restored user stays signed in even if the profile fails, so nothing has signed out yet and
    // the count of 1 below belongs to the logout.
    expect(s.images.forgotten).toBe(0);
    await s.notifier.logout();
    expect(s.state()).toMatchObject({ status: 'unauthenticated' as AuthStatus, user: null });
    expect(s.store.snapshot()).toEqual({});
    expect(s.images.forgotten).toBe(1);
  });

  it('tells the server first, with the bearer and without a body', async () => {
    // Answering with a user lets the start-up check succeed although just a token is stored;
    // otherwise the token would be wiped before the logout.
    const server = await serve(() => ({ json: freshUser }));
    const s = session(server.baseUrl, { [accessTokenKey]: 'access-1' });
    await s.notifier.startupCheck;
    await s.notifier.logout();
    expect(server.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/auth/logout',
      body: '',
    });
    // The bearer proves the order: had the store been wiped first, there would be no token left to
    // send.
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer access-1');
  });
});

describe('a failed token renewal', () => {
  const n = 5;
  const paths = Array.from({ length: n }, (_, i) => `/tms/shipments/${i + 1}`);

  /** Profile fine on the first token; the other calls' 401s are held until all have arrived. */
  function renewalFails() {
    let waiting: (() => void)[] = [];
    let refreshes = 0;
    const handler: Handler = (request) => {
      if (request.path === '/auth/refresh') {
        refreshes += 1;
        return { status: 401, json: {} };
      }
      if (request.path === '/auth/profile') return { json: freshUser };
      return new Promise<Reply>((resolve) => {
        waiting.push(() => resolve({ status: 401, json: {} }));
        // Acts as a barrier: the fifth arrival releases all five 401s together, so the failures
        // overlap and compete for one renewal. With fewer calls the held ones get no answer from
        // this handler.
        if (waiting.length === n) {
          for (const release of waiting) release();
          waiting = [];
        }
      });
    };
    return { handler, refreshes: () => refreshes };
  }

  it('ends the session once however many requests were waiting on it', async () => {
    const { handler, refreshes } = renewalFails();
    const server = await serve(handler);
    const s = session(server.baseUrl, storedSession);
    await s.notifier.startupCheck;
    expect(s.statuses()).toEqual(['authenticated', 'authenticated']);

    const api = s.container.read(apiClientProvider);
    // `allSettled` because each call is expected to reject; `Promise.all` would stop at the first.
    const outcomes = await Promise.allSettled(paths.map((path) => api.get(path)));

    expect(outcomes.map((o) => o.status)).toEqual(paths.map(() => 'rejected'));
    expect(refreshes()).toBe(1);
    // A single closing state: once the status is 'unauthenticated', further notices of the ended
    // session are ignored.
    expect(s.statuses()).toEqual(['authenticated', 'authenticated', 'unauthenticated']);
    expect(s.state()).toMatchObject({ status: 'unauthenticated', user: null, errorMessage: null });
    expect(s.store.snapshot()).toEqual({});
    expect(s.images.forgotten).toBe(1);
  });

  it('does not keep a restored user signed in when the profile call could not renew', async () => {
    const server = await serve((request) =>
      request.path === '/auth/refresh'
        ? { status: 401, json: {} }
        : { status: 401, json: { where: request.path } },
    );
    const s = session(server.baseUrl, storedSession);
    await s.notifier.startupCheck;
    // The failed renewal sets the signed-out state before the profile call's own error is handled.
    // That handler sees the status and adds neither a second wipe nor a second state.
    expect(s.statuses()).toEqual(['authenticated', 'unauthenticated']);
    expect(s.state().user).toBeNull();
    expect(s.store.snapshot()).toEqual({});
  });

  it('lets a signed-out session stay as it is, and a disposed one hear nothing', async () => {
    const { handler } = renewalFails();
    const server = await serve(handler);
    const s = session(server.baseUrl, { [accessTokenKey]: 'a', [refreshTokenKey]: 'r' });
    await s.notifier.startupCheck;
    const api = s.container.read(apiClientProvider);
    // The handler holds this request as the first of five and does not answer it; the notifier
    // signs out regardless.
    await s.notifier.logout();
    // Tokens are put back so that the calls below have something to renew. The renewal then fails
    // while the session is already signed out, which must wipe the store without announcing a
    // state.
    await s.store.write(accessTokenKey, 'a');
    await s.store.write(refreshTokenKey, 'r');
    const before = s.seen.length;
    await Promise.allSettled(paths.map((path) => api.get(path)));
    expect(s.seen.length).toBe(before);
    expect(s.store.snapshot()).toEqual({});
  });
});

describe('a repetition that fails after a good renewal', () => {
  it('fails on its own: the session, its user and both tokens stay', async () => {
    // The renewal returns an access token alone, so the stored refresh token has to survive. The
    // post gets 401 with 'access-1', then 500 when repeated with 'access-2'.
    const server = await serve((request) => {
      if (request.path === '/auth/profile') return { json: freshUser };
      if (request.path === '/auth/refresh') return { json: { access_token: 'access-2' } };
      return request.headers.authorization === 'Bearer access-2'
        ? { status: 500, json: { where: 'repetition' } }
        : { status: 401, json: {} };
    });
    const s = session(server.baseUrl, storedSession);
    await s.notifier.startupCheck;
    let ended = 0;
    const api = s.container.read(apiClientProvider);
    api.onSessionEnded(() => (ended += 1));

    // Turns the rejection into a value, so the error's own status can be checked: it must be the
    // repetition's 500, not the first 401.
    const outcome = await api.post('/tms/shipments/1/pod').catch((error: unknown) => error);

    expect(outcome).toMatchObject({ problem: { type: 'server', status: 500 } });
    expect(ended).toBe(0);
    expect(s.state()).toMatchObject({ status: 'authenticated', user: { login: 'driver1' } });
    expect(s.store.snapshot()).toMatchObject({
      [accessTokenKey]: 'access-2',
      [refreshTokenKey]: storedSession[refreshTokenKey],
    });
    expect(s.store.snapshot()[userDataKey]).toBeDefined();
  });
});

it('authProvider takes the one client of apiClientProvider', () => {
  // No server is needed: with an empty store the start-up check ends before any request.
  const s = session('http://127.0.0.1:9/api/v1');
  expect(s.container.read(apiClientProvider).options.baseUrl).toBe('http://127.0.0.1:9/api/v1');
  // A second read must return the same notifier; another instance would hold a separate session
  // state.
  expect(s.container.read(authProvider.notifier)).toBe(s.notifier);
});
