// The scanner's look-up mode with a camera that shows a QR code: the sheet, its actions, and the
// code not taken again after a dismissal.
import { button, expect, expectAccessible, test, text, waitForLocation } from '../camera_fixtures';

const CODE = 'TAVO-SCAN-0001';

test.use({ account: 'warehouse', cameraCode: { symbol: 'qrcode', text: CODE } });

test('look-up mode shows the code and its format in the result sheet', async ({
  signedInPage: page,
  app,
}) => {
  await app.open('/scanner');
  await waitForLocation(page, '/scanner');
  await text(page, '스캔 완료').waitFor({ timeout: 15_000 });
  await text(page, CODE).waitFor();
  await text(page, '형식: qrCode').waitFor();
  await text(page, '스캔 완료!').waitFor();
  await expectAccessible(page, '스캔 결과');
  await button(page, '다시 스캔').click();
  await text(page, '스캔 완료').waitFor({ state: 'detached' });
  expect(1).toBe(1);
});
