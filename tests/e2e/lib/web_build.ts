// The web build is made once per run for a stand-in REST address; each worker's static server
// swaps it for the address of that worker's demo server (see static_server.ts).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { BIN, ROOT } from './paths';

/** Loopback http, so the build's own release check accepts it; port 1 never answers. */
export const API_BASE_STAND_IN = 'http://127.0.0.1:1/tavo-e2e-api-base';

function runScript(script: string, outputDir: string, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, outputDir], { cwd: ROOT, stdio: 'pipe' });
    let output = '';
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${what} failed:\n${output}`)),
    );
  });
}

export function buildWeb(outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(BIN, 'expo'),
      // Metro caches modules with the settings inlined, so the build starts clean.
      ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          EXPO_PUBLIC_API_BASE_URL: API_BASE_STAND_IN,
        },
        stdio: 'pipe',
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`web build failed (${code}):\n${output}`));
      // As `npm run build:web` does: the screens' shared chunk is fetched after the first paint,
      // the fonts are cut and sliced, then the service worker is written over the finished files.
      runScript('scripts/defer_common_chunk.mjs', outputDir, 'deferring the shared chunk')
        .then(() => runScript('scripts/web_fonts.mjs', outputDir, 'cutting the fonts'))
        .then(() => runScript('scripts/service_worker.mjs', outputDir, 'the service worker'))
        .then(resolve, reject);
    });
  });
}
