// Benchmark: the notification screen in Chromium for a driver with 10,000 stored notifications.
// Prints the rows the list keeps mounted and the time from navigation to the first row drawn.
//
//   npx tsx bench/notifications_screen.ts
//   TAVO_BENCH_WEB_DIR=<folder> (or TAVO_E2E_WEB_DIR) reuses a web build there; without one the app
//   is built into a temporary folder first. CHROMIUM_PATH as for the browser flows.
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { DB_FILE } from '../server/db';
import { signIn, waitForLocation } from '../tests/e2e/lib/app';
import { CHROMIUM_FLAGS, keepLocal, PHONE } from '../tests/e2e/lib/chromium';

import { benchChromium, withBenchRun } from './bench_web';

const STORED = 10_000;
const LOGIN = 'driver1';
const RUNS = 5;
const ROW = '[data-testid^="notification-tile-"]';

/** Bench-only: writes the notifications straight into the stopped server's database. */
function storeNotifications(dataDir: string, login: string, count: number): void {
  const db = new Database(path.join(dataDir, DB_FILE));
  try {
    const { id } = db.prepare('SELECT id FROM users WHERE login = ?').get(login) as { id: number };
    const insert = db.prepare(
      `INSERT INTO notifications (user_id, type, title, message, data, is_read, sent_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const start = Date.now();
    db.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        const at = new Date(start - (count - i) * 60_000).toISOString();
        const shipmentId = (i % 30) + 1;
        const type = i % 3 === 0 ? 'new_assignment' : i % 3 === 1 ? 'shipment_status' : 'alert';
        insert.run(
          id,
          type,
          type === 'alert' ? '교통 정보' : '배송 상태 변경',
          `[WB-2024-${String(i).padStart(6, '0')}] 배송 중 → 도착`,
          type === 'alert' ? null : JSON.stringify({ shipmentId }),
          i % 4 === 0 ? 1 : 0,
          at,
          at,
        );
      }
    })();
  } finally {
    db.close();
  }
}

// In-page code goes as source text: tsx wraps functions with a naming helper the page lacks.

// Records, from the first document on, when the first notification row enters the DOM and when
// the frame after it is drawn; times are from the navigation's start (performance.now()).
const WATCH_FIRST_ROW = `(() => {
  const look = () => {
    if (window.__firstRow !== undefined || !document.querySelector(${JSON.stringify(ROW)})) return;
    window.__firstRow = performance.now();
    requestAnimationFrame(() => (window.__firstRowDrawn = performance.now()));
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})()`;

/** The number of mounted rows once it has not changed for 60 frames in a row. */
const MOUNTED_ROWS_SETTLED = `new Promise((resolve) => {
  let last = -1;
  let still = 0;
  const frame = () => {
    const now = document.querySelectorAll(${JSON.stringify(ROW)}).length;
    still = now === last ? still + 1 : 0;
    last = now;
    if (still >= 60) resolve(now);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** When the answer to the list request had arrived, from the navigation's start. */
const LIST_ANSWERED = `performance
  .getEntriesByType('resource')
  .find((entry) => new URL(entry.name).pathname.endsWith('/notifications'))?.responseEnd ?? NaN`;

const mountedRows = (page: Page) => page.evaluate(MOUNTED_ROWS_SETTLED) as Promise<number>;

async function firstRowTimes(page: Page) {
  await page.waitForFunction('window.__firstRowDrawn !== undefined', null, { timeout: 60_000 });
  return page.evaluate('({ inDom: window.__firstRow, drawn: window.__firstRowDrawn })') as Promise<{
    inDom: number;
    drawn: number;
  }>;
}

// Built with `new Function`, so the page gets the plain source.
const SCROLL_TO_END = new Function(
  'el',
  'el.scrollTop = el.scrollHeight; return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;',
) as (el: Element) => boolean;

/** Scrolls the list to its end, waiting for each step to draw, and counts the rows mounted then. */
async function rowsAfterScrollingToTheEnd(page: Page): Promise<number> {
  const list = page.getByLabel('알림 목록', { exact: true });
  for (let i = 0; i < 40; i += 1) {
    const atEnd = await list.evaluate(SCROLL_TO_END);
    await mountedRows(page);
    if (atEnd) break;
  }
  return mountedRows(page);
}

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

async function main() {
  const executablePath = benchChromium();
  await withBenchRun(async (bench) => {
    const webDir = await bench.webDir();
    // The notifications go in while the seeded server is down.
    const server = await bench.demoServer({
      seed: (dataDir) => storeNotifications(dataDir, LOGIN, STORED),
    });
    const appUrl = await bench.serve(webDir, server.apiBaseUrl);
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
    bench.defer(() => browser.close());
    const context = await browser.newContext(PHONE);
    await keepLocal(context);
    await context.addInitScript({ content: WATCH_FIRST_ROW });

    const page = await context.newPage();
    await page.goto(`${appUrl}/login`);
    await signIn(page, LOGIN, server.password);
    await waitForLocation(page, '/dashboard');

    console.log(
      `notification screen, ${STORED} stored for ${LOGIN}, viewport 412x860, Chromium ${browser.version()}`,
    );
    // From the dashboard through the bell: the list is already in the store, the screen loads on
    // demand. Times from the tap.
    await page.getByRole('button', { name: '알림', exact: true }).waitFor();
    const tapped = (await page.evaluate('performance.now()')) as number;
    await page.getByRole('button', { name: '알림', exact: true }).click();
    const viaBell = await firstRowTimes(page);
    const mountedViaBell = await mountedRows(page);
    console.log(
      `via the bell:          first row in DOM ${ms(viaBell.inDom - tapped)}, ` +
        `drawn ${ms(viaBell.drawn - tapped)}; mounted rows ${mountedViaBell}`,
    );

    // A fresh load of the screen's address: app start, session, list request and first row.
    const loads: { inDom: number; drawn: number; answered: number }[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      const fresh = await context.newPage();
      await fresh.goto(`${appUrl}/notifications`);
      const times = await firstRowTimes(fresh);
      const answered = (await fresh.evaluate(LIST_ANSWERED)) as number;
      const mounted = await mountedRows(fresh);
      const afterScroll = run === 1 ? await rowsAfterScrollingToTheEnd(fresh) : null;
      loads.push({ ...times, answered });
      console.log(
        `load ${run} of /notifications: list answered ${ms(answered)}, ` +
          `first row in DOM ${ms(times.inDom)}, drawn ${ms(times.drawn)}; mounted rows ${mounted}` +
          (afterScroll === null ? '' : `, ${afterScroll} after scrolling to the end`),
      );
      await fresh.close();
    }
    const median = (values: number[]) => [...values].sort((x, y) => x - y)[values.length >> 1];
    console.log(
      `median of ${RUNS} loads (from navigation start): list answered ` +
        `${ms(median(loads.map((l) => l.answered)))}, ` +
        `first row drawn ${ms(median(loads.map((l) => l.drawn)))}`,
    );
  });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
