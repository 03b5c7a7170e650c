// The warehouse with a camera that shows one product's EAN-13: shipping by scan books the stock out,
// an above-stock quantity goes nowhere, receiving books it in, and the demo server agrees.
import type { Page, Request } from '@playwright/test';

import { cameraReleased, test as cameraTest, watchCamera } from '../camera_fixtures';
import {
  button,
  expect,
  expectAccessible,
  field,
  type RestClient,
  tab,
  text,
  waitForLocation,
} from '../fixtures';
import { mostStockedBarcode } from '../lib/labelled_product';

// The product the camera shows: the demo server's labelled product with the most units, read from
// its stock list as the warehouse account, once per worker (the browser starts with that video).
const test = cameraTest.extend<object, object>({
  cameraCode: [
    async ({ demoServer, _secretWatch }, provide) =>
      provide({ symbol: 'ean13', text: await mostStockedBarcode(demoServer, _secretWatch) }),
    { scope: 'worker' },
  ],
});

test.use({ account: 'warehouse' });

test.beforeEach(({ page }) => watchCamera(page));

interface Product {
  id: number;
  ref: string;
  name: string;
  barcode: string;
  /** Units in the main warehouse, where every movement books. */
  quantity: number;
  warehouseName: string;
}

/** The product of a barcode and its stock in the main warehouse, as the server reports them. */
async function productOf(rest: RestClient, barcode: string): Promise<Product> {
  const scanned = await rest.post('/wms/stock/scan', { barcode, type: 'shipping' });
  expect(scanned.status).toBe(200);
  const p = scanned.body.data;
  return {
    id: p.id,
    ref: p.product_ref,
    name: p.product_name,
    barcode: p.barcode,
    quantity: p.quantity,
    warehouseName: p.warehouse_name,
  };
}

/** The product's row of the main warehouse in the stock list. */
async function listedQuantity(rest: RestClient, product: Product): Promise<number> {
  const listed = await rest.get(`/wms/stock?page=1&limit=50&search=${product.barcode}`);
  expect(listed.status).toBe(200);
  const row = listed.body.data.items.find(
    (r: any) =>
      r.fk_product === product.id &&
      (r.warehouseName ?? r.warehouse_name) === product.warehouseName,
  );
  return row.quantity;
}

/** The stock movements the page sends, with their bodies. */
function watchMovements(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/stock/movement'))
      sent.push(request);
  });
  return sent;
}

/** The manual sheet's button: the sheet is drawn last, over cards with buttons of that name. */
function manualSubmit(page: Page) {
  return button(page, '입고 처리').last();
}

async function openStock(page: Page) {
  await tab(page, '재고').click();
  await waitForLocation(page, '/stock');
  await text(page, '재고 관리').waitFor();
}

async function openShipping(page: Page) {
  await openStock(page);
  await button(page, '출고 처리').click();
  await waitForLocation(page, '/shipping');
  await tab(page, '출고 대기').waitFor();
}

/** On the shipping screen: the barcode tab, scanning the camera's product. */
async function scanForShipping(page: Page, product: Product) {
  await tab(page, '바코드 출고').click();
  await text(page, '바코드를 스캔하여 출고 처리').waitFor();
  await button(page, '바코드 스캔').click();
  await waitForLocation(page, '/scanner?returnResult=true');
  // The first code closes the scanner, with its camera, and comes back to the shipping screen.
  await waitForLocation(page, '/shipping', 15_000);
  await text(page, `바코드: ${product.barcode}`).filter({ visible: true }).waitFor();
  // The stock screen below lists the name too, out of sight.
  await text(page, product.name).filter({ visible: true }).waitFor();
  await cameraReleased(page);
}

test('the stock screen lists the camera product with its stock and passes the accessibility check', async ({
  signedInPage: page,
  api,
  cameraCode,
}) => {
  const rest = await api.as('warehouse');
  const product = await productOf(rest, cameraCode.text);
  await openStock(page);
  await text(page, `바코드: ${product.barcode}`).first().waitFor();
  await expectAccessible(page, '재고 관리');

  // Searching by the barcode leaves the product's rows, one per warehouse that keeps it.
  await field(page, '제품명, 코드, 바코드로 검색').fill(product.barcode);
  await field(page, '제품명, 코드, 바코드로 검색').press('Enter');
  await text(page, `${product.ref} | ${product.warehouseName}`).waitFor();
  const rows = await text(page, `바코드: ${product.barcode}`).count();
  const listed = await rest.get(`/wms/stock?page=1&limit=50&search=${product.barcode}`);
  expect(rows).toBe(listed.body.data.items.length);
});

