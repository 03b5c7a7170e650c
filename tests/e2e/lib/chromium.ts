// Chromium from CHROMIUM_PATH or PATH (the flows never download a browser), and the phone that the
// flows and the benchmarks look through.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import type { BrowserContext } from '@playwright/test';

export const CHROMIUM_MISSING =
  'Chromium was not found. Install it (Debian: `sudo apt-get install chromium`) ' +
  'or point CHROMIUM_PATH at a Chromium binary.';

export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const file = found.stdout.trim();
    if (found.status === 0 && file) return file;
  }
  return null;
}

/** A small Android screen in Korean, on Korean time as the server's times without a zone assume. */
export const PHONE = {
  viewport: { width: 412, height: 860 },
  locale: 'ko-KR',
  timezoneId: 'Asia/Seoul',
} as const;

const LOCAL = /^(http:\/\/127\.0\.0\.1[:/]|http:\/\/localhost[:/]|data:|blob:)/;

/** Only the app and the demo server answer in `context`, so nothing leaves the machine. */
export async function keepLocal(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !LOCAL.test(url.href),
    (route) => route.abort(),
  );
}
