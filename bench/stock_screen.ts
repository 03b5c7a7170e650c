// The stock screen in the browser build, in Debian's Chromium with a fake camera: the time from
// navigation to its 50th row drawn, and the shipping scan from the button to the product card.
// Prints figures only.
// Run: npx tsx bench/stock_screen.ts   (TAVO_E2E_WEB_DIR=<dir> reuses a web build kept there)
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { findChromium } from '../tests/e2e/lib/chromium';
import { fakeCameraFlags, writeBarcodeVideo } from '../tests/e2e/lib/fake_camera';
import { serveWebBuild } from '../tests/e2e/lib/static_server';
import { buildWeb } from '../tests/e2e/lib/web_build';
import { call, startTestServer } from '../server/test_support';

const RUNS = 7;
const ROWS = 50;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (xs: number[]) =>
  `median ${median(xs).toFixed(0)} ms, best ${Math.min(...xs).toFixed(0)} ms, worst ${Math.max(...xs).toFixed(0)} ms`;

/** More labelled products in the main warehouse, so the first page is a full one. */
function fillStock(db: import('../server/db').Db, extra: number) {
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
}

async function webDir(): Promise<{ dir: string; built: boolean }> {
  const kept = process.env.TAVO_E2E_WEB_DIR;
  if (kept && existsSync(path.join(kept, 'index.html'))) return { dir: kept, built: false };
  const dir = kept ?? (await mkdtemp(path.join(os.tmpdir(), 'tavo-bench-web-')));
  console.log('building the web app ...');
  await buildWeb(dir);
  return { dir, built: !kept };
}

async function signIn(page: Page, appUrl: string, password: string) {
  await page.goto(`${appUrl}/login`);
  await page.getByRole('textbox', { name: '아이디', exact: true }).fill('warehouse');
  await page.getByRole('textbox', { name: '비밀번호', exact: true }).fill(password);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: 20_000 });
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
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('Chromium was not found (CHROMIUM_PATH or PATH)');
  const password = `bench-${randomBytes(9).toString('base64url')}`;
  const t = await startTestServer({ demoPassword: password });
  const web = await webDir();
  const temp = await mkdtemp(path.join(os.tmpdir(), 'tavo-bench-camera-'));
  try {
    fillStock(t.server.db, 30);
    const login = await call(t.server, '/api/v1/auth/login', {
      method: 'POST',
      payload: { login: 'warehouse', password },
    });
    const headers = { authorization: `Bearer ${login.body.data.access_token}` };
    const listed = await call(t.server, `/api/v1/wms/stock?page=1&limit=${ROWS}`, { headers });
    const items = listed.body.data.items as any[];
    if (items.length < ROWS) throw new Error(`only ${items.length} stock rows`);
    const last = items[ROWS - 1];
    const lastText = `${last.productRef ?? last.product_ref} | ${last.warehouseName ?? last.warehouse_name}`;
    const product = items.find((row) => /^\d{13}$/.test(row.barcode ?? '') && row.quantity > 0);
    const scanned = await call(t.server, '/api/v1/wms/stock/scan', {
      method: 'POST',
      headers,
      payload: { barcode: product.barcode, type: 'shipping' },
    });
    // The card's own line; the stock screen below lists the product's name too.
    const cardLine = `바코드: ${scanned.body.data.barcode}`;

    const video = path.join(temp, 'barcode.y4m');
    await writeBarcodeVideo(video, { symbol: 'ean13', text: product.barcode });
    const served = await serveWebBuild(web.dir, `${t.server.url}/api/v1`);
    const browser = await chromium.launch({
      executablePath: chromiumPath,
      args: fakeCameraFlags(video),
    });
    try {
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        locale: 'ko-KR',
      });
      const page = await context.newPage();
      await signIn(page, served.url, password);

      // The stock screen opened by its address, session restored from the store: a whole start.
      const firstRender: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        firstRender.push(await loadUntilDrawn(page, `${served.url}/stock`, lastText));
      }
      console.log(
        `stock screen, navigation to row ${ROWS} of ${items.length} drawn (${RUNS} page loads): ${ms(firstRender)}`,
      );

      // Shipping: the scan button to the product card, the scanner opened anew each time.
      await page.goto(`${served.url}/stock`);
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
      await context.close();
    } finally {
      await browser.close();
      await served.stop();
    }
  } finally {
    await t.stop();
    await rm(temp, { recursive: true, force: true });
    if (web.built) await rm(web.dir, { recursive: true, force: true });
  }
}

void main();
