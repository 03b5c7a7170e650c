/*
 * Runs ApiClient against real HTTP servers on the loopback interface, with an in-memory secure
 * store in place of the device's. Most cases follow one path: a handler is served, a client is
 * built on the server's address and a store, a call is made, and then the server's request log,
 * the caller's answer or HttpError and the final store contents are compared with what is
 * expected. Opened servers go into one shared list that is emptied after each test, so a helper
 * that opens a port has to register it there. The last groups check how failures are classified
 * and worded, partly on hand-made errors without a network, and how the client is built from its
 * providers.
 */
import { openAsBlob } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AxiosError } from 'axios';

import { setDebugLogSink } from '@/core/debug_log';
import { asMap, JsonTypeError, unwrapData } from '@/core/json';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import { accessTokenKey, refreshTokenKey, userDataKey } from '@/core/platform/secure_store';
import { secureStoreProvider } from '@/core/platform/secure_store_provider';
import { ProviderContainer, overrideWithValue } from '@/core/providers';

import {
  ApiClient,
  apiBaseUrlProvider,
  apiClientProvider,
  apiTimeoutMsProvider,
} from './api_client';
import { HttpError, type HttpProblem, isNoAnswer, toHttpError } from './http_error';
import { readAnswer } from './read_answer';
import {
  type Handler,
  parseMultipart,
  type ReceivedRequest,
  type Reply,
  type SlowReaderOptions,
  startSilentServer,
  startSlowReader,
  startTestServer,
  startUnacceptingPort,
  type TestServer,
  unusedPort,
} from '@/core/network/testing/test_http_server';

/**
 * Keeps what setDebugLogSink returns, so that afterAll can call it once the last test is done. The
 * empty sink swallows the debug lines in between.
 */
let restoreLog: () => void;
beforeAll(() => {
  restoreLog = setDebugLogSink(() => {});
});
afterAll(() => restoreLog());

/**
 * Typed by close() alone, so test servers, slow readers, silent servers and unaccepting ports fit
 * in the same list.
 */
const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list in the same step that hands over its contents, so the next test
  // starts with none and no server is closed twice.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * Registers the server as soon as it is up, so it is closed even when an expectation fails halfway
 * through the test.
 */
async function serve(handler: Handler): Promise<TestServer> {
  const server = await startTestServer(handler);
  servers.push(server);
  return server;
}

/**
 * Five seconds leave room for loopback calls that should succeed; the cases that wait for a
 * time-out pass a short limit such as 200 instead.
 */
function client(baseUrl: string, store: MemorySecureStore, timeoutMs = 5_000): ApiClient {
  return new ApiClient({ baseUrl, storage: store, timeoutMs });
}

/**
 * Turns an expected rejection into a value the test can inspect. A rejection with something other
 * than an HttpError fails the test here, before any field is read.
 */
async function failure(call: Promise<unknown>): Promise<HttpError> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong error type instead of an unexpected success.
  throw new Error('the call succeeded');
}

/**
 * Node gives received header names in lower case, hence the lower-case key; null means the request
 * carried no bearer.
 */
const auth = (request: ReceivedRequest) => request.headers.authorization ?? null;
/**
 * One line per request in order of arrival, for example "GET /items Bearer old-access", with "-"
 * for a missing bearer. Comparing the whole list also catches requests that should not have been
 * sent.
 */
const trail = (server: TestServer) =>
  server.requests.map((r) => `${r.method} ${r.path} ${auth(r) ?? '-'}`);

/** A server whose /items accepts only the renewed token and whose refresh and repetition act as told. */
function tokenServer(refresh: () => Reply, repetition: Reply = { json: { ok: true } }): Handler {
  // The refresh route has to be tested first: the refresh call arrives with the old bearer and
  // would otherwise fall through to the 401. The refresh reply comes from a function, so a test
  // can change it between two calls to the same server.
  return (request) => {
    if (request.path === '/auth/refresh') return refresh();
    if (auth(request) === 'Bearer new-access') return repetition;
    // The body names the refused path, so a test can tell the first refusal of /items from the
    // answer to a repetition or to the refresh.
    return { status: 401, json: { where: request.path } };
  };
}

