// The demo server as its own process on a free port with its own data folder; `stop` and `start`
// again keep the port and the data. Everything it prints is kept for the end-of-run checks.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import path from 'node:path';

import { BIN, ROOT } from './paths';

export interface DemoSession {
  access_token: string;
  refresh_token: string;
  user: { id: number; login: string };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitFor(check: () => Promise<boolean>, timeoutMs: number, what: string) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export class DemoServer {
  /** A password of its own, so a leak of it cannot be mistaken for the public default. */
  readonly password = `e2e-${randomBytes(9).toString('base64url')}`;
  private child: ChildProcess | null = null;
  private printed = '';

  constructor(
    readonly port: number,
    readonly dataDir: string,
    /** Settings of this server beyond the port, the data folder and the password (`TAVO_SIMULATE` too). */
    readonly env: Readonly<Record<string, string>> = {},
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get apiBaseUrl(): string {
    return `${this.origin}/api/v1`;
  }

  get running(): boolean {
    return this.child !== null;
  }

  /** Everything the server printed (stdout and stderr) since the first start. */
  get output(): string {
    return this.printed;
  }

  private async healthy(): Promise<boolean> {
    const response = await fetch(`${this.apiBaseUrl}/health`);
    return response.status === 200;
  }

  async start(): Promise<void> {
    const child = spawn(path.join(BIN, 'tsx'), ['server/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        // Off unless a flow asks for the simulated traffic (the live map's flows do).
        TAVO_SIMULATE: '0',
        ...this.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        TAVO_DATA_DIR: this.dataDir,
        TAVO_DEMO_PASSWORD: this.password,
      },
      stdio: 'pipe',
    });
    this.child = child;
    const keep = (chunk: Buffer) => (this.printed += chunk.toString());
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    const exited = new Promise<never>((_, reject) =>
      child.once('exit', (code) =>
        reject(new Error(`the demo server exited (${code}):\n${this.printed}`)),
      ),
    );
    exited.catch(() => undefined);
    await Promise.race([waitFor(() => this.healthy(), 60_000, 'the demo server'), exited]);
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }

  /** Signs in over REST with this server's password; the answer's `data` (tokens and user). */
  async session(login: string): Promise<DemoSession> {
    const answer = await fetch(`${this.apiBaseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login, password: this.password }),
    });
    if (answer.status !== 200) throw new Error(`REST sign-in as ${login}: ${answer.status}`);
    return ((await answer.json()) as { data: DemoSession }).data;
  }

  /** GETs `path` under the API with `session`'s token; the answer's parsed body. */
  async get(session: DemoSession, path: string): Promise<any> {
    const answer = await fetch(`${this.apiBaseUrl}${path}`, {
      headers: { Authorization: `Bearer ${session.access_token}` },
    });
    if (answer.status !== 200) throw new Error(`GET ${path}: ${answer.status}`);
    return answer.json();
  }
}
