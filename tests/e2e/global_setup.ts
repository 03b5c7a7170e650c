// Once per run: the Chromium check and the web build that every worker serves.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_MISSING, findChromium } from './lib/chromium';
import { buildWeb } from './lib/web_build';

export default async function globalSetup(): Promise<(() => Promise<void>) | void> {
  if (!findChromium()) throw new Error(CHROMIUM_MISSING);
  // With TAVO_E2E_WEB_DIR the build is kept there and reused by later runs (while writing flows).
  const kept = process.env.TAVO_E2E_WEB_DIR;
  if (kept && existsSync(path.join(kept, 'index.html'))) return;

  const work = kept ?? (await mkdtemp(path.join(os.tmpdir(), 'tavo-e2e-web-')));
  const started = Date.now();
  console.log('[e2e] building the web app');
  await buildWeb(work);
  console.log(`[e2e] web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (kept) return;
  process.env.TAVO_E2E_WEB_DIR = work;
  return () => rm(work, { recursive: true, force: true });
}