describe('token hook', () => {
  // The answer offers another refresh token as well, yet the expected stores below still hold r-1:
  // just the access token is taken over.
  const renewed = () => ({ json: { access_token: 'new-access', refresh_token: 'other-refresh' } });
  // Serves both as the starting store and as the base of the expected one, where a spread replaces
  // the access token alone.
  const signedIn = {
    [accessTokenKey]: 'old-access',
    [refreshTokenKey]: 'r-1',
    [userDataKey]: '{"id":1}',
  };

  // Each row gives the starting store and the server's behaviour, then the exact requests, the
  // result and the store left behind. An empty storeAfter means the session was wiped, user data
  // included.
  it.each<{
    name: string;
    store: Record<string, string>;
    handler: Handler;
    trail: string[];
    outcome: 'ok' | number;
    /** The refused answer the caller gets. */
    body?: unknown;
    storeAfter: Record<string, string>;
  }>([
    {
      name: '401, refresh and repetition succeed',
      store: signedIn,
      handler: tokenServer(renewed),
      trail: [
        'GET /items Bearer old-access',
        'POST /auth/refresh Bearer old-access',
        'GET /items Bearer new-access',
      ],
      outcome: 'ok',
      storeAfter: { ...signedIn, [accessTokenKey]: 'new-access' },
    },
    {
      name: 'refresh answers 401',
      store: signedIn,
      handler: tokenServer(() => ({ status: 401, json: { where: 'refresh' } })),
      trail: ['GET /items Bearer old-access', 'POST /auth/refresh Bearer old-access'],
      outcome: 401,
      body: { where: '/items' },
      storeAfter: {},
    },
    {
      name: 'refresh answer is not an object',
      store: signedIn,
      handler: tokenServer(() => ({ text: 'renewed' })),
      trail: ['GET /items Bearer old-access', 'POST /auth/refresh Bearer old-access'],
      outcome: 401,
      body: { where: '/items' },
      storeAfter: {},
    },
    {
      name: 'refresh answer without access token',
      store: signedIn,
      handler: tokenServer(() => ({ json: { data: { access_token: 'nested' } } })),
      trail: ['GET /items Bearer old-access', 'POST /auth/refresh Bearer old-access'],
      outcome: 401,
      body: { where: '/items' },
      storeAfter: {},
    },
    {
      // The renewal worked: the session stays, and the caller gets the repetition's own failure.
      name: 'repetition answers 500',
      store: signedIn,
      handler: tokenServer(renewed, { status: 500, json: { where: 'repetition' } }),
      trail: [
        'GET /items Bearer old-access',
        'POST /auth/refresh Bearer old-access',
        'GET /items Bearer new-access',
      ],
      outcome: 500,
      body: { where: 'repetition' },
      storeAfter: { ...signedIn, [accessTokenKey]: 'new-access' },
    },
    {
      name: 'repetition answers 401 again',
      store: signedIn,
      // Refuses the renewed token too. A client that renewed on every 401 would go round forever
      // here; the trail must end after one refresh and one repetition, and the new token stays
      // stored.
      handler: (request) =>
        request.path === '/auth/refresh' ? renewed() : { status: 401, json: { where: 'again' } },
      trail: [
        'GET /items Bearer old-access',
        'POST /auth/refresh Bearer old-access',
        'GET /items Bearer new-access',
      ],
      outcome: 401,
      body: { where: 'again' },
      storeAfter: { ...signedIn, [accessTokenKey]: 'new-access' },
    },
    {
      name: '403',
      store: signedIn,
      // A refresh would be answered with 403 as well, but the one-line trail shows that none is
      // asked for: 401 is the status that starts a renewal.
      handler: () => ({ status: 403, json: {} }),
      trail: ['GET /items Bearer old-access'],
      outcome: 403,
      storeAfter: signedIn,
    },
    {
      name: '500',
      store: signedIn,
      // A server error is handed on at once, without a renewal or a repetition, and the stored
      // session is untouched.
      handler: () => ({ status: 500, json: {} }),
      trail: ['GET /items Bearer old-access'],
      outcome: 500,
      storeAfter: signedIn,
    },
    {
      name: 'no stored refresh token',
      store: { [accessTokenKey]: 'old-access' },
      handler: tokenServer(renewed),
      trail: ['GET /items Bearer old-access'],
      outcome: 401,
      body: { where: '/items' },
      storeAfter: { [accessTokenKey]: 'old-access' },
    },
    {
      name: 'no stored token at all',
      store: {},
      // Answers whatever the bearer, so the "-" in the trail is what proves that no Authorization
      // header is sent when the store is empty.
      handler: () => ({ json: { ok: true } }),
      trail: ['GET /items -'],
      outcome: 'ok',
      storeAfter: {},
    },
  ])('$name', async (c) => {
    const server = await serve(c.handler);
    const store = new MemorySecureStore(c.store);
    // Not awaited yet, because the two branches consume the promise differently: one reads its
    // data, the other needs its rejection.
    const call = client(server.baseUrl, store).get('/items');
    if (c.outcome === 'ok') {
      expect((await call).data).toEqual({ ok: true });
    } else {
      const error = await failure(call);
      expect(error.status).toBe(c.outcome);
      // The failure names the path as the caller gave it, also when it was the repetition that
      // failed.
      expect(error.request?.url).toBe('/items');
      // Rows without a body, such as 403 and 500, leave the refused answer unchecked.
      if (c.body !== undefined) expect(error.response?.data).toEqual(c.body);
    }
    expect(trail(server)).toEqual(c.trail);
    // Compares the whole store, so a leftover or an additional key fails the case as much as a
    // wrong token does.
    expect(store.snapshot()).toEqual(c.storeAfter);
  });

  it('sends the stored refresh token as the refresh body and leaves the login call its bearer', async () => {
    const server = await serve(tokenServer(renewed));
    const store = new MemorySecureStore(signedIn);
    const api = client(server.baseUrl, store);
    await api.get('/items');
    await api.post('/auth/login', { data: { login: 'kim' } });
    // The log holds the refused GET at 0, the refresh at 1, the repeated GET at 2 and the login at
    // 3.
    expect(server.requests[1].json).toEqual({ refresh_token: 'r-1' });
    expect(server.requests[3]).toMatchObject({ path: '/auth/login', json: { login: 'kim' } });
    // The login call gets no special treatment: it carries the token that the renewal before it
    // has just stored.
    expect(auth(server.requests[3])).toBe('Bearer new-access');
  });

  it('repeats a JSON body unchanged', async () => {
    const server = await serve(tokenServer(renewed));
    const store = new MemorySecureStore(signedIn);
    await client(server.baseUrl, store).patch('/items', { status: 'delivered' });
    // Drops the refresh call that sits between the two attempts, leaving the refused PATCH and its
    // repetition side by side.
    const items = server.requests.filter((r) => r.path === '/items');
    expect(items.map((r) => [r.method, r.json])).toEqual([
      ['PATCH', { status: 'delivered' }],
      ['PATCH', { status: 'delivered' }],
    ]);
  });

  it('does not renew on a time-out', async () => {
    // The refresh route would work if it were called, so a trail of one request shows that a
    // time-out does not lead to a renewal.
    const server = await serve((request) =>
      request.path === '/auth/refresh' ? renewed() : { hang: true },
    );
    const store = new MemorySecureStore(signedIn);
    const error = await failure(client(server.baseUrl, store, 200).get('/items'));
    expect(error.kind).toBe('receiveTimeout');
    expect(trail(server)).toEqual(['GET /items Bearer old-access']);
    expect(store.snapshot()).toEqual(signedIn);
  });

  // A refresh refused with 401 ends the session, but these failures say nothing about the refresh
  // token itself, so it has to survive them. The last column is the expected isNoAnswer: true for
  // a dropped connection and for 503, false for 500.
  it.each<[string, Reply, boolean]>([
    ['drops the connection', { cut: 'before' }, true],
    ['answers 503', { status: 503, json: {} }, true],
    ['answers 500', { status: 500, json: {} }, false],
  ])(
    'keeps the session when the refresh route %s; the next request renews again',
    async (_name, reply, noAnswer) => {
      // Read each time the refresh route is called, so flipping it later repairs the same server
      // for the same client.
      let refreshWorks = false;
      const server = await serve(tokenServer(() => (refreshWorks ? renewed() : reply)));
      const store = new MemorySecureStore(signedIn);
      const api = client(server.baseUrl, store);
      let ended = 0;
      api.onSessionEnded(() => (ended += 1));

      const error = await failure(api.get('/items'));
      expect(isNoAnswer(error)).toBe(noAnswer);
      // The caller must not see the 401 of /items here, since the session has not ended.
      expect(error.status).not.toBe(401);
      expect(store.snapshot()).toEqual(signedIn);
      expect(ended).toBe(0);

      refreshWorks = true;
      expect((await api.get('/items')).data).toEqual({ ok: true });
      // The second call starts over with the old token and asks for a refresh again, so the failed
      // attempt was not remembered. That makes two requests for the first call and three for the
      // second.
      expect(trail(server)).toEqual([
        'GET /items Bearer old-access',
        'POST /auth/refresh Bearer old-access',
        'GET /items Bearer old-access',
        'POST /auth/refresh Bearer old-access',
        'GET /items Bearer new-access',
      ]);
      expect(store.snapshot()).toEqual({ ...signedIn, [accessTokenKey]: 'new-access' });
    },
  );
});

