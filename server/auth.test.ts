/*
 * Exercises sign-in, bearer checks, refresh, logout and secret storage against one demo server
 * that the whole file shares. Most requests go through the `call` helper, while the refresh and
 * logout group uses fetch on the listening port. Where the stored form or a token's lifetime
 * matters, tests go straight to the server's database, its data folder or a TokenService of their
 * own. Tests that need a session sign in for themselves, so revoking one in the logout test leaves
 * the others' tokens working.
 */
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword, loadTokenSecret, TokenService, verifyPassword } from './auth';
import { call, signIn, sharedTestServer } from './test_support';

const t = sharedTestServer();

const post = (url: string, payload: unknown) => call(t.server, url, { method: 'POST', payload });

describe('sign-in', () => {
  test('answers both tokens and the camelCase user inside data', async () => {
    const res = await post('/api/v1/auth/login', {
      login: 'driver1',
      password: 'tavo1234',
      device_type: 'android',
    });
    expect(res.statusCode).toBe(200);
    const { data } = res.body;
    expect(typeof data.access_token).toBe('string');
    expect(typeof data.refresh_token).toBe('string');
    // toEqual compares the whole object, so an extra field with a value, such as a leaked password
    // hash, fails here too.
    expect(data.user).toEqual({
      id: 1,
      login: 'driver1',
      firstName: '민수',
      lastName: '김',
      email: expect.any(String),
      phone: expect.any(String),
      role: 'driver',
      driverId: 101,
      vehicleType: '1톤 탑차',
      vehicleNumber: '서울 80바 1234',
    });
  });

  // A well-formed body with bad credentials gets 401, the same for a wrong password as for an
  // unknown login; a body of the wrong shape gets 400.
  test.each([
    ['wrong password', { login: 'driver1', password: 'nope' }, 401],
    ['unknown login', { login: 'nobody', password: 'tavo1234' }, 401],
    ['password as a number', { login: 'driver1', password: 1234 }, 400],
    ['missing login', { password: 'tavo1234' }, 400],
    ['a list body', ['driver1'], 400],
  ])('%s is refused', async (_name, body, status) => {
    const res = await post('/api/v1/auth/login', body);
    expect(res.statusCode).toBe(status);
    expect(res.body.success).toBe(false);
  });

  test('malformed JSON is a 400 JSON error', async () => {
    const res = await post('/api/v1/auth/login', '{"login": "driver1",');
    expect(res.statusCode).toBe(400);
    expect(res.body.success).toBe(false);
  });

  test('every role signs in with the demo password', async () => {
    for (const [login, role] of [
      ['driver2', 'driver'],
      ['warehouse', 'warehouse'],
      ['admin', 'admin'],
    ]) {
      expect((await signIn(t.server, login)).user.role).toBe(role);
    }
  });
});

