// Benchmark: after sign-in on a slow phone (Chromium's CPU throttled 4×). Prints, per run and as
// medians: the tap on "로그인" to the dashboard's figures, with where that time goes (the sign-in
// answer, the screens' code, the figures' answer, drawing), and a tab tap to the list's first row.
//
//   npx tsx bench/slow_phone.ts [--runs 5] [--throttle 4]
//   TAVO_BENCH_WEB_DIR=<folder> (or TAVO_E2E_WEB_DIR) reuses a web build there; without one the app
//   is built into a temporary folder first. CHROMIUM_PATH as for the browser flows.
import { type Browser, chromium } from '@playwright/test';

import { field, showsLogin, tab, waitForLocation } from '../tests/e2e/lib/app';
import { CHROMIUM_FLAGS } from '../tests/e2e/lib/chromium';

import { benchChromium, withBenchRun } from './bench_web';
import { drawnWhenShown, median, NOW, throttledPage } from './slow_page';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const RUNS = option('--runs', 5);
const THROTTLE = option('--throttle', 4);
const LOGIN = 'driver1';

/** When each request of interest ended (responseEnd), from the navigation's start. */
const REQUESTS_ENDED = `Object.fromEntries(performance.getEntriesByType('resource').map((entry) => [
  new URL(entry.name).pathname.split('/').pop().replace(/-[0-9a-f]{32}\\.js$/, '.js'),
  [entry.startTime, entry.responseEnd],
]))`;

interface Run {
  tapToFigures: number;
  steps: [string, number][];
  tabs: [string, number][];
}

async function oneRun(
  browser: Browser,
  appUrl: string,
  password: string,
  firstRows: Record<string, string>,
): Promise<Run> {
  const page = await throttledPage(browser, `${appUrl}/login`, THROTTLE);
  await showsLogin(page);
  await field(page, '아이디').fill(LOGIN);
  await field(page, '비밀번호').fill(password);
  const figures = page.evaluate(drawnWhenShown('완료율')) as Promise<number>;
  const tapped = (await page.evaluate(NOW)) as number;
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  const shown = await figures;
  const ended = (await page.evaluate(REQUESTS_ENDED)) as Record<string, [number, number]>;
  const at = (name: string) => (ended[name] ? ended[name][1] - tapped : NaN);
  const steps: [string, number][] = [
    ['sign-in answered', at('login')],
    ['shell code in', at('main_shell.js')],
    ['dashboard code in', at('dashboard_page.js')],
    ['figures answered', at('stats')],
    ['figures drawn', shown - tapped],
  ];
  const tabs: [string, number][] = [];
  for (const [label, location] of [
    ['배송', '/shipments'],
    ['재고', '/stock'],
  ] as const) {
    const row = page.evaluate(drawnWhenShown(firstRows[label], location)) as Promise<number>;
    const start = (await page.evaluate(NOW)) as number;
    await tab(page, label).click();
    await waitForLocation(page, location, 60_000);
    tabs.push([label, (await row) - start]);
  }
  await page.context().close();
  return { tapToFigures: shown - tapped, steps, tabs };
}

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

async function main() {
  const executablePath = benchChromium();
  await withBenchRun(async (bench) => {
    const webDir = await bench.webDir();
    const server = await bench.demoServer();
    const appUrl = await bench.serve(webDir, server.apiBaseUrl);

    // The first rows each tab shows, as the server lists them for the driver.
    const session = await server.session(LOGIN);
    const shipment = (await server.get(session, '/tms/shipments?page=1&limit=20')).data
      .shipments[0];
    const stock = (await server.get(session, '/wms/stock?page=1&limit=20')).data.items[0];
    const firstRows = {
      배송: shipment.reference ?? shipment.ref,
      재고: stock.productName ?? stock.product_name,
    };

    const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
    bench.defer(() => browser.close());
    console.log(`after sign-in, Chromium ${browser.version()} with the CPU throttled ${THROTTLE}×`);
    const runs: Run[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      const result = await oneRun(browser, appUrl, server.password, firstRows);
      // The first run only warms the caches.
      if (run === 0) continue;
      runs.push(result);
      console.log(
        `run ${run}: tap to figures ${ms(result.tapToFigures)} (` +
          result.steps.map(([name, t]) => `${name} ${t.toFixed(0)}`).join(', ') +
          `); tab to first row: ` +
          result.tabs.map(([name, t]) => `${name} ${t.toFixed(0)} ms`).join(', '),
      );
    }
    console.log(`median of ${runs.length} runs, from the tap:`);
    for (let i = 0; i < runs[0].steps.length; i += 1) {
      console.log(
        `  ${runs[0].steps[i][0].padEnd(20)} ${ms(median(runs.map((r) => r.steps[i][1])))}`,
      );
    }
    for (let i = 0; i < runs[0].tabs.length; i += 1) {
      console.log(
        `  tab ${runs[0].tabs[i][0]} to first row ${ms(median(runs.map((r) => r.tabs[i][1])))}`,
      );
    }
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
