// "배송건 검색" with a camera that shows a shipment's waybill reference: the scanner loads the
// driver's list (never opened yet), finds the shipment and opens it in the scanner's place.
import { cameraReleased, test as cameraTest, watchCamera } from '../camera_fixtures';
import { button, tab, text, waitForLocation } from '../fixtures';
import { tokensIn } from '../lib/secret_scan';

interface Shipment {
  id: number;
  reference: string;
}

// The driver's first shipment, read over REST once per worker (the browser starts with its video).
const test = cameraTest.extend<object, { shipment: Shipment }>({
  shipment: [
    async ({ demoServer, _secretWatch }, provide) => {
      const session = await demoServer.session('driver1');
      _secretWatch.add(tokensIn(session));
      const listed = await demoServer.get(session, '/tms/shipments?page=1&limit=20');
      // Odd ids come flat, with `ref`.
      const [first] = listed.data.shipments as {
        id: number;
        reference?: string;
        ref?: string;
      }[];
      await provide({ id: first.id, reference: (first.reference ?? first.ref)! });
    },
    { scope: 'worker' },
  ],
  cameraCode: [
    async ({ shipment }, provide) => provide({ symbol: 'qrcode', text: shipment.reference }),
    { scope: 'worker' },
  ],
});

test.use({ account: 'driver1' });
test.beforeEach(({ page }) => watchCamera(page));

test('"배송건 검색" opens the shipment of the scanned reference; back leads where the scanner came from', async ({
  signedInPage: page,
  shipment,
}) => {
  await tab(page, '재고').click();
  await waitForLocation(page, '/stock');
  await button(page, '바코드 스캔').click();
  await waitForLocation(page, '/scanner');
  await text(page, '스캔 완료').waitFor({ timeout: 15_000 });
  await text(page, shipment.reference).waitFor();

  await button(page, '배송건 검색').click();
  await waitForLocation(page, `/shipments/${shipment.id}`);
  await text(page, shipment.reference).first().waitFor();
  await cameraReleased(page);

  await button(page, '뒤로').click();
  await waitForLocation(page, '/stock');
});