describe('bearer tokens', () => {
  test('the profile answers the ERP spelling of the user', async () => {
    const s = await signIn(t.server, 'admin');
    const res = await call(t.server, '/api/v1/auth/profile', { headers: s.headers });
    // The names are all lowercase here (`firstname`), unlike the `firstName` in the sign-in
    // answer. toMatchObject checks just the listed fields.
    expect(res.body.data).toMatchObject({
      id: 4,
      login: 'admin',
      firstname: '현우',
      lastname: '최',
      role: 'admin',
    });
  });

  // The first two rows yield no token at all, as the hook's pattern wants "Bearer" and one word.
  // The third does have three dot-separated parts, but its first part is not the fixed token
  // header, so it is refused before the signature is compared.
  test.each([
    ['no header', undefined],
    ['not a bearer', 'Basic abc'],
    ['garbage', 'Bearer abc.def.ghi'],
  ])('%s gets 401 on every protected route', async (_name, authorization) => {
    const headers = authorization ? { authorization } : undefined;
    // Authentication runs in an onRequest hook, ahead of body parsing and validation, so even the
    // PATCH without a body must answer 401 and not 400.
    for (const [method, url] of [
      ['GET', '/api/v1/auth/profile'],
      ['GET', '/api/v1/tms/shipments'],
      ['PATCH', '/api/v1/tms/shipments/1/status'],
      ['GET', '/api/v1/wms/stock'],
      ['GET', '/api/v1/notifications'],
      ['GET', '/api/v1/dashboard/stats'],
      ['GET', '/api/v1/version/check?platform=android'],
    ] as const) {
      const res = await call(t.server, url, { method, headers });
      expect(res.statusCode).toBe(401);
    }
  });

  test('an access token past its lifetime is refused, while its session still refreshes', () => {
    // With a lifetime of 0, exp equals iat, the current second rounded down: issued at 1000.4 it
    // holds 1000, which is already past. The session's own lifetime is 3600 seconds, so refreshing
    // still works.
    const tokens = new TokenService(t.server.db, loadTokenSecret(t.dataDir, null), 0, 3600);
    const session = tokens.openSession(1, 'driver', 'android');
    expect(tokens.verifyAccessToken(session.accessToken)).toBeNull();
    expect(tokens.refresh(session.refreshToken)).toEqual(expect.any(String));
    // Same database and kept key but a 60-second lifetime: the very same session is accepted,
    // which shows that expiry alone caused the refusal above.
    const fresh = new TokenService(t.server.db, loadTokenSecret(t.dataDir, null), 60, 3600);
    expect(
      fresh.verifyAccessToken(fresh.issueAccessToken(1, 'driver', session.sessionId)),
    ).toMatchObject({ id: 1 });
  });

  test('a token with a changed payload is refused', async () => {
    const s = await signIn(t.server, 'driver1');
    // Keeps the genuine header and signature and swaps only the payload, claiming user 4 as admin
    // with an expiry far ahead. The signature covers header and payload together, so it no longer
    // matches, and the expiry cannot be what causes the 401.
    const [h, , sig] = s.accessToken.split('.');
    const forged = Buffer.from(
      JSON.stringify({ sub: 4, role: 'admin', sid: 1, iat: 0, exp: 9e9 }),
    ).toString('base64url');
    const res = await call(t.server, '/api/v1/auth/profile', {
      headers: { authorization: `Bearer ${h}.${forged}.${sig}` },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('refresh and logout over a real port', () => {
  const api = (p: string) => `${t.server.apiUrl}${p}`;

  test('refresh answers a working access token at the top level', async () => {
    const s = await signIn(t.server, 'driver2');
    // A client refreshes when its access token has run out, so a useless bearer header comes
    // along. The route has to be public for this to pass; otherwise the hook would answer 401
    // before the refresh token was read.
    const res = await fetch(api('/auth/refresh'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer expired.token.here' },
      body: JSON.stringify({ refresh_token: s.refreshToken }),
    });
    expect(res.status).toBe(200);
    const body = await res.json();
    // Unlike sign-in, refresh puts access_token directly in the body, with no `data` around it.
    expect(body.data).toBeUndefined();
    const profile = await fetch(api('/auth/profile'), {
      headers: { authorization: `Bearer ${body.access_token}` },
    });
    expect(profile.status).toBe(200);
  });

  test.each([
    ['an unknown refresh token', { refresh_token: 'not-a-token' }, 401],
    ['no refresh token', {}, 400],
  ])('refresh with %s is refused', async (_name, body, status) => {
    const res = await fetch(api('/auth/refresh'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
  });

  test('logout without a body revokes the refresh token and the session', async () => {
    const s = await signIn(t.server, 'warehouse');
    // Declares JSON but sends no body, which the app's JSON parser must read as an absent body
    // rather than as malformed input.
    const out = await fetch(api('/auth/logout'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...s.headers },
    });
    expect(out.status).toBe(200);
    const refresh = await fetch(api('/auth/refresh'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: s.refreshToken }),
    });
    expect(refresh.status).toBe(401);
    // The token's signature is still good; it is refused because verifyAccessToken looks up the
    // session row on each call and requires revoked_at to be null.
    expect((await fetch(api('/auth/profile'), { headers: s.headers })).status).toBe(401);
  });
});

describe('stored secrets', () => {
  test('passwords are scrypt hashes that verify only the right password', async () => {
    const row = t.server.db
      .prepare("SELECT password_hash FROM users WHERE login = 'driver1'")
      .get() as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('tavo1234');
    expect(await verifyPassword('tavo1234', row.password_hash)).toBe(true);
    // One extra character at the end must fail, so a comparison of just the leading part would be
    // caught.
    expect(await verifyPassword('tavo12345', row.password_hash)).toBe(false);
    // Each hash draws its own random salt, so equal passwords give different stored strings.
    expect(await hashPassword('x')).not.toBe(await hashPassword('x'));
  });

  test('refresh tokens are stored hashed and the generated key stays in the data folder', async () => {
    const s = await signIn(t.server, 'driver1');
    const rows = t.server.db.prepare('SELECT refresh_hash FROM sessions').all() as {
      refresh_hash: string;
    }[];
    // The table holds the SHA-256 of each token, so the value handed to the client must not appear
    // in it.
    expect(rows.map((r) => r.refresh_hash)).not.toContain(s.refreshToken);
    const key = path.join(t.dataDir, 'token_secret');
    // 32 random bytes written as hex make 64 characters; trim drops the newline stored after them.
    expect(fs.readFileSync(key, 'utf8').trim()).toHaveLength(64);
    // Masks the group and other permission bits: 0600 leaves 0, whereas 0644 would leave 044 and
    // fail.
    expect(fs.statSync(key).mode & 0o077).toBe(0);
  });
});
