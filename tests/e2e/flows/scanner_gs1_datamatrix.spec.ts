// A carton's GS1 DataMatrix in the scanner's look-up mode: the sheet shows what the code holds, and
// the product search looks for the product's EAN-13, which the stock list finds.
import { cameraReleased, test as cameraTest, watchCamera } from '../camera_fixtures';
import { button, expect, field, tab, text, waitForLocation } from '../fixtures';
import { mostStockedBarcode } from '../lib/labelled_product';

const test = cameraTest.extend<object, object>({
  cameraCode: [
    async ({ demoServer, _secretWatch }, provide) => {
      const ean = await mostStockedBarcode(demoServer, _secretWatch);
      // The lot has a variable length, so it stands last here, after the fixed-length GTIN and
      // expiry. The look-up test below spells out this same text, so the two must change together.
      await provide({
        symbol: 'gs1datamatrix',
        text: `(01)0${ean}(17)271231(10)LOT42`,
        scale: 6,
      });
    },
    { scope: 'worker' },
  ],
});

test.use({ account: 'warehouse' });
test.beforeEach(({ page }) => watchCamera(page));

test('the sheet shows the GTIN, lot and expiry; the product search finds the EAN-13', async ({
  signedInPage: page,
  cameraCode,
}) => {
  const ean = /\(01\)0(\d{13})/.exec(cameraCode.text)![1];
  await tab(page, '재고').click();
  await waitForLocation(page, '/stock');
  await button(page, '바코드 스캔').click();
  await waitForLocation(page, '/scanner');

  await text(page, '스캔 완료').waitFor({ timeout: 15_000 });
  await text(page, `(01)0${ean}(17)271231(10)LOT42`).waitFor();
  // The sheet shows the GTIN with all 14 digits, leading zero included, while the search further
  // down uses the 13-digit EAN. The expiry is read as YYMMDD: 271231 becomes 2027-12-31.
  for (const line of [`GTIN: 0${ean}`, '로트: LOT42', '유효기한: 2027-12-31', '형식: dataMatrix']) {
    await text(page, line).waitFor();
  }

  await button(page, '제품/재고 검색').click();
  await waitForLocation(page, `/stock?search=${ean}`);
  await expect(field(page, '제품명, 코드, 바코드로 검색')).toHaveValue(ean);
  // The barcode may appear more than once in the list, and waiting on several matches at once
  // would be an error, so the first one is enough.
  await text(page, `바코드: ${ean}`).first().waitFor();
  await cameraReleased(page);
});
