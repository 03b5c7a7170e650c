// The web build the browser benchmarks drive: one kept from the flows or an earlier run, else built now.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from '../tests/e2e/lib/web_build';

/** The build's folder; a folder built here is removed by one of `cleanups`. */
export async function benchWebDir(cleanups: (() => Promise<unknown>)[]): Promise<string> {
  const kept = process.env.TAVO_BENCH_WEB_DIR ?? process.env.TAVO_E2E_WEB_DIR;
  if (kept && existsSync(path.join(kept, 'index.html'))) return kept;
  const built = await mkdtemp(path.join(os.tmpdir(), 'tavo-bench-web-'));
  cleanups.push(() => rm(built, { recursive: true, force: true }));
  console.log('building the web app');
  await buildWeb(built);
  return built;
}
