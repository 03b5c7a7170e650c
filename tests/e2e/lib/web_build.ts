// The web build is made once per run for a stand-in REST address; each worker's static server
// swaps it for the address of that worker's demo server (see static_server.ts).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { BIN, ROOT } from './paths';

/** Loopback http, so the build's own release check accepts it; port 1 never answers. */
export const API_BASE_STAND_IN = 'http://127.0.0.1:1/tavo-e2e-api-base';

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
      // As `npm run build:web` does: the screens' shared chunk is fetched after the first paint.
      const defer = spawn(process.execPath, ['scripts/defer_common_chunk.mjs', outputDir], {
        cwd: ROOT,
        stdio: 'pipe',
      });
      let deferOutput = '';
      defer.stderr.on('data', (chunk) => (deferOutput += chunk));
      defer.on('error', reject);
      defer.on('exit', (deferCode) =>
        deferCode === 0
          ? resolve()
          : reject(new Error(`deferring the shared chunk failed:\n${deferOutput}`)),
      );
    });
  });
}
