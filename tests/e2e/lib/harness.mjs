// Starts what the browser flows run against: the web build, the demo server on a free port with a
// fresh data folder, a static server for the build, and Chromium. Everything is stopped afterwards.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from './static_server.mjs';

/**
 * Three levels up from this folder is the project root. Child processes run there, so relative
 * paths such as server/main.ts resolve whatever directory the flows start from.
 */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
export const ARTIFACTS = path.join(ROOT, 'tests/e2e/artifacts');

const BIN = path.join(ROOT, 'node_modules/.bin');
const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Chromium from CHROMIUM_PATH or PATH; never a downloaded browser. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A set CHROMIUM_PATH is final: if nothing exists there the result is null, with no fallback to
  // PATH.
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const file = found.stdout.trim();
    if (found.status === 0 && file) return file;
  }
  return null;
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe has closed, so the caller can bind that port itself.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A check that rejects counts as "not yet", which covers refused connections while a server boots.
 * The deadline is tested after each check, so at least one check runs even with a timeout of 0.
 */
async function waitFor(check, { timeoutMs, what }) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Resolves with stdout and stderr joined in order of arrival. Any exit code but 0 rejects with
 * that output in the message, including the null code of a child ended by a signal.
 */
function run(command, args, { env, label }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: 'pipe',
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${label} failed (${code}):\n${output}`)),
    );
  });
}

/** The static web build, made for the given REST base address. */
export async function buildWeb(outputDir, apiBaseUrl) {
  await run(
    path.join(BIN, 'expo'), // Metro caches modules with the settings inlined, so a build for another address starts clean.
    ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      env: { EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
      label: 'web build',
    },
  );
}

/** The demo server as its own process; `stop` and `start` again keep the port and the data. */
export class DemoServer {
  constructor({ port, dataDir }) {
    this.port = port;
    this.dataDir = dataDir;
    this.child = null;
    this.output = '';
  }

  get origin() {
    return `http://127.0.0.1:${this.port}`;
  }

  get apiBaseUrl() {
    return `${this.origin}/api/v1`;
  }

  async healthy() {
    const response = await fetch(`${this.apiBaseUrl}/health`);
    return response.status === 200;
  }

  async start() {
    // Each start begins with empty output, so an exit error shows just the current run.
    this.output = '';
    const child = spawn(path.join(BIN, 'tsx'), ['server/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        TAVO_DATA_DIR: this.dataDir,
        TAVO_SIMULATE: '0',
      },
      stdio: 'pipe',
    });
    this.child = child;
    child.stdout.on('data', (chunk) => (this.output += chunk));
    child.stderr.on('data', (chunk) => (this.output += chunk));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // An early exit fails the start at once instead of after 60 seconds of polling. The race also
    // keeps both promises handled, so the exit that a later stop causes raises no unhandled
    // rejection.
    await Promise.race([
      waitFor(() => this.healthy(), { timeoutMs: 60_000, what: 'the demo server' }),
      exited.then((code) => {
        throw new Error(`the demo server exited (${code}):\n${this.output}`);
      }),
    ]);
  }

  async stop() {
    const child = this.child;
    this.child = null;
    // A child that has already exited emits no second exit event, so waiting for one here would
    // hang.
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }
}

/** Sets up everything; `close` undoes it in reverse order, also after a failure half-way. */
export async function startHarness({ log = console.log } = {}) {
  // Undo steps are pushed as things come up and run last first: browser, static server, demo
  // server, then the work folder, so the demo server has exited before its data is deleted. A
  // failing step is swallowed so that the rest still run.
  const undo = [];
  const close = async () => {
    for (const step of undo.reverse()) await step().catch(() => undefined);
  };
  try {
    const chromiumPath = findChromium();
    if (!chromiumPath) {
      throw new HarnessError(
        'Chromium was not found. Install it (Debian: `sudo apt-get install chromium`) ' +
          'or point CHROMIUM_PATH at a Chromium binary.',
      );
    }
    const work = await mkdtemp(path.join(os.tmpdir(), 'tavo-e2e-'));
    undo.push(() => rm(work, { recursive: true, force: true }));

    const dataDir = path.join(work, 'data');
    await mkdir(dataDir, { recursive: true });
    // The port is fixed before the build because the API address, port included, is inlined into
    // the web bundle.
    const server = new DemoServer({ port: await freePort(), dataDir });
    const webDir = path.join(work, 'web');
    log(`[e2e] building the web app for ${server.apiBaseUrl}`);
    await buildWeb(webDir, server.apiBaseUrl);

    log('[e2e] starting the demo server');
    // Registered before the start, so a server that never becomes healthy is still stopped.
    undo.push(() => server.stop());
    await server.start();

    const web = await serveStatic(webDir);
    undo.push(() => web.stop());

    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
    undo.push(() => browser.close());
    log(`[e2e] app at ${web.url}, demo server at ${server.origin}`);
    return { browser, server, webUrl: web.url, close };
  } catch (error) {
    // The caller receives no close function when setup throws, so the cleanup has to happen here.
    await close();
    throw error;
  }
}

/**
 * Thrown when Chromium is not found, so a caller can tell that case from other setup failures.
 */
export class HarnessError extends Error {}
