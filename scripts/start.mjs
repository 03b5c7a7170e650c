// `npm start`: the demo ERP server (simulation on) and the web app from the Expo dev server, which
// also serves Android. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { banner, chooseWebPort } from './web_port.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BIN = path.join(ROOT, 'node_modules/.bin');
const SERVER_PORT = process.env.PORT || '4000';
/**
 * Used here for the banner's text; the server gets TAVO_DEMO_PASSWORD through the inherited
 * environment, not this default.
 */
const DEMO_PASSWORD = process.env.TAVO_DEMO_PASSWORD || 'tavo1234';
const API_BASE_URL =
  process.env.EXPO_PUBLIC_API_BASE_URL || `http://127.0.0.1:${SERVER_PORT}/api/v1`;

const children = [];
/**
 * Set once by stop(). It makes a second stop() do nothing, ends the wait for the server, and keeps
 * the exit handlers from reporting the exits that stop() itself causes.
 */
let stopping = false;

function start(label, command, args, env) {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['inherit', 'inherit', 'inherit'],
  });
  // Neither process is useful alone, so one ending takes the other down. A child killed by a
  // signal has a null code, which becomes 1.
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`[start] ${label} stopped (${signal ?? code}); stopping the rest`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null) child.kill('SIGTERM');
  }
  // The children get 1.5 seconds to end after SIGTERM; unref() keeps this timer from holding the
  // process open by itself.
  setTimeout(() => process.exit(code), 1500).unref();
}

/**
 * Asks every 300 ms for up to a minute; false means the time ran out or a stop began meanwhile.
 */
async function waitForServer() {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && !stopping) {
    try {
      const response = await fetch(`http://127.0.0.1:${SERVER_PORT}/api/v1/health`);
      if (response.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  return false;
}

async function main() {
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  let web;
  try {
    // Chosen before anything is spawned, so a bad TAVO_WEB_PORT can exit at once with no child
    // left running.
    web = await chooseWebPort();
  } catch (error) {
    console.error(`[start] ${error.message}`);
    process.exit(2);
  }
  start('demo server', path.join(BIN, 'tsx'), ['server/main.ts', '--simulate'], {
    PORT: SERVER_PORT,
    HOST: process.env.HOST || '127.0.0.1',
    TAVO_SIMULATE: '1',
  });

  if (!(await waitForServer())) {
    console.error('[start] the demo server did not answer on /api/v1/health');
    stop(1);
  } else {
    start(
      'Expo dev server',
      path.join(BIN, 'expo'),
      ['start', '--web', '--port', String(web.port)],
      {
        EXPO_OFFLINE: '1',
        // Leave tsconfig.json as the project keeps it.
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_PUBLIC_API_BASE_URL: API_BASE_URL,
        // The browser is opened by the person, not by the dev server.
        BROWSER: 'none',
      },
    );
    console.log(
      banner({
        webPort: web.port,
        wantedWebPort: web.wanted,
        serverPort: SERVER_PORT,
        password: DEMO_PASSWORD,
      }),
    );
  }
}

await main();
