// Sign-in throttling over a real port: failures lock the account and the address for a while.
import { loadSettings } from './settings';
import { call, callFrom, PASSWORD, startTestServer, type TestServer } from './test_support';

/**
 * Both are small so that a test can fill the limit quickly and then sit out the lock in real time.
 */
const LIMIT = 3;
const WINDOW_SECONDS = 2;

let t: TestServer;
// The throttle keeps its counts in memory, so a new server for each test keeps one test's lock out
// of the next.
beforeEach(async () => {
  t = await startTestServer({ loginMaxFailures: LIMIT, loginWindowSeconds: WINDOW_SECONDS });
});
afterEach(() => t.stop());

/**
 * Calls made through this helper count against one and the same address; callFrom is used where
 * the address matters.
 */
const login = (name: string, password: string) =>
  call(t.server, '/api/v1/auth/login', { method: 'POST', payload: { login: name, password } });

const wait = (seconds: number) => new Promise((r) => setTimeout(r, seconds * 1000));

/**
 * Checks the full lock answer and returns the seconds to wait. The throttle rounds up, so 1400 ms
 * left becomes 2, and the value stays between 1 and the window. A missing header would turn into 0
 * and fail the lower bound.
 */
function expectLocked(res: Awaited<ReturnType<typeof login>>): number {
  expect(res.statusCode).toBe(429);
  expect(res.body).toEqual({
    success: false,
    error: { code: 'TOO_MANY_ATTEMPTS', message: expect.any(String) },
  });
  const retryAfter = Number(res.headers.get('retry-after'));
  expect(Number.isInteger(retryAfter)).toBe(true);
  expect(retryAfter).toBeGreaterThanOrEqual(1);
  expect(retryAfter).toBeLessThanOrEqual(WINDOW_SECONDS);
  return retryAfter;
}

test('wrong passwords lock the account, also for the right one, until the wait is over', async () => {
  // The failure that fills the limit is itself still answered 401; only the attempt after it gets
  // 429.
  for (let i = 0; i < LIMIT; i++) expect((await login('driver1', 'wrong')).statusCode).toBe(401);
  const retryAfter = expectLocked(await login('driver1', PASSWORD));
  // The wait ends when the oldest of the three failures leaves the window. Two remain, one below
  // the limit, so the next password is checked again.
  await wait(retryAfter);
  expect((await login('driver1', PASSWORD)).statusCode).toBe(200);
});

test('failures on several logins from one address lock that address', async () => {
  // afterEach stops only the server that t holds at the end, so the first one must be stopped
  // before t is replaced.
  await t.stop();
  t = await startTestServer({
    loginMaxFailures: LIMIT,
    loginMaxAddressFailures: LIMIT,
    loginWindowSeconds: WINDOW_SECONDS,
  });
  // Each name fails once, far from the account limit, but together they make the three failures
  // the address is allowed.
  for (const name of ['nobody1', 'nobody2', 'driver2'])
    expect((await login(name, 'wrong')).statusCode).toBe(401);
  const retryAfter = expectLocked(await login('admin', PASSWORD));
  await wait(retryAfter);
  expect((await login('admin', PASSWORD)).statusCode).toBe(200);
});

test('guesses sent all at once are counted one by one', async () => {
  // Attempts at one account queue up, so each sees the failures before it: 3 are checked and the
  // other 17 refused.
  const answers = await Promise.all(Array.from({ length: 20 }, () => login('driver1', 'wrong')));
  const codes = answers.map((a) => a.statusCode);
  expect(codes.filter((c) => c === 401)).toHaveLength(LIMIT);
  expect(codes.filter((c) => c === 429)).toHaveLength(20 - LIMIT);
});