describe('concurrent 401s', () => {
  // Both the number of paths and the number of refusals the server waits for. If fewer requests
  // arrived, none would be released and the test would hang.
  const n = 5;

  /** Holds the first 401s until all requests are in, so they really overlap. */
  function overlappingServer(refresh: () => Reply): { handler: Handler; refreshes: () => number } {
    // Resolvers of the held 401 answers, one for each request that came with a token other than
    // the renewed one.
    let waiting: (() => void)[] = [];
    let refreshes = 0;
    const handler: Handler = (request) => {
      if (request.path === '/auth/refresh') {
        refreshes += 1;
        return refresh();
      }
      // Repetitions skip the gate and get their own path back, so each answer can be matched to
      // its caller.
      if (auth(request) === 'Bearer new-access') return { json: { path: request.path } };
      return new Promise<Reply>((resolve) => {
        waiting.push(() => resolve({ status: 401, json: { where: request.path } }));
        if (waiting.length === n) {
          // Releases all five refusals in one go, so every caller meets its 401 while the others
          // are meeting theirs.
          for (const release of waiting) release();
          waiting = [];
        }
      });
    };
    return { handler, refreshes: () => refreshes };
  }

  // Counts the wipes because a snapshot cannot: the store looks equally empty after one wipe and
  // after five.
  class CountingStore extends MemorySecureStore {
    wipes = 0;
    override async wipeAll(): Promise<void> {
      this.wipes += 1;
      await super.wipeAll();
    }
  }

  // Distinct paths, "/items/1" to "/items/5", so an answer or a refusal delivered to the wrong
  // caller shows up.
  const paths = Array.from({ length: n }, (_, i) => `/items/${i + 1}`);

  it('share one refresh, and each request is repeated once with the new token', async () => {
    const { handler, refreshes } = overlappingServer(() => ({
      json: { access_token: 'new-access' },
    }));
    const server = await serve(handler);
    const store = new CountingStore({ [accessTokenKey]: 'old-access', [refreshTokenKey]: 'r-1' });
    const api = client(server.baseUrl, store);

    // The map starts all five calls before any is awaited; awaiting them one by one would never
    // fill the server's gate.
    const answers = await Promise.all(paths.map((path) => api.get(path)));

    expect(answers.map((a) => a.data)).toEqual(paths.map((path) => ({ path })));
    expect(refreshes()).toBe(1);
    for (const path of paths) {
      // Looks at one path at a time, since the order of arrival between the paths is not fixed,
      // while the two attempts of one path are.
      expect(server.requests.filter((r) => r.path === path).map(auth)).toEqual([
        'Bearer old-access',
        'Bearer new-access',
      ]);
    }
    // The refresh answer here has no refresh token, and r-1 stays in place.
    expect(store.snapshot()).toEqual({ [accessTokenKey]: 'new-access', [refreshTokenKey]: 'r-1' });
  });

  it('wipe the store once when the shared refresh fails, each caller getting its own 401', async () => {
    const { handler, refreshes } = overlappingServer(() => ({ status: 401, json: {} }));
    const server = await serve(handler);
    const store = new CountingStore({ [accessTokenKey]: 'old-access', [refreshTokenKey]: 'r-1' });
    const api = client(server.baseUrl, store);

    // Every call is wrapped in failure, so Promise.all collects all five errors instead of
    // rejecting at the first.
    const errors = await Promise.all(paths.map((path) => failure(api.get(path))));

    expect(errors.map((e) => [e.status, e.response?.data])).toEqual(
      paths.map((path) => [401, { where: path }]),
    );
    expect(refreshes()).toBe(1);
    expect(store.wipes).toBe(1);
    // No lone access token is left behind by a late writer.
    expect(store.snapshot()).toEqual({});
  });

  it('tell the session-ended listeners once for a failed shared refresh, never for a good one', async () => {
    const failing = overlappingServer(() => ({ status: 401, json: {} }));
    const server = await serve(failing.handler);
    const store = new CountingStore({ [accessTokenKey]: 'old-access', [refreshTokenKey]: 'r-1' });
    const api = client(server.baseUrl, store);
    let ended = 0;
    let unsubscribed = 0;
    api.onSessionEnded(() => (ended += 1));
    // Unsubscribed before any request is made, so its counter has to stay at 0.
    const stop = api.onSessionEnded(() => (unsubscribed += 1));
    stop();
    // A throwing listener must not disturb the others or the callers: below, every caller still
    // gets its plain 401 and the store is still wiped once.
    api.onSessionEnded(() => {
      throw new Error('a faulty listener');
    });

    const errors = await Promise.all(paths.map((path) => failure(api.get(path))));

    expect(errors.map((e) => e.status)).toEqual(paths.map(() => 401));
    // One notice for five failed callers, none for the listener that was removed, and one wipe.
    expect([ended, unsubscribed, store.wipes]).toEqual([1, 0, 1]);

    const good = overlappingServer(() => ({ json: { access_token: 'new-access' } }));
    const goodServer = await serve(good.handler);
    const goodApi = client(
      goodServer.baseUrl,
      new MemorySecureStore({ [accessTokenKey]: 'old-access', [refreshTokenKey]: 'r-1' }),
    );
    let goodEnded = 0;
    goodApi.onSessionEnded(() => (goodEnded += 1));
    await Promise.all(paths.map((path) => goodApi.get(path)));
    expect(goodEnded).toBe(0);
  });
});

