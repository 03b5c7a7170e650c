// A handheld's built-in scanner types the code in one fast burst ended by Enter or Tab. While no
// text field has the focus that is a scan: the stock list searches for it, receiving opens the
// manual sheet with the product, shipping shows the product. Slow typing and a burst into a
// focused field stay typing.
import type { Page } from '@playwright/test';

import {
  button,
  expect,
  field,
  type RestClient,
  tab,
  test,
  text,
  waitForLocation,
} from '../fixtures';
import { scannerTypes } from '../lib/handheld_scanner';

test.use({ account: 'warehouse' });

/** The scanner's burst: the code a key every 5 ms, then the end key. */
async function burst(page: Page, code: string, end: 'Enter' | 'Tab' = 'Enter') {
  await scannerTypes(page, code, { end });
}

/** The searches the page asks the server for, in order. */
function watchSearches(page: Page): string[] {
  const searches: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/wms/stock') && url.searchParams.has('search')) {
      searches.push(url.searchParams.get('search')!);
    }
  });
  return searches;
}

async function labelledProduct(rest: RestClient) {
  const listed = await rest.get('/wms/stock?page=1&limit=50');
  const row = listed.body.data.items.find((r: any) => /^\d{13}$/.test(r.barcode ?? ''));
  const scanned = await rest.post('/wms/stock/scan', { barcode: row.barcode, type: 'receiving' });
  const product = scanned.body.data;
  return {
    id: product.id as number,
    name: (product.productName ?? product.product_name) as string,
    barcode: row.barcode as string,
  };
}

/** Leaves no element focused, as after a tap on an empty part of the screen. */
async function focusNothing(page: Page) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

async function openStock(page: Page) {
  await tab(page, '재고').click();
  await waitForLocation(page, '/stock');
  await text(page, '재고 관리').waitFor();
  await focusNothing(page);
}

test('on the stock list a burst searches; slow typing and a burst into the search box do not', async ({
  signedInPage: page,
  api,
}) => {
  const product = await labelledProduct(await api.as('warehouse'));
  const searches = watchSearches(page);
  await openStock(page);

  // Slow keys are a person: nothing is searched, the box stays empty.
  await page.keyboard.type(product.barcode, { delay: 120 });
  await page.keyboard.press('Enter');

  // Into the focused box the burst is typed text; Tab only leaves the box.
  const box = field(page, '제품명, 코드, 바코드로 검색');
  await box.focus();
  await burst(page, 'BOXTEXT1', 'Tab');
  await expect(box).toHaveValue('BOXTEXT1');
  await box.fill('');
  await focusNothing(page);

  // A burst with nothing focused is a scan; it is the first search the page makes.
  await burst(page, product.barcode);
  await expect(box).toHaveValue(product.barcode);
  await text(page, `바코드: ${product.barcode}`).first().waitFor();
  expect(searches).toEqual([product.barcode]);

  // A GS1 element string as a handheld sends it searches for its EAN-13.
  await box.fill('');
  await focusNothing(page);
  await burst(page, `(01)0${product.barcode}(10)L9`, 'Tab');
  await expect(box).toHaveValue(product.barcode);
  await expect.poll(() => searches.length).toBe(2);
  expect(searches[1]).toBe(product.barcode);
});

test('receiving looks the scanned product up and opens the manual sheet with it', async ({
  signedInPage: page,
  api,
}) => {
  const product = await labelledProduct(await api.as('warehouse'));
  await openStock(page);
  await button(page, '입고 처리').click();
  await waitForLocation(page, '/receiving');
  await text(page, '입고 처리').filter({ visible: true }).first().waitFor();
  await focusNothing(page);

  await burst(page, product.barcode);
  await text(page, '수동 입고 처리').waitFor();
  await expect(field(page, '제품 ID *')).toHaveValue(String(product.id));
  await text(page, product.name).filter({ visible: true }).waitFor();

  await field(page, '입고 수량 *').fill('1');
  await button(page, '입고 처리').last().click();
  await text(page, '입고 처리가 완료되었습니다.').waitFor();
});

test('shipping takes a burst on the barcode tab and shows the product', async ({
  signedInPage: page,
  api,
}) => {
  const product = await labelledProduct(await api.as('warehouse'));
  await openStock(page);
  await button(page, '출고 처리').click();
  await waitForLocation(page, '/shipping');
  await tab(page, '바코드 출고').click();
  await text(page, '바코드를 스캔하여 출고 처리').waitFor();
  await focusNothing(page);

  await burst(page, product.barcode);
  await text(page, `바코드: ${product.barcode}`).filter({ visible: true }).waitFor();
  await text(page, product.name).filter({ visible: true }).waitFor();
});