test('guesses at one account from many addresses at once are counted against the account', async () => {
  // Twenty addresses with one guess each, so only the account's own count can refuse them.
  const answers = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      callFrom(t.server, `127.0.0.${10 + i}`, '/api/v1/auth/login', {
        method: 'POST',
        payload: { login: 'driver1', password: `guess-${i}` },
      }),
    ),
  );
  const codes = answers.map((a) => a.statusCode);
  expect(codes.filter((c) => c === 401).length).toBeLessThanOrEqual(LIMIT);
  // Whatever is not a 401 must be a 429, so no other status goes unnoticed.
  expect(codes.filter((c) => c === 429)).toHaveLength(20 - codes.filter((c) => c === 401).length);
  // The right password now waits too.
  expectLocked(await login('driver1', PASSWORD));
});

test("one address's typos on several accounts do not lock the others behind it out", async () => {
  // A depot's phones share one address: each account's own limit is reached, not the address's.
  for (const name of ['driver1', 'driver2', 'nobody1', 'nobody2'])
    for (let i = 0; i < LIMIT; i++) expect((await login(name, 'wrong')).statusCode).toBe(401);
  // Twelve failures now stand against the address, which its wider limit allows, and this account
  // has none of its own.
  expect((await login('warehouse', PASSWORD)).statusCode).toBe(200);
  expect((await login('admin', PASSWORD)).statusCode).toBe(200);
});

test('a sweep across accounts from one address is stopped by the wider address limit', async () => {
  await t.stop();
  // Each swept name is used once, so the account limit never applies. Different accounts are
  // checked side by side, and it is the count of attempts under way that holds them to ten.
  t = await startTestServer({
    loginMaxFailures: LIMIT,
    loginMaxAddressFailures: 10,
    loginWindowSeconds: WINDOW_SECONDS,
  });
  // Sent all at once, so none of them may pass before the others are counted.
  const answers = await Promise.all(
    Array.from({ length: 30 }, (_, i) => login(`sweep${i}`, 'wrong')),
  );
  const codes = answers.map((a) => a.statusCode);
  expect(codes.filter((c) => c === 401).length).toBeLessThanOrEqual(10);
  expect(codes.filter((c) => c === 429).length).toBeGreaterThanOrEqual(20);
  expectLocked(await login('admin', PASSWORD));
  // Another address is not affected.
  const other = await callFrom(t.server, '127.0.0.77', '/api/v1/auth/login', {
    method: 'POST',
    payload: { login: 'admin', password: PASSWORD },
  });
  expect(other.statusCode).toBe(200);
});

test('right passwords and malformed requests do not count', async () => {
  // Four times the limit: a right password records no failure and clears the account's count.
  const answers = await Promise.all(Array.from({ length: 12 }, () => login('warehouse', PASSWORD)));
  expect(answers.map((a) => a.statusCode)).toEqual(Array(12).fill(200));
  // Five refusals exceed the limit of three, so the 200 at the end shows that none was counted.
  for (let i = 0; i < 5; i++) {
    const res = await call(t.server, '/api/v1/auth/login', {
      method: 'POST',
      payload: { login: 'driver1', password: 1234 },
    });
    expect(res.statusCode).toBe(400);
  }
  expect((await login('driver1', PASSWORD)).statusCode).toBe(200);
});

test('the window and the limit come from the environment', () => {
  expect(loadSettings({}, [])).toMatchObject({
    loginMaxFailures: 5,
    loginMaxAddressFailures: 50,
    loginWindowSeconds: 60,
  });
  expect(
    loadSettings(
      {
        TAVO_LOGIN_MAX_FAILURES: '10',
        TAVO_LOGIN_MAX_ADDRESS_FAILURES: '100',
        TAVO_LOGIN_WINDOW_SECONDS: '5',
      },
      [],
    ),
  ).toMatchObject({ loginMaxFailures: 10, loginMaxAddressFailures: 100, loginWindowSeconds: 5 });
  // With a limit of 0, waitMs would read past the end of its list and get NaN, which is not above
  // 0, so nothing would ever be locked.
  expect(() => loadSettings({ TAVO_LOGIN_MAX_FAILURES: '0' }, [])).toThrow();
});