describe('postForm', () => {
  it('builds a fresh body for the repetition after a renewal', async () => {
    const server = await serve((request) => {
      if (request.path === '/auth/refresh') return { json: { access_token: 'new-access' } };
      if (auth(request) !== 'Bearer new-access') return { status: 401, json: {} };
      return { json: { stored: true } };
    });
    const store = new MemorySecureStore({ [accessTokenKey]: 'old', [refreshTokenKey]: 'r-1' });
    // Counts calls of the builder and marks each form with its number, so the server's log shows
    // which build each attempt carried.
    let builds = 0;
    const build = () => {
      builds += 1;
      const form = new FormData();
      form.append('note', `attempt ${builds}`);
      form.append(
        'photo1',
        new Blob([Buffer.from('jpeg-bytes')], { type: 'image/jpeg' }),
        'photo1.jpg',
      );
      return form;
    };

    const answer = await client(server.baseUrl, store).postForm('/shipments/42/pod', build);

    expect(answer.data).toEqual({ stored: true });
    // One build per attempt. The caller passes a function rather than a form so that the
    // repetition can have a body of its own.
    expect(builds).toBe(2);
    const uploads = server.requests.filter((r) => r.path === '/shipments/42/pod');
    expect(uploads).toHaveLength(2);
    uploads.forEach((upload, i) => {
      // The boundary must be in the header, or the server could not split the parts.
      expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // The first upload must say "attempt 1" and the second "attempt 2"; a form sent twice would
      // say "attempt 1" both times.
      expect(upload.body).toContain(`attempt ${i + 1}`);
      expect(upload.body).toContain('filename="photo1.jpg"');
      expect(upload.body).toContain('jpeg-bytes');
    });
    expect(store.snapshot()[accessTokenKey]).toBe('new-access');
  });
});

