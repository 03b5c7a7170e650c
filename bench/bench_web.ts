// What the browser benchmarks stand on: Chromium, the web build (one kept from the flows or an earlier
// run, else built now), a demo server on a data folder of its own and the build served against it.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_MISSING, findChromium } from '../tests/e2e/lib/chromium';
import { DemoServer, freePort } from '../tests/e2e/lib/demo_server';
import { serveWebBuild } from '../tests/e2e/lib/static_server';
import { buildWeb } from '../tests/e2e/lib/web_build';

type Undo = () => Promise<unknown>;

/** Chromium's path, or an error that says how to install it. */
export function benchChromium(): string {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return executablePath;
}

/** One benchmark's resources; `close` undoes them newest first, each failure aside. */
export class BenchRun {
  private readonly undos: Undo[] = [];

  /** Runs `undo` on close, before whatever was added earlier. */
  defer(undo: Undo): void {
    this.undos.unshift(undo);
  }

  async close(): Promise<void> {
    for (const undo of this.undos.splice(0)) await undo().catch(() => undefined);
  }

  async tempDir(prefix: string): Promise<string> {
    const dir = await mkdtemp(path.join(os.tmpdir(), prefix));
    this.defer(() => rm(dir, { recursive: true, force: true }));
    return dir;
  }

  /**
   * The web build's folder: `TAVO_BENCH_WEB_DIR` (or the flows' `TAVO_E2E_WEB_DIR`) when it holds
   * one, else built there and kept, else built in a folder removed on close.
   */
  async webDir(): Promise<string> {
    const kept = process.env.TAVO_BENCH_WEB_DIR ?? process.env.TAVO_E2E_WEB_DIR;
    if (kept && existsSync(path.join(kept, 'index.html'))) return kept;
    const dir = kept ?? (await this.tempDir('tavo-bench-web-'));
    const started = Date.now();
    console.log('building the web app');
    await buildWeb(dir);
    console.log(`web build: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return dir;
  }

  /**
   * A started demo server on a fresh data folder. `seed` changes the seeded data: the server starts
   * once to seed it, stops, and starts again after `seed`.
   */
  async demoServer(
    options: { env?: Record<string, string>; seed?: (dataDir: string) => void } = {},
  ): Promise<DemoServer> {
    const dataDir = await this.tempDir('tavo-bench-data-');
    const server = new DemoServer(await freePort(), dataDir, options.env);
    this.defer(() => server.stop());
    if (options.seed) {
      await server.start();
      await server.stop();
      options.seed(dataDir);
    }
    await server.start();
    return server;
  }

  /** The web build served against `apiBaseUrl`; gives the app's address. */
  async serve(webDir: string, apiBaseUrl: string): Promise<string> {
    const web = await serveWebBuild(webDir, apiBaseUrl);
    this.defer(() => web.stop());
    return web.url;
  }
}

/** Runs `body` with a fresh `BenchRun` and closes it however `body` ends. */
export async function withBenchRun<T>(body: (run: BenchRun) => Promise<T>): Promise<T> {
  const run = new BenchRun();
  try {
    return await body(run);
  } finally {
    await run.close();
  }
}
