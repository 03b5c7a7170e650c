// A damaged data folder (database, token key, uploads) stops the server with one clear line;
// --reset starts again from seed data.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DamagedDataError } from './damaged_data';
import { DatabaseDamagedError, DB_FILE } from './db';
import { call, signIn, startTestServer } from './test_support';

let dataDir: string;
let dbFile: string;

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-damage-'));
  dbFile = path.join(dataDir, DB_FILE);
  const first = await startTestServer({ dataDir });
  await first.stop();
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * Unit for the garbage write below; 4096 bytes is SQLite's default page size, so the write covers
 * one page exactly.
 */
const PAGE = 4096;

const DAMAGES: [string, (file: string) => void][] = [
  ['cut to half its length', (f) => fs.truncateSync(f, Math.floor(fs.statSync(f).size / 2))],
  [
    'garbage in a middle page',
    (f) => {
      // With 61 pages the garbage goes to offset 30 × 4096 = 122880. The length and the file
      // header stay intact, so the damage has to be found by checking the content. Mode 'r+'
      // matters, since 'w' would empty the file first.
      const pages = fs.statSync(f).size / PAGE;
      const fd = fs.openSync(f, 'r+');
      fs.writeSync(fd, Buffer.alloc(PAGE, 0xa5), 0, PAGE, Math.floor(pages / 2) * PAGE);
      fs.closeSync(fd);
    },
  ],
  ['emptied', (f) => fs.truncateSync(f, 0)],
  ['overwritten with text', (f) => fs.writeFileSync(f, 'not a database\n'.repeat(500))],
  [
    'whose users were all deleted',
    (f) => {
      const db = new Database(f);
      // With enforcement on, SQLite would reject deleting users that other rows still refer to.
      // The resulting file is structurally sound, so only the row check in `openDatabase` can
      // notice this damage.
      db.pragma('foreign_keys = OFF');
      db.exec('DELETE FROM users');
      db.close();
    },
  ],
];

describe.each(DAMAGES)('a database file %s', (_name, damage) => {
  test('is refused at start, named with the way out, and kept as it is', async () => {
    damage(dbFile);
    const before = fs.readFileSync(dbFile);
    // One start serves all three assertions: a rejected promise keeps its reason and can be
    // awaited again.
    const started = startTestServer({ dataDir });
    await expect(started).rejects.toBeInstanceOf(DatabaseDamagedError);
    await expect(started).rejects.toThrow(dbFile);
    await expect(started).rejects.toThrow('--reset');
    // Nothing was seeded over it.
    expect(fs.readFileSync(dbFile).equals(before)).toBe(true);

    // Runs on the same damaged folder, so it shows that the advice in the message works. The
    // sign-in needs seeded users, and the stock request needs a readable database.
    const reset = await startTestServer({ dataDir, reset: true });
    try {
      const s = await signIn(reset.server, 'warehouse');
      const res = await call(reset.server, '/api/v1/wms/stock?limit=5', { headers: s.headers });
      expect(res.statusCode).toBe(200);
    } finally {
      await reset.stop();
    }
  });
});

/** Runs the server command on the data folder; gives its exit code and output. */
async function runServerCommand() {
  // The overrides come after the spread, so port and data folder settings from the calling shell
  // cannot reach the child. Port 0 lets the system pick a free one.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, PORT: '0', TAVO_DATA_DIR: dataDir, TAVO_RESET: '', TAVO_SIMULATE: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c: Buffer) => (stdout += c.toString('utf8')));
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
  // The code is null when a signal ended the process, which `expectOneLine` then fails as not
  // being 1.
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { code, stdout, stderr };
}

async function expectOneLine(file: string) {
  const { code, stdout, stderr } = await runServerCommand();
  expect(code).toBe(1);
  expect(stdout).toBe('');
  const lines = stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain(file);
  expect(lines[0]).toContain('--reset');
  // Matches a stack frame such as "at openDatabase (/app/server/db.ts:720:13)".
  expect(lines[0]).not.toMatch(/\bat .*:\d+/);
}

test.each(DAMAGES)(
  'with a file %s the server command prints one line, no stack, and exits with 1',
  async (_name, damage) => {
    damage(dbFile);
    await expectOneLine(dbFile);
  },
  30_000,
);

const replaceWithFolder = (file: string) => {
  fs.rmSync(file, { force: true });
  // The inner folder makes the replacement non-empty, so a reset passes only if it removes
  // recursively.
  fs.mkdirSync(path.join(file, 'inside'), { recursive: true });
};

/**
 * Each entry is a function because `dataDir` and `dbFile` get their values in `beforeEach`, after
 * this table is built. It returns the path the error must name.
 */
const OTHER_DAMAGES: [string, () => string][] = [
  [
    'a demo password hash with impossible scrypt parameters',
    () => {
      const db = new Database(dbFile);
      // The cost 65536 is a power of two within the limit, but the block size 0 falls outside
      // 1-32, so `readPasswordHash` gives null.
      db.prepare("UPDATE users SET password_hash = ? WHERE login = 'admin'").run(
        `scrypt$65536$0$1$${'c2FsdA'.repeat(4)}$${'a2V5'.repeat(11)}`,
      );
      db.close();
      return dbFile;
    },
  ],
  [
    'tavo.db being a folder',
    () => {
      for (const suffix of ['-wal', '-shm']) fs.rmSync(dbFile + suffix, { force: true });
      replaceWithFolder(dbFile);
      return dbFile;
    },
  ],
  [
    'token_secret being a folder',
    () => {
      const file = path.join(dataDir, 'token_secret');
      replaceWithFolder(file);
      return file;
    },
  ],
  [
    'uploads being a file',
    () => {
      const file = path.join(dataDir, 'uploads');
      fs.rmSync(file, { recursive: true, force: true });
      fs.writeFileSync(file, 'not a folder');
      return file;
    },
  ],
];

describe.each(OTHER_DAMAGES)('a data folder with %s', (_name, damage) => {
  test('is refused at start with one line naming it and --reset, which mends it', async () => {
    const file = damage();
    const started = startTestServer({ dataDir });
    // The base class is expected here because only some of these cases concern the database.
    await expect(started).rejects.toBeInstanceOf(DamagedDataError);
    await expect(started).rejects.toThrow(file);
    await expect(started).rejects.toThrow('--reset');
    await expectOneLine(file);

    const reset = await startTestServer({ dataDir, reset: true });
    try {
      const s = await signIn(reset.server, 'admin');
      expect(s.accessToken).toEqual(expect.any(String));
    } finally {
      await reset.stop();
    }
  }, 30_000);
});