describe('request headers', () => {
  const keyed = { 'Idempotency-Key': 'key-7', 'X-Action-Time': '2026-12-20T09:30:00+09:00' };
  // Reduces a request to the four values compared below, with "-" for a missing header, so an
  // absent header fails visibly.
  const sent = (r: ReceivedRequest) => [
    r.method,
    r.headers['idempotency-key'] ?? '-',
    r.headers['x-action-time'] ?? '-',
    auth(r) ?? '-',
  ];

  // The headers sit in a different argument from method to method: patch and postForm take the
  // body or its builder second and the options third.
  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['get', (api) => api.get('/items', { headers: keyed })],
    ['post', (api) => api.post('/items', { data: { a: 1 }, headers: keyed })],
    ['put', (api) => api.put('/items', { headers: keyed })],
    ['patch', (api) => api.patch('/items', { status: 'delivered' }, { headers: keyed })],
    [
      'postForm',
      (api) =>
        api.postForm(
          '/items',
          () => {
            const form = new FormData();
            form.append('note', 'n');
            return form;
          },
          { headers: keyed },
        ),
    ],
  ])(
    '%s sends them on the first attempt and on the repetition after a renewal',
    async (_n, call) => {
      const server = await serve((request) => {
        if (request.path === '/auth/refresh') return { json: { access_token: 'new-access' } };
        return auth(request) === 'Bearer new-access' ? { json: {} } : { status: 401, json: {} };
      });
      const store = new MemorySecureStore({ [accessTokenKey]: 'old', [refreshTokenKey]: 'r-1' });
      await call(client(server.baseUrl, store));
      const items = server.requests.filter((r) => r.path === '/items');
      // Taken from the first attempt because the row's name is not always an HTTP method, as with
      // postForm; the repetition must then use the same one.
      const method = items[0].method;
      expect(items.map(sent)).toEqual([
        [method, 'key-7', '2026-12-20T09:30:00+09:00', 'Bearer old'],
        [method, 'key-7', '2026-12-20T09:30:00+09:00', 'Bearer new-access'],
      ]);
      // The refresh call carries none of them.
      expect(sent(server.requests[1]).slice(1, 3)).toEqual(['-', '-']);
    },
  );

  it('cannot replace the bearer token', async () => {
    const server = await serve(() => ({ json: {} }));
    const api = client(server.baseUrl, new MemorySecureStore({ [accessTokenKey]: 'tok' }));
    // The caller's own Authorization header loses to the stored token, so a call cannot choose its
    // identity through its options.
    await api.get('/items', { headers: { Authorization: 'Bearer forged' } });
    expect(auth(server.requests[0])).toBe('Bearer tok');
  });
});

