/*
 * Exercises the server's read-only answers over HTTP: health, unknown paths, dashboard figures,
 * the version check and CORS. One shared server with sessions for driver1 and admin serves these
 * tests, except that the forced release needs a server started with other settings. Shipment and
 * stock figures are compared with what the list endpoints give the same caller, so they do not
 * depend on fixed seed numbers. The CORS tests use plain fetch to set the origin and read the raw
 * headers.
 */
import { kstDate } from './clock';
import { compareVersions } from './routes/info_routes';
import { call, type Session, signIn, startTestServer, sharedTestServer } from './test_support';

const t = sharedTestServer({}, ['driver1', 'admin']);
const { as } = t;

test('health answers without a token', async () => {
  const res = await call(t.server, '/api/v1/health');
  expect(res.statusCode).toBe(200);
  expect(res.body).toEqual({ status: 'ok' });
});

test('unknown paths are JSON 404s', async () => {
  // Sent with a valid session, so the 404 is about the path and not about a missing token.
  const res = await call(t.server, '/api/v1/nothing-here', { headers: as.admin.headers });
  expect(res.statusCode).toBe(404);
  expect(res.body.success).toBe(false);
});

describe('dashboard', () => {
  const stats = async (s: Session) => {
    const res = await call(t.server, '/api/v1/dashboard/stats', { headers: s.headers });
    expect(res.statusCode).toBe(200);
    return res.body.data;
  };

  test('figures follow the caller’s shipments and the stock', async () => {
    // The whole list must fit in one page of 100, or its length would fall short of the
    // dashboard's total.
    const mine = (
      await call(t.server, '/api/v1/tms/shipments?limit=100', { headers: as.driver1.headers })
    ).body.data.shipments as { status: string }[];
    const data = await stats(as.driver1);
    expect(data.overall.total).toBe(mine.length);
    expect(data.overall.delivered).toBe(mine.filter((s) => s.status === 'delivered').length);
    // Low stock means 5 or less: a row with 5 counts, one with 6 does not.
    const low = (
      await call(t.server, '/api/v1/wms/stock?limit=100', { headers: as.driver1.headers })
    ).body.data.items.filter((r: { quantity: number }) => r.quantity <= 5).length;
    expect(data.alerts.low_stock_count).toBe(low);
    expect(data.performance.avg_delivery_minutes).toBeGreaterThan(0);
    expect(Number.isInteger(data.performance.avg_delivery_minutes)).toBe(true);
    expect(data.today.delivered).toBeGreaterThan(0);
    // The sum is checked, so either state alone is enough.
    expect(data.today.inTransit + data.today.picked_up).toBeGreaterThan(0);
    expect(data.weekly_trend).toHaveLength(7);
    // Today is the last of the seven entries.
    expect(data.weekly_trend[6].date).toBe(kstDate(new Date()));
  });

  test('the as.admin’s figures cover every driver', async () => {
    // Strictly greater, so the data must hold at least one shipment that is not driver1's.
    expect((await stats(as.admin)).overall.total).toBeGreaterThan(
      (await stats(as.driver1)).overall.total,
    );
  });
});

describe('version check', () => {
  const check = (query: string) =>
    call(t.server, `/api/v1/version/check?${query}`, { headers: as.driver1.headers });

  // The last two cases leave out versionCode, so the name alone decides: 1.0.9 is below 1.1.0, and
  // 2.0 is above it with only two parts.
  test.each([
    ['an older build', 'platform=android&version=1.0.0&versionCode=1', true],
    ['the latest build', 'platform=android&version=1.1.0&versionCode=2', false],
    ['an older version name alone', 'platform=android&version=1.0.9', true],
    ['a newer version name alone', 'platform=android&version=2.0', false],
  ])('%s', async (_name, query, available) => {
    const res = await check(query);
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatchObject({
      updateAvailable: available,
      forceUpdate: false,
      message: expect.any(String),
      latest: {
        version: '1.1.0',
        versionCode: 2,
        downloadUrl: null,
        releaseNotes: expect.any(Array),
      },
    });
    // This answer sits at the top level of the body, unlike the dashboard's, which is wrapped in
    // data.
    expect(res.body.data).toBeUndefined();
  });

  // In order: no platform, an unknown platform, a versionCode that is no number, a version without
  // digits.
  test.each([
    'version=1.0.0',
    'platform=symbian',
    'platform=android&versionCode=abc',
    'platform=android&version=x',
  ])('query %s is refused', async (query) => {
    expect((await check(query)).statusCode).toBe(400);
  });

  test('a configured forced release is reported as forced', async () => {
    const forced = await startTestServer({
      latestRelease: {
        version: '2.0.0',
        versionCode: 9,
        downloadUrl: 'https://dl.example/tavo.apk',
        releaseNotes: ['a'],
        forceUpdate: true,
      },
    });
    // This server is not the shared one, so the test stops it itself, even when an expectation
    // fails.
    try {
      const s = await signIn(forced.server, 'driver1');
      const res = await call(
        forced.server,
        '/api/v1/version/check?platform=android&version=1.0.0&versionCode=1',
        {
          headers: s.headers,
        },
      );
      expect(res.body).toMatchObject({
        updateAvailable: true,
        forceUpdate: true,
        latest: { downloadUrl: 'https://dl.example/tavo.apk' },
      });
    } finally {
      await forced.stop();
    }
  });

  // A missing part counts as 0, so 1.0 equals 1.0.0. Parts compare as numbers: 2 is below 10,
  // though as text '1.2.0' would sort after '1.10.0'. The first differing part decides, so 2 beats
  // 1.9.9.
  test.each([
    ['1.0.0', '1.0', 0],
    ['1.2.0', '1.10.0', -1],
    ['2', '1.9.9', 1],
  ])('compareVersions(%s, %s) is %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('CORS', () => {
  // Carries no token, as a browser's preflight does not either.
  const preflight = (origin: string) =>
    fetch(`${t.server.apiUrl}/tms/shipments`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  test.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'https://localhost'])(
    'a preflight from %s is allowed',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      // The match is case-sensitive and the request asked in lower case, so merely repeating the
      // requested names would fail here.
      expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      expect(res.headers.get('access-control-allow-methods')).toMatch(/PATCH/);
    },
  );

  // The second host begins with localhost, so comparing only the start of the origin would let it
  // through.
  test.each(['http://evil.example', 'http://localhost.evil.example:8081'])(
    'a preflight from %s gets no CORS headers',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  test('a refused call still carries the CORS header, so the browser can read the 401', async () => {
    const res = await fetch(`${t.server.apiUrl}/tms/shipments`, {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});
