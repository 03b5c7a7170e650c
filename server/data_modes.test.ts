// The data folder is the owner's alone, from the first start and again at every start.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadSettings, SettingsError } from './settings';
import {
  call,
  JPEG_BYTES,
  SIGNATURE_DATA,
  signIn,
  startTestServer,
  type TestServer,
} from './test_support';

/**
 * Starts test servers on a temporary data folder and reads back the permission bits they leave on
 * disk. Each test gets its own root, and the data folder below it does not exist until a server
 * makes it. A posted proof of delivery puts a file under uploads, after which a walk of the folder
 * checks the mode of what it finds. The later groups turn to the signing key, both the one kept in
 * the folder and the one given by configuration.
 */
let root: string;
let dataDir: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-modes-'));
  // Not made by mkdtemp, which is owner-only already.
  dataDir = path.join(root, 'data');
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * The mask drops the file type bits, so a directory's 0o40700 compares as 0o700.
 */
const modeOf = (p: string) => fs.statSync(p).mode & 0o777;

/** Every path in the data folder with its mode. */
function modes(): Record<string, number> {
  // A recursive listing leaves out the folder it starts from, so its own mode is added as '.'.
  const out: Record<string, number> = { '.': modeOf(dataDir) };
  for (const name of fs.readdirSync(dataDir, { recursive: true }) as string[]) {
    out[name] = modeOf(path.join(dataDir, name));
  }
  return out;
}

function expectOwnerOnly() {
  const all = modes();
  const uploads = Object.keys(all).filter((n) => n.startsWith('uploads/'));
  // Without an upload on disk the loop would pass with no uploaded file checked, so deliverOne
  // must have run on this folder first.
  expect(uploads.length).toBeGreaterThan(0);
  for (const [name, mode] of Object.entries(all)) {
    const isDir = fs.statSync(path.join(dataDir, name)).isDirectory();
    // The name travels with the mode so that a failure shows which path is wrong.
    expect([name, mode.toString(8)]).toEqual([name, isDir ? '700' : '600']);
  }
}

async function deliverOne(t: TestServer) {
  const s = await signIn(t.server, 'driver1');
  const list = await call(t.server, '/api/v1/tms/shipments?limit=100', { headers: s.headers });
  const id = list.body.data.shipments.find((x: { status: string }) => x.status === 'arrived').id;
  const form = new FormData();
  form.append('signature_data', SIGNATURE_DATA);
  form.append('photo1', new Blob([new Uint8Array(JPEG_BYTES)]), 'p.jpg');
  const res = await fetch(`${t.server.apiUrl}/tms/shipments/${id}/pod`, {
    method: 'POST',
    headers: s.headers,
    body: form,
  });
  expect(res.status).toBe(200);
}

test('a new data folder, its database, key and uploads are owner-only', async () => {
  const t = await startTestServer({ dataDir });
  try {
    await deliverOne(t);
    expectOwnerOnly();
    // The write-ahead log has to be looked for while the server runs, since SQLite removes it when
    // the last connection closes normally.
    expect(Object.keys(modes())).toEqual(
      expect.arrayContaining(['tavo.db', 'tavo.db-wal', 'token_secret', 'uploads']),
    );
  } finally {
    await t.stop();
  }
});

test('loose modes found at start are made owner-only', async () => {
  const first = await startTestServer({ dataDir });
  await deliverOne(first);
  await first.stop();
  fs.chmodSync(dataDir, 0o755);
  fs.chmodSync(path.join(dataDir, 'uploads'), 0o755);
  for (const name of Object.keys(modes())) {
    const p = path.join(dataDir, name);
    // Directories are skipped because 0o644 has no execute bit and would make them impossible to
    // enter.
    if (name !== '.' && fs.statSync(p).isFile()) fs.chmodSync(p, 0o644);
  }

  const second = await startTestServer({ dataDir });
  try {
    expectOwnerOnly();
  } finally {
    await second.stop();
  }
});

describe('a kept signing key too short to trust', () => {
  beforeEach(async () => {
    const first = await startTestServer({ dataDir });
    await first.stop();
    fs.writeFileSync(path.join(dataDir, 'token_secret'), 'short-key\n');
  });

  test('stops the start with a clear line and stays as it is', async () => {
    const started = startTestServer({ dataDir });
    await expect(started).rejects.toBeInstanceOf(SettingsError);
    // Both expectations await the same rejected promise, so the server is started just once.
    await expect(started).rejects.toThrow(path.join(dataDir, 'token_secret'));
    expect(fs.readFileSync(path.join(dataDir, 'token_secret'), 'utf8')).toBe('short-key\n');
  });

  test('is replaced by a reset, which signs everybody out anyway', async () => {
    const t = await startTestServer({ dataDir, reset: true });
    await t.stop();
    expect(fs.readFileSync(path.join(dataDir, 'token_secret'), 'utf8').trim()).toHaveLength(64);
  });
});

describe('a configured signing key', () => {
  test.each([
    ['x'.repeat(16), false],
    ['x'.repeat(31), false],
    ['x'.repeat(32), true],
  ])('%s is accepted: %s', (secret, accepted) => {
    // Loading is wrapped in a function so that expect can catch the throw; 31 and 32 characters
    // mark the two sides of the limit.
    const load = () => loadSettings({ TAVO_TOKEN_SECRET: secret }, []);
    if (accepted) expect(load().tokenSecret).toBe(secret);
    else expect(load).toThrow('at least 32 characters');
  });

  test('too short, it stops the start', async () => {
    await expect(startTestServer({ dataDir, tokenSecret: 'y'.repeat(20) })).rejects.toThrow(
      SettingsError,
    );
  });
});
