// The stock screen in the browser build, in Debian's Chromium with a fake camera: the time from
// navigation to its 50th row drawn, and the shipping scan from the button to the product card.
// Prints figures only.
// Run: npx tsx bench/stock_screen.ts   (TAVO_BENCH_WEB_DIR or TAVO_E2E_WEB_DIR=<dir> reuses a web build)
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { DB_FILE } from '../server/db';
import { signIn, waitForLocation } from '../tests/e2e/lib/app';
import { keepLocal, PHONE } from '../tests/e2e/lib/chromium';
import { fakeCameraFlags, writeBarcodeVideo } from '../tests/e2e/lib/fake_camera';

import { benchChromium, withBenchRun } from './bench_web';

const RUNS = 7;
const ROWS = 50;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (xs: number[]) =>
  `median ${median(xs).toFixed(0)} ms, best ${Math.min(...xs).toFixed(0)} ms, worst ${Math.max(...xs).toFixed(0)} ms`;

/** More labelled products in the main warehouse, so the first page is a full one. */
function fillStock(dataDir: string, extra: number) {
  const db = new Database(path.join(dataDir, DB_FILE));
  try {
    const { n } = db.prepare('SELECT MAX(id) AS n FROM products').get() as { n: number };
    const product = db.prepare(
      'INSERT INTO products (id, ref, name, barcode, price) VALUES (?, ?, ?, ?, ?)',
    );
    const stock = db.prepare(
      'INSERT INTO stock (product_id, warehouse_id, quantity) VALUES (?, 1, ?)',
    );
    db.transaction(() => {
      for (let id = n + 1; id <= n + extra; id += 1) {
        product.run(id, `Q-${id}`, `벤치 상품 ${id}`, `77${String(id).padStart(11, '0')}`, 1000);
        stock.run(id, 10 + (id % 50));
      }
    })();
  } finally {
    db.close();
  }
}

/** Milliseconds from the navigation's start to the frame in which `text` is in the page. */
async function loadUntilDrawn(page: Page, url: string, text: string): Promise<number> {
  await page.goto('about:blank');
  await page.goto(url);
  // The predicate runs once a frame and gives the page's own clock when the row is there.
  const found = await page.waitForFunction(
    (wanted) => {
      const all = document.querySelectorAll('div');
      for (let i = 0; i < all.length; i += 1) {
        if (all[i].childElementCount === 0 && all[i].textContent === wanted)
          return performance.now();
      }
      return 0;
    },
    text,
    { polling: 'raf', timeout: 30_000 },
  );
  const at = (await found.jsonValue()) as number;
  await found.dispose();
  return at;
}

async function main() {
  const executablePath = benchChromium();
  await withBenchRun(async (bench) => {
    const webDir = await bench.webDir();
    const server = await bench.demoServer({ seed: (dataDir) => fillStock(dataDir, 30) });
    const session = await server.session('warehouse');
    const listed = await server.get(session, `/wms/stock?page=1&limit=${ROWS}`);
    const items = listed.data.items as any[];
    if (items.length < ROWS) throw new Error(`only ${items.length} stock rows`);
    const last = items[ROWS - 1];
    const lastText = `${last.productRef ?? last.product_ref} | ${last.warehouseName ?? last.warehouse_name}`;
    const product = items.find((row) => /^\d{13}$/.test(row.barcode ?? '') && row.quantity > 0);
    // The card's own line; the stock screen below lists the product's name too.
    const cardLine = `바코드: ${product.barcode}`;

    const video = path.join(await bench.tempDir('tavo-bench-camera-'), 'barcode.y4m');
    await writeBarcodeVideo(video, { symbol: 'ean13', text: product.barcode });
    const appUrl = await bench.serve(webDir, server.apiBaseUrl);
    const browser = await chromium.launch({ executablePath, args: fakeCameraFlags(video) });
    bench.defer(() => browser.close());
    const context = await browser.newContext(PHONE);
    await keepLocal(context);
    const page = await context.newPage();
    await page.goto(`${appUrl}/login`);
    await signIn(page, 'warehouse', server.password);
    await waitForLocation(page, '/dashboard', 20_000);

    // The stock screen opened by its address, session restored from the store: a whole start.
    const firstRender: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      firstRender.push(await loadUntilDrawn(page, `${appUrl}/stock`, lastText));
    }
    console.log(
      `stock screen, navigation to row ${ROWS} of ${items.length} drawn (${RUNS} page loads): ${ms(firstRender)}`,
    );

    // Shipping: the scan button to the product card, the scanner opened anew each time.
    await page.goto(`${appUrl}/stock`);
    await page.getByRole('button', { name: '출고 처리', exact: true }).click();
    await page.getByRole('tab', { name: '바코드 출고', exact: true }).click();
    const scans: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const started = performance.now();
      await page.getByRole('button', { name: '바코드 스캔', exact: true }).click();
      await page.getByText(cardLine, { exact: true }).waitFor({ timeout: 20_000 });
      scans.push(performance.now() - started);
      await page.getByRole('button', { name: '닫기', exact: true }).click();
      await page.getByText(cardLine, { exact: true }).waitFor({ state: 'detached' });
    }
    console.log(`shipping scan to product card, first (reader loads): ${scans[0].toFixed(0)} ms`);
    console.log(`shipping scan to product card, later ${RUNS - 1}: ${ms(scans.slice(1))}`);
  });
}

void main();
