// The demo server as a plain Node child on a data folder seeded beforehand, for the benchmarks
// that fill its database first or sample its memory (the child is the server itself, no wrapper).
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { DEFAULT_SETTINGS } from '../server/settings';
import type { DemoSession } from '../tests/e2e/lib/demo_server';

const ROOT = path.join(__dirname, '..');

export interface ServerProcess {
  child: ChildProcess;
  apiUrl: string;
  stop(): void;
}

/** Starts the server on `dataDir` with `env` on top; resolves once it prints its address. */
export function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TAVO_DATA_DIR: dataDir,
      TAVO_SIMULATE: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let stopping = false;
  const stop = () => {
    stopping = true;
    child.kill('SIGTERM');
  };
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString('utf8');
      const m = /TAVO demo ERP server: (\S+)/.exec(out);
      if (m) resolve({ child, apiUrl: m[1], stop });
    });
    child.once('exit', (code, signal) => {
      if (!stopping) console.error(`server exited (${signal ?? code})`);
      reject(new Error('server exited'));
    });
  });
}

/** Signs `login` in over REST; the answer's `data` (tokens and user). */
export async function signInOverRest(
  apiUrl: string,
  login: string,
  password = DEFAULT_SETTINGS.demoPassword,
): Promise<DemoSession> {
  const res = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password }),
  });
  if (res.status !== 200) throw new Error(`REST sign-in as ${login}: ${res.status}`);
  return ((await res.json()) as { data: DemoSession }).data;
}
