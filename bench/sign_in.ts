// Benchmark: the tap on "로그인" to the dashboard's figures, the app's web build against the sign-in
// floor (../shared/perf/sign_in_floor: the same stack signing in with two plain fetches and drawing
// the figures as text), side by side against one demo server, Chromium's CPU throttled 4×. Prints
// each pair and the median of the pairwise ratios; for the app also a tab tap to the list's first
// row, a restart with the stored session to the figures, and the JS heap after the figures (the
// floor's beside it).
//
//   npx tsx bench/sign_in.ts [--pairs 10] [--throttle 4]
//   TAVO_BENCH_WEB_DIR=<folder> (or TAVO_E2E_WEB_DIR) reuses a web build there. The floor is
//   installed and exported once into the temporary folder (about two minutes), then reused;
//   TAVO_PERF_DIR names the shared perf folder where it is not ../shared/perf (a worktree).
import { execSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';

import { field, showsLogin, tab, waitForLocation } from '../tests/e2e/lib/app';
import { CHROMIUM_FLAGS } from '../tests/e2e/lib/chromium';
import { ROOT } from '../tests/e2e/lib/paths';

import { benchChromium, withBenchRun } from './bench_web';
import { drawnWhenShown, heapAfterCollection, median, NOW, throttledPage } from './slow_page';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const PAIRS = option('--pairs', 10);
const THROTTLE = option('--throttle', 4);
const LOGIN = 'driver1';
// The worker's readiness, given up after 20 s (a build without one).
const SERVICE_WORKER_READY = `Promise.race([
  navigator.serviceWorker.ready,
  new Promise((resolve) => setTimeout(resolve, 20000)),
])`;
const FIGURES = '완료율';

/** The floor's export, made once per version of its sources in the temporary folder. */
function floorDist(): string {
  const perf = process.env.TAVO_PERF_DIR ?? path.resolve(ROOT, '../shared/perf');
  const source = path.join(perf, 'sign_in_floor');
  const key = crypto
    .createHash('sha256')
    .update(fs.readFileSync(path.join(source, 'package-lock.json')))
    .update(fs.readFileSync(path.join(source, 'App.tsx')))
    .digest('hex')
    .slice(0, 12);
  const dir = path.join(os.tmpdir(), `sign-in-floor-${key}`);
  if (!fs.existsSync(path.join(dir, 'dist', 'index.html'))) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.cpSync(source, dir, { recursive: true });
    console.log('installing and exporting the sign-in floor once (about two minutes)');
    execSync('npm ci --no-audit --no-fund', { cwd: dir, stdio: 'ignore' });
    execSync('npx expo export --platform web', {
      cwd: dir,
      stdio: 'ignore',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
  }
  return path.join(dir, 'dist');
}

/** Fills the form, taps "로그인" and gives the time to the first frame with the figures. */
async function tapToFigures(page: Page, password: string): Promise<number> {
  await field(page, '아이디').fill(LOGIN);
  await field(page, '비밀번호').fill(password);
  const figures = page.evaluate(drawnWhenShown(FIGURES)) as Promise<number>;
  const tapped = (await page.evaluate(NOW)) as number;
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  return (await figures) - tapped;
}

interface AppRun {
  figures: number;
  heap: number;
  tabToRow: number;
  restartToFigures: number;
}

async function appRun(
  browser: Browser,
  appUrl: string,
  password: string,
  firstRow: string,
): Promise<AppRun> {
  const page = await throttledPage(browser, `${appUrl}/login`, THROTTLE);
  await showsLogin(page);
  const figures = await tapToFigures(page, password);
  const heap = await heapAfterCollection(page);

  const row = page.evaluate(drawnWhenShown(firstRow, '/shipments')) as Promise<number>;
  const start = (await page.evaluate(NOW)) as number;
  await tab(page, '배송').click();
  await waitForLocation(page, '/shipments', 60_000);
  const tabToRow = (await row) - start;

  // A restart with the session kept on the phone: the page opened again, until the figures show.
  // As a phone's restart comes later, it comes once the service worker (registered when the first
  // page goes idle) is in charge: else the figure says when it finished installing, not the app.
  await page.evaluate(SERVICE_WORKER_READY);
  const opened = Date.now();
  await page.goto(`${appUrl}/dashboard`, { waitUntil: 'commit' });
  await page.getByText(FIGURES).first().waitFor({ timeout: 60_000 });
  const restartToFigures = Date.now() - opened;
  await page.context().close();
  return { figures, heap, tabToRow, restartToFigures };
}

async function floorRun(browser: Browser, floorUrl: string, password: string) {
  const page = await throttledPage(browser, `${floorUrl}/a`, THROTTLE);
  await field(page, '아이디').waitFor({ timeout: 60_000 });
  const figures = await tapToFigures(page, password);
  const heap = await heapAfterCollection(page);
  await page.context().close();
  return { figures, heap };
}

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  const executablePath = benchChromium();
  await withBenchRun(async (bench) => {
    const webDir = await bench.webDir();
    const floorDir = floorDist();
    const server = await bench.demoServer();
    const appUrl = await bench.serve(webDir, server.apiBaseUrl);
    const floorUrl = await bench.serve(floorDir, server.apiBaseUrl);

    const session = await server.session(LOGIN);
    const shipment = (await server.get(session, '/tms/shipments?page=1&limit=20')).data
      .shipments[0];
    const firstRow: string = shipment.reference ?? shipment.ref;

    const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
    bench.defer(() => browser.close());
    console.log(`sign-in to figures, Chromium ${browser.version()}, CPU throttled ${THROTTLE}×`);
    const apps: AppRun[] = [];
    const floors: { figures: number; heap: number }[] = [];
    for (let pair = 0; pair <= PAIRS; pair += 1) {
      // Alternating which goes first, so neither always meets the warmer machine.
      let app: AppRun;
      let floor: { figures: number; heap: number };
      if (pair % 2 === 0) {
        app = await appRun(browser, appUrl, server.password, firstRow);
        floor = await floorRun(browser, floorUrl, server.password);
      } else {
        floor = await floorRun(browser, floorUrl, server.password);
        app = await appRun(browser, appUrl, server.password, firstRow);
      }
      // The first pair only warms the caches.
      if (pair === 0) continue;
      apps.push(app);
      floors.push(floor);
      console.log(
        `pair ${String(pair).padStart(2)}: app ${ms(app.figures)}, floor ${ms(floor.figures)}, ` +
          `${(app.figures / floor.figures).toFixed(2)}×; tab to first row ${ms(app.tabToRow)}, ` +
          `restart to figures ${ms(app.restartToFigures)}`,
      );
    }
    const ratios = apps.map((app, i) => app.figures / floors[i].figures);
    console.log(`medians over ${apps.length} pairs:`);
    console.log(
      `  tap to figures      app ${ms(median(apps.map((a) => a.figures)))}, ` +
        `floor ${ms(median(floors.map((f) => f.figures)))}: ` +
        `median ratio ${median(ratios).toFixed(2)}×`,
    );
    console.log(`  tab to first row    app ${ms(median(apps.map((a) => a.tabToRow)))}`);
    console.log(`  restart to figures  app ${ms(median(apps.map((a) => a.restartToFigures)))}`);
    console.log(
      `  JS heap after figures app ${mb(median(apps.map((a) => a.heap)))}, ` +
        `floor ${mb(median(floors.map((f) => f.heap)))}`,
    );
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
