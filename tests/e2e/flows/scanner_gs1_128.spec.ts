// A carton's GS1-128 label in the pickers: shipping looks up the product by the label's GTIN as
// its EAN-13, and the receiving sheet's scan button fills in the product's ID and name.
import { cameraReleased, test as cameraTest, watchCamera } from '../camera_fixtures';
import { button, expect, field, tab, text, waitForLocation } from '../fixtures';
import { mostStockedBarcode } from '../lib/labelled_product';

/**
 * The code on camera is built at run time from a barcode the demo server has in stock, so the
 * look-up can succeed without a fixed product. It is worker-scoped, as the fixtures it draws on
 * must be, so both tests below scan the same label.
 */
const test = cameraTest.extend<object, object>({
  cameraCode: [
    async ({ demoServer, _secretWatch }, provide) => {
      const ean = await mostStockedBarcode(demoServer, _secretWatch);
      // Application identifier 01 holds a 14-digit GTIN, so the 13-digit EAN gets a leading zero:
      // 8801234567893 is written as (01)08801234567893.
      await provide({ symbol: 'gs1-128', text: `(01)0${ean}(10)LOT7(17)271200`, scale: 2 });
    },
    { scope: 'worker' },
  ],
});

test.use({ account: 'warehouse' });
test.beforeEach(({ page }) => watchCamera(page));

/**
 * Undoes that padding: it skips the zero after (01) and captures the next 13 digits. A text of
 * another shape gives no match, and indexing null throws, which fails the test.
 */
const eanOf = (code: { text: string }) => /\(01\)0(\d{13})/.exec(code.text)![1];

test('shipping scans the GS1-128 and shows the product of its EAN-13', async ({
  signedInPage: page,
  cameraCode,
}) => {
  const ean = eanOf(cameraCode);
  await tab(page, '재고').click();
  await waitForLocation(page, '/stock');
  await button(page, '출고 처리').click();
  await waitForLocation(page, '/shipping');
  await tab(page, '바코드 출고').click();
  await button(page, '바코드 스캔').click();
  await waitForLocation(page, '/scanner?returnResult=true');
  // Nothing is pressed on the scanner: with returnResult=true, taking a code leads back by itself.
  // The longer limit leaves time for the camera to start and a detection to succeed.
  await waitForLocation(page, '/shipping', 15_000);
  await text(page, `바코드: ${ean}`).filter({ visible: true }).waitFor();
  await cameraReleased(page);
});

test("the receiving sheet's scan button fills in the product and keeps what was typed", async ({
  signedInPage: page,
  api,
  cameraCode,
}) => {
  const ean = eanOf(cameraCode);
  const rest = await api.as('warehouse');
  // The server's own answer for the same barcode gives the expected ID and name, so the sheet is
  // compared with live data.
  const product = (await rest.post('/wms/stock/scan', { barcode: ean, type: 'receiving' })).body
    .data;

  await tab(page, '재고').click();
  await waitForLocation(page, '/stock');
  await button(page, '입고 처리').click();
  await waitForLocation(page, '/receiving');
  await button(page, '수동 입고').click();
  // Quantity and memo are typed before the scanner opens, so that the checks after the return show
  // that the scan fills in the product without resetting the rest.
  await field(page, '입고 수량 *').fill('2');
  await field(page, '메모 (선택)').fill('라벨 스캔');
  await button(page, '바코드 스캔').click();
  await waitForLocation(page, '/scanner?returnResult=true');

  await waitForLocation(page, '/receiving', 15_000);
  await text(page, '수동 입고 처리').waitFor();
  await expect(field(page, '제품 ID *')).toHaveValue(String(product.id));
  // The receiving cards behind the sheet may name the same product; only the sheet is read.
  await text(page, product.productName ?? product.product_name)
    .and(page.locator(':not([aria-hidden="true"] *)'))
    .waitFor();
  await expect(field(page, '입고 수량 *')).toHaveValue('2');
  await expect(field(page, '메모 (선택)')).toHaveValue('라벨 스캔');
  await cameraReleased(page);

  // The name can match more than one button, and a click needs exactly one; the last match is the
  // one that submits the sheet.
  await button(page, '입고 처리').last().click();
  await text(page, '입고 처리가 완료되었습니다.').waitFor();
});
