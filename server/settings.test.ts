/*
 * Checks how settings are parsed and validated, and then how they act on a server that is
 * restarted over the same data. The first group calls loadSettings and resolveSettings directly
 * with made-up environments, so no server is needed. The second gives each test a fresh temporary
 * folder and starts servers on it one after another; what the first leaves on disk is what the
 * next one finds. Each server has to be stopped before the next start and before the folder is
 * removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { passwordHashCost } from './auth';
import { loadSettings, resolveSettings, SettingsError } from './settings';
import { call, signIn, startTestServer, TEST_HASH_COST } from './test_support';

describe('settings', () => {
  test('defaults', () => {
    // Passing an empty environment and argument list keeps the variables and arguments of the test
    // run itself out of the result.
    const s = loadSettings({}, []);
    expect(s).toMatchObject({
      port: 4000,
      host: '127.0.0.1',
      dataDir: path.resolve('.data'),
      reset: false,
      simulate: false,
      demoPassword: 'tavo1234',
      tokenSecret: null,
      accessTtlSeconds: 900,
      uploadLimitMb: 10,
      publicUrl: null,
      corsOrigins: null,
    });
  });

  test('environment and arguments', () => {
    const s = loadSettings(
      {
        PORT: '5000',
        HOST: '0.0.0.0',
        TAVO_DATA_DIR: '/tmp/tavo-x',
        TAVO_DEMO_PASSWORD: 'secret-pw',
        TAVO_TOKEN_SECRET: 'k'.repeat(32),
        TAVO_ACCESS_TTL_SECONDS: '60',
        TAVO_UPLOAD_LIMIT_MB: '2',
        TAVO_PUBLIC_URL: 'http://10.0.2.2:5000/',
        TAVO_CORS_ORIGINS: 'http://a.example:1, http://b.example',
        TAVO_SIMULATE: '1',
        TAVO_FORCE_UPDATE: 'true',
        TAVO_LATEST_RELEASE_NOTES: '하나|둘',
      },
      ['--reset'],
    );
    // The public address loses its trailing slash because only the URL's origin is kept, and the
    // origins are split at the comma and trimmed. reset comes from the argument, simulate from the
    // environment.
    expect(s).toMatchObject({
      port: 5000,
      host: '0.0.0.0',
      dataDir: '/tmp/tavo-x',
      reset: true,
      simulate: true,
      demoPassword: 'secret-pw',
      accessTtlSeconds: 60,
      uploadLimitMb: 2,
      publicUrl: 'http://10.0.2.2:5000',
      corsOrigins: ['http://a.example:1', 'http://b.example'],
    });
    expect(s.latestRelease).toMatchObject({ forceUpdate: true, releaseNotes: ['하나', '둘'] });
  });

  // The rows fail at different checks: 70000 exceeds 65535, 'short' has fewer than 32 characters,
  // and 'localhost:8081' does parse as a URL, but with 'localhost:' as its protocol.
  test.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['TAVO_TOKEN_SECRET', 'short'],
    ['TAVO_DEMO_PASSWORD', 'ab'],
    ['TAVO_UPLOAD_LIMIT_MB', '0'],
    ['TAVO_PUBLIC_URL', 'ftp://files.example'],
    ['TAVO_PUBLIC_URL', 'not an address'],
    ['TAVO_CORS_ORIGINS', 'localhost:8081'],
  ])('%s=%s is refused', (name, value) => {
    expect(() => loadSettings({ [name]: value }, [])).toThrow(SettingsError);
  });

  test('passwords are hashed at full cost unless the code asks otherwise', () => {
    expect(loadSettings({}, []).passwordHashCost).toBe(16384);
    // loadSettings does not read this variable, so the default of 16384 stays; only a direct
    // resolveSettings call can lower the cost.
    expect(loadSettings({ TAVO_PASSWORD_HASH_COST: '1024' }, []).passwordHashCost).toBe(16384);
    expect(resolveSettings({ passwordHashCost: 1024 }).passwordHashCost).toBe(1024);
    // 0, 512 and 1000 lie below the minimum of 1024, 131072 lies above 65536, and 1.5 is not an
    // integer.
    for (const cost of [0, 512, 1000, 131072, 1.5]) {
      expect(() => resolveSettings({ passwordHashCost: cost })).toThrow(SettingsError);
    }
  });
});

describe('data folder', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-data-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  // Books five more units of product 1 and returns the resulting stock, so each call changes the
  // data it measures.
  async function bookOne(server: Parameters<typeof signIn>[0]) {
    const s = await signIn(server, 'warehouse');
    const res = await call(server, '/api/v1/wms/stock/movement', {
      method: 'POST',
      headers: s.headers,
      payload: { product_id: 1, warehouse_id: 1, type: 'receiving', quantity: 5 },
    });
    return res.body.data.stockAfter as number;
  }

  test('data survives a restart and a reset seeds it again', async () => {
    const first = await startTestServer({ dataDir });
    const booked = await bookOne(first.server);
    await first.stop();

    const second = await startTestServer({ dataDir });
    // Starting from the 120 units in PRODUCTS, the stock goes to 125, then 130 after the restart,
    // and back to 125 after the reset.
    expect(await bookOne(second.server)).toBe(booked + 5);
    await second.stop();

    const reset = await startTestServer({ dataDir, reset: true });
    expect(await bookOne(reset.server)).toBe(booked);
    await reset.stop();
  });

  test('a changed demo password applies to the existing accounts', async () => {
    const first = await startTestServer({ dataDir });
    await first.stop();
    const second = await startTestServer({ dataDir, demoPassword: 'changed-pw' });
    try {
      // signIn without a password uses the test default, which must stop working once the server
      // starts with another one.
      await expect(signIn(second.server, 'admin')).rejects.toThrow('401');
      await expect(signIn(second.server, 'admin', 'changed-pw')).resolves.toBeDefined();
    } finally {
      await second.stop();
    }
  });

  test('passwords hashed at a lower cost than the configured one are hashed again at start', async () => {
    const costs = (server: Parameters<typeof signIn>[0]) =>
      (
        server.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[]
      ).map((row) => passwordHashCost(row.password_hash));
    const first = await startTestServer({ dataDir });
    // Comparing sets shows that every user has this one cost; a single row left at another cost
    // would add a second member.
    expect(new Set(costs(first.server))).toEqual(new Set([TEST_HASH_COST]));
    await first.stop();
    const second = await startTestServer({ dataDir, passwordHashCost: 2 * TEST_HASH_COST });
    try {
      expect(new Set(costs(second.server))).toEqual(new Set([2 * TEST_HASH_COST]));
      // The new hash must still belong to the same password, which the cost alone would not show.
      await expect(signIn(second.server, 'admin')).resolves.toBeDefined();
    } finally {
      await second.stop();
    }
  });

  test('a configured signing key is not written to the data folder', async () => {
    const server = await startTestServer({ dataDir, tokenSecret: 'x'.repeat(32) });
    await server.stop();
    expect(fs.existsSync(path.join(dataDir, 'token_secret'))).toBe(false);
    // The database file proves that the server really used this folder, so the missing key file
    // means something.
    expect(fs.existsSync(path.join(dataDir, 'tavo.db'))).toBe(true);
  });
});