test('shipping scans the product, shows its stock and books it out', async ({
  signedInPage: page,
  api,
  cameraCode,
}) => {
  const rest = await api.as('warehouse');
  const product = await productOf(rest, cameraCode.text);
  expect(product.quantity >= 10).toBeTruthy();
  const movements = watchMovements(page);

  await openShipping(page);
  await expectAccessible(page, '출고 처리');
  await scanForShipping(page, product);

  await text(page, `코드: ${product.ref}`).waitFor();
  await text(page, `현재 재고: ${product.quantity}`).waitFor();
  await text(page, product.warehouseName).filter({ visible: true }).waitFor();
  expect(await field(page, '출고 수량').inputValue()).toBe('1');
  await expectAccessible(page, '바코드 출고');

  await field(page, '출고 수량').fill(' 3 ');
  await field(page, '메모 (선택)').fill('  e2e 출고  ');
  await button(page, '출고 처리').click();
  await text(page, '출고 처리가 완료되었습니다.').waitFor();
  await text(page, `현재 재고: ${product.quantity}`).waitFor({ state: 'detached' });

  expect(movements.length).toBe(1);
  expect(movements[0].postDataJSON()).toEqual({
    product_id: product.id,
    warehouse_id: 1,
    type: 'shipping',
    quantity: 3,
    barcode: product.barcode,
    note: 'e2e 출고',
  });
  expect((await productOf(rest, product.barcode)).quantity).toBe(product.quantity - 3);
  expect(await listedQuantity(rest, product)).toBe(product.quantity - 3);
});

test('an above-stock quantity is refused with its message and nothing is sent', async ({
  signedInPage: page,
  api,
  cameraCode,
}) => {
  const rest = await api.as('warehouse');
  const product = await productOf(rest, cameraCode.text);
  const movements = watchMovements(page);

  await openShipping(page);
  await scanForShipping(page, product);
  await text(page, `현재 재고: ${product.quantity}`).waitFor();
  await field(page, '출고 수량').fill(String(product.quantity + 1));
  await button(page, '출고 처리').click();
  await text(page, '출고 수량이 현재 재고보다 많습니다.').waitFor();
  await expectAccessible(page, '바코드 출고');
  // The card stays as typed, for a corrected quantity.
  expect(await field(page, '출고 수량').inputValue()).toBe(String(product.quantity + 1));
  await text(page, `현재 재고: ${product.quantity}`).waitFor();

  for (const typed of ['0', '-1', '1.5', '많이', '']) {
    await field(page, '출고 수량').fill(typed);
    await button(page, '출고 처리').click();
    await text(page, '유효한 수량을 입력해주세요.').waitFor();
  }
  // The close button drops the product without a booking.
  await button(page, '닫기').click();
  await text(page, `바코드: ${product.barcode}`)
    .filter({ visible: true })
    .waitFor({ state: 'detached' });

  expect(movements.length).toBe(0);
  expect((await productOf(rest, product.barcode)).quantity).toBe(product.quantity);
});

test('receiving books in against an order and manually, and the stock rises', async ({
  signedInPage: page,
  api,
  cameraCode,
}) => {
  const rest = await api.as('warehouse');
  const product = await productOf(rest, cameraCode.text);
  const pending = await rest.get('/wms/receiving/pending');
  const order = pending.body.data[0];
  const movements = watchMovements(page);

  await openStock(page);
  await button(page, '입고 처리').click();
  await waitForLocation(page, '/receiving');
  await text(page, order.ref).waitFor();
  await expectAccessible(page, '입고 처리');

  // Against the first order.
  await button(page, '입고 처리').first().click();
  await text(page, `입고 처리: ${order.ref}`).waitFor();
  await expectAccessible(page, '입고 처리 시트');
  await field(page, '제품 ID').fill(String(product.id));
  await field(page, '수량').fill('4');
  await field(page, '메모 (선택)').fill('발주 입고');
  await button(page, '입고 확인').click();
  await text(page, '입고 처리가 완료되었습니다.').waitFor();
  await text(page, `입고 처리: ${order.ref}`).waitFor({ state: 'detached' });
  // The list is loaded again after a booking from an order.
  await text(page, order.ref).waitFor();

  // Manually, with the note left out.
  await button(page, '수동 입고').click();
  await text(page, '수동 입고 처리').waitFor();
  await expectAccessible(page, '수동 입고 처리');
  await manualSubmit(page).click();
  await text(page, '유효한 제품 ID와 수량을 입력해주세요.').waitFor();
  await field(page, '제품 ID *').fill(String(product.id));
  await field(page, '입고 수량 *').fill('2');
  await field(page, '메모 (선택)').fill('   ');
  await manualSubmit(page).click();
  await text(page, '수동 입고 처리').waitFor({ state: 'detached' });
  await text(page, '입고 처리가 완료되었습니다.').waitFor();

  expect(movements.map((m) => m.postDataJSON())).toEqual([
    { product_id: product.id, warehouse_id: 1, type: 'receiving', quantity: 4, note: '발주 입고' },
    { product_id: product.id, warehouse_id: 1, type: 'receiving', quantity: 2 },
  ]);
  expect((await productOf(rest, product.barcode)).quantity).toBe(product.quantity + 6);
  expect(await listedQuantity(rest, product)).toBe(product.quantity + 6);
});