describe('file parts', () => {
  it('are read from their files for every attempt, and progress is told', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'form-file-'));
    const photo = join(dir, 'photo.jpg');
    const bytes = Buffer.alloc(300_000, 7);
    // Overwrites the first four bytes and leaves the length at 300,000, so the start of the file
    // differs from the rest and a shifted or cut part would not compare equal.
    bytes.write('JPEG', 0);
    await writeFile(photo, bytes);
    // The temporary directory is removed in the finally block, also when an expectation fails.
    try {
      const server = await serve((request) => {
        if (request.path === '/auth/refresh') return { json: { access_token: 'new-access' } };
        return auth(request) === 'Bearer new-access' ? { json: {} } : { status: 401, json: {} };
      });
      const store = new MemorySecureStore({ [accessTokenKey]: 'old', [refreshTokenKey]: 'r-1' });
      // Both attempts report into this list, so the numbers need not rise throughout; that is why
      // the largest one is checked and not the last.
      const progress: number[] = [];
      await client(server.baseUrl, store).postForm(
        '/pod',
        async () => {
          const form = new FormData();
          form.append('note', 'n');
          // A file-backed Blob: read from its file while the form is sent.
          form.append('photo1', await openAsBlob(photo, { type: 'image/jpeg' }), 'photo1.jpg');
          return form;
        },
        { onUploadProgress: (sentBytes) => progress.push(sentBytes) },
      );
      const uploads = server.requests.filter((r) => r.path === '/pod');
      expect(uploads).toHaveLength(2);
      // Checks the refused upload as well as the accepted one: each must carry the complete file,
      // which a source read just once could not give.
      for (const upload of uploads) {
        const part = parseMultipart(upload).find((p) => p.name === 'photo1');
        expect(part).toMatchObject({ filename: 'photo1.jpg', contentType: 'image/jpeg' });
        // Buffer.compare gives 0 for equal bytes, and a mismatch is reported as a small number
        // instead of a dump of both buffers.
        expect(Buffer.compare(part!.content, bytes)).toBe(0);
      }
      expect(progress.length).toBeGreaterThan(0);
      // The count covers the whole multipart body. With the note, the part headers and the
      // boundaries it must end above the 300,000 bytes of the photo.
      expect(Math.max(...progress)).toBeGreaterThan(bytes.length);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('time limits of an upload', () => {
  // Far more than the socket buffers on both ends hold, so the upload lasts as long as the server
  // takes to read it: many times the limit.
  const size = 20 * 1024 * 1024;
  const body = () => {
    const form = new FormData();
    form.append('photo1', new Blob([Buffer.alloc(size, 1)]), 'photo1.jpg');
    return form;
  };
  // The same limit governs each phase on its own: the wait for further upload progress, and the
  // wait for the answer after the upload.
  const limitMs = 600;

  // Gives back the answer or the error as a plain value, so success and failure cases share one
  // helper, along with the reader and its measurements.
  async function upload(options: SlowReaderOptions) {
    const reader = await startSlowReader(options);
    servers.push(reader);
    const api = new ApiClient({
      baseUrl: reader.baseUrl,
      storage: new MemorySecureStore(),
      timeoutMs: limitMs,
    });
    const outcome = await api.postForm('/pod', body).then(
      (response) => response.data,
      (error: unknown) => error,
    );
    return { outcome, reader };
  }

  it('has no total limit while the body keeps moving, and the answer has its time from the end of it', async () => {
    // The answer comes 300 ms after the body's end, within the limit of 600 if counting starts
    // there. The upload itself takes more than 600 ms, so a limit on the whole call would have
    // expired before the answer at over 900 ms.
    const { outcome, reader } = await upload({
      everyMs: 4,
      slowForMs: limitMs,
      answer: { delayMs: limitMs / 2 },
    });
    // The server answers with its own byte count, so equality shows that the answer belongs to the
    // completely received body.
    expect(outcome).toEqual({ ok: reader.received() });
    // The file alone is 20 * 1024 * 1024 = 20,971,520 bytes; the multipart framing comes on top.
    expect(reader.received()).toBeGreaterThan(size);
    // The case holds only if the upload outlasted the limit.
    expect(reader.uploadMs()).toBeGreaterThan(limitMs);
  });

  // The first reader stops after 2 of the 20 MiB, the second takes everything and then stays
  // silent. Both give the same kind and problem, so the wording alone tells which wait ran out.
  it.each<[string, SlowReaderOptions, RegExp]>([
    [
      'a stalled upload',
      { everyMs: 4, stallAfterBytes: 2 * 1024 * 1024, answer: 'hang' },
      new RegExp(`^receive timeout: no upload progress within ${limitMs} ms`),
    ],
    [
      'no answer after the upload',
      { everyMs: 4, answer: 'hang' },
      new RegExp(`^receive timeout: no answer within ${limitMs} ms`),
    ],
  ])('fails %s as a receive time-out', async (_name, options, words) => {
    const { outcome } = await upload(options);
    expect(outcome).toBeInstanceOf(HttpError);
    const error = outcome as HttpError;
    expect([error.kind, error.problem]).toEqual([
      'receiveTimeout',
      { type: 'timeout', phase: 'receive' },
    ]);
    expect(String(error)).toMatch(words);
    expect(isNoAnswer(error)).toBe(true);
  });
});

describe('bodies', () => {
  // The declared media type decides, not the look of the text: the same {"a":1} becomes an object
  // under a JSON type and stays a string otherwise. In the last row, "ok" is followed by 0xff,
  // which is not valid UTF-8 and becomes one replacement character.
  it.each<[string, Reply, unknown]>([
    ['JSON is decoded', { json: { data: [1, 'a', null] } }, { data: [1, 'a', null] }],
    [
      'a JSON media type is decoded',
      { text: '{"a":1}', contentType: 'application/problem+json' },
      { a: 1 },
    ],
    ['text stays text, even when it looks like JSON', { text: '{"a":1}' }, '{"a":1}'],
    ['HTML stays text', { text: '<h1>hi</h1>', contentType: 'text/html' }, '<h1>hi</h1>'],
    ['malformed bytes are replaced', { text: Buffer.from([0x6f, 0x6b, 0xff]) }, 'ok\uFFFD'],
  ])('%s', async (_name, reply, expected) => {
    const server = await serve(() => reply);
    const answer = await client(server.baseUrl, new MemorySecureStore()).get('/x');
    expect(answer.data).toEqual(expected);
  });

  it('lets a record reader reject a non-JSON body with JsonTypeError, not HttpError', async () => {
    const server = await serve(() => ({ text: 'maintenance', contentType: 'text/html' }));
    // The call itself succeeds, because the answer arrived with a good status; the mistake appears
    // when the body is read as a record.
    const answer = await client(server.baseUrl, new MemorySecureStore()).get('/auth/profile');
    expect(() => unwrapData(answer.data)).toThrow(JsonTypeError);
  });

  it('sends query parameters as text and no body for put', async () => {
    const server = await serve(() => ({ json: {} }));
    const api = client(server.baseUrl, new MemorySecureStore());
    await api.get('/tms/shipments', {
      queryParameters: { page: 2, limit: 20, search: '한글 a&b' },
    });
    await api.put('/notifications/3/read');
    await api.post('/auth/logout');
    // The numbers 2 and 20 arrive as text, and the "&" inside the search value does not start a
    // new parameter. The empty last column shows that put and post without data send no body.
    expect(server.requests.map((r) => [r.method, r.path, r.query, r.body])).toEqual([
      ['GET', '/tms/shipments', { page: '2', limit: '20', search: '한글 a&b' }, ''],
      ['PUT', '/notifications/3/read', {}, ''],
      ['POST', '/auth/logout', {}, ''],
    ]);
    expect(server.requests[0].headers.accept).toBe('application/json');
  });
});

describe('failure kinds', () => {
  // The scheme is a parameter because one silent server covers two cases: over http the connection
  // stands and the answer is missing, over https the handshake never ends.
  const silentAt = async (scheme: string) => {
    const silent = await startSilentServer();
    servers.push(silent);
    return `${scheme}://127.0.0.1:${silent.port}/api/v1`;
  };
  // Serves one fixed status and gives just the address, which is what the table below needs.
  const statusAt = async (status: number) =>
    (await serve(() => ({ status, json: { message: 'no' } }))).baseUrl;

  // The address is a function so that its server starts inside the running test, not while the
  // table is built. The status rows show that problem and isNoAnswer are separate: 500 and 503 are
  // both of type server, yet 503 counts as no answer and 500 does not.
  it.each<[string, () => Promise<string>, string, RegExp, HttpProblem, boolean]>([
    [
      'status 500',
      () => statusAt(500),
      'badResponse',
      /^bad response: status 500 \(server error\)/,
      { type: 'server', status: 500 },
      false,
    ],
    ...[502, 503, 504].map<[string, () => Promise<string>, string, RegExp, HttpProblem, boolean]>(
      (status) => [
        `status ${status}`,
        () => statusAt(status),
        'badResponse',
        new RegExp(`^bad response: status ${status} \\(server error\\)`),
        { type: 'server', status },
        true,
      ],
    ),
    [
      'status 404',
      async () => (await serve(() => ({ status: 404, text: 'nope' }))).baseUrl,
      'badResponse',
      /^bad response: status 404 \(client error\)/,
      { type: 'client', status: 404 },
      false,
    ],
    [
      'status 409',
      () => statusAt(409),
      'badResponse',
      /^bad response: status 409 \(client error\)/,
      { type: 'client', status: 409 },
      false,
    ],
    [
      'nobody listening',
      async () => `http://127.0.0.1:${await unusedPort()}/api/v1`,
      'connectionError',
      /^connection error: ECONNREFUSED/,
      { type: 'offline' },
      true,
    ],
    [
      'connected, no answer',
      () => silentAt('http'),
      'receiveTimeout',
      /^receive timeout: no answer within 200 ms/,
      { type: 'timeout', phase: 'receive' },
      true,
    ],
    [
      'a port that never accepts',
      async () => {
        const port = await startUnacceptingPort();
        // Registered like a server, so the port is released after the test.
        servers.push(port);
        return `http://127.0.0.1:${port.port}/api/v1`;
      },
      'connectionTimeout',
      /^connection timeout: no connection within 200 ms/,
      { type: 'timeout', phase: 'connect' },
      true,
    ],
    [
      // The TCP connect succeeds, the TLS handshake never ends: the connection never stands.
      'TLS handshake never answered',
      () => silentAt('https'),
      'connectionTimeout',
      /^connection timeout: no connection within 200 ms/,
      { type: 'timeout', phase: 'connect' },
      true,
    ],
    [
      'connection cut before the answer',
      async () => (await serve(() => ({ cut: 'before' }))).baseUrl,
      'connectionError',
      /^connection error: ECONNRESET/,
      { type: 'cut' },
      true,
    ],
    [
      'connection cut in the middle of the answer',
      async () => (await serve(() => ({ cut: 'body' }))).baseUrl,
      'connectionError',
      /^connection error: ECONNRESET/,
      { type: 'cut' },
      true,
    ],
  ])('%s', async (_name, address, kind, words, problem, noAnswer) => {
    // The limit of 200 ms is the number that the time-out rows expect in their wording.
    const error = await failure(client(await address(), new MemorySecureStore(), 200).get('/x'));
    expect(error.kind).toBe(kind);
    expect(String(error)).toMatch(words);
    // String(error) adds no class name in front, so logging the error and showing its message give
    // the same text.
    expect(error.message).toBe(String(error));
    expect(error.problem).toEqual(problem);
    expect(isNoAnswer(error)).toBe(noAnswer);
  });

  it('calls an unreadable answer neither no answer nor a refusal', async () => {
    const server = await serve(() => ({ text: 'maintenance', contentType: 'text/html' }));
    const response = await client(server.baseUrl, new MemorySecureStore()).get('/x');
    // Caught by hand because readAnswer throws synchronously, while the failure helper takes a
    // promise.
    let error: unknown;
    try {
      readAnswer(response, (body) => asMap(body, 'body'));
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).problem).toEqual({ type: 'unreadable' });
    // The second value checks that isNoAnswer accepts any error and answers false for one that is
    // not an HttpError.
    expect([isNoAnswer(error), isNoAnswer(new Error('not http'))]).toEqual([false, false]);
  });

  it('keeps the refused answer and the request on the failure', async () => {
    const server = await serve(() => ({ status: 422, json: { message: 'bad' } }));
    const error = await failure(
      client(server.baseUrl, new MemorySecureStore()).post('/wms/stock/movement', { data: {} }),
    );
    // An exact comparison: the kept request consists of the method and the path alone, without
    // headers or body.
    expect(error.request).toEqual({ method: 'POST', url: '/wms/stock/movement' });
    expect(error.response).toMatchObject({ status: 422, data: { message: 'bad' } });
  });

  // These errors are built by hand and passed straight to toHttpError, which covers certificate,
  // browser and cancellation failures without having to provoke them. The code picks the wording:
  // ENOTFOUND gives a connection error, while ERR_CANCELED falls under unknown.
  it.each<[string, unknown, string]>([
    [
      'a rejected certificate',
      new AxiosError('self-signed', 'DEPTH_ZERO_SELF_SIGNED_CERT'),
      'bad certificate: DEPTH_ZERO_SELF_SIGNED_CERT',
    ],
    [
      'an expired certificate',
      new AxiosError('expired', 'CERT_HAS_EXPIRED'),
      'bad certificate: CERT_HAS_EXPIRED',
    ],
    [
      'a browser network failure',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      'connection error: network error',
    ],
    ['an unknown host', new AxiosError('getaddrinfo', 'ENOTFOUND'), 'connection error: ENOTFOUND'],
    [
      'the single XMLHttpRequest timer',
      new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED', { timeout: 30000 } as never),
      'receive timeout: no answer within 30000 ms',
    ],
    [
      'a cancelled call',
      new AxiosError('canceled', 'ERR_CANCELED'),
      'unknown: ERR_CANCELED canceled',
    ],
    ['something else', new TypeError('boom'), 'unknown: boom'],
  ])('words %s', (_name, error, text) => {
    expect(String(toHttpError(error))).toBe(text);
  });
});

describe('apiClientProvider', () => {
  it('builds the client from the address, time-out and store providers', async () => {
    const server = await serve(() => ({ json: { ok: 1 } }));
    const store = new MemorySecureStore({ [accessTokenKey]: 'tok' });
    // The overrides replace the address, the time-out and the store, so the client under test is
    // the one the provider itself builds.
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(apiBaseUrlProvider, server.baseUrl),
        overrideWithValue(apiTimeoutMsProvider, 1_000),
        overrideWithValue(secureStoreProvider, store),
      ],
    });
    const api = container.read(apiClientProvider);
    // A second read gives the same instance, so all readers of the container share one client.
    expect(container.read(apiClientProvider)).toBe(api);
    await api.get('/x');
    // Arriving at this server with this bearer shows that both the overridden address and the
    // overridden store reached the client.
    expect(auth(server.requests[0])).toBe('Bearer tok');
    container.dispose();
  });
});
