// A browser without a camera: the scanner says so, and a code typed instead goes the way of a scan.
import { button, expectAccessible, field, tab, test, text, waitForLocation } from '../fixtures';

test.use({ account: 'warehouse' });

test('the scanner on a device with no camera says so and takes a typed code', async ({
  signedInPage: page,
}) => {
  await tab(page, '재고').click();
  await waitForLocation(page, '/stock');
  await button(page, '바코드 스캔').click();
  await waitForLocation(page, '/scanner');
  await text(page, '이 기기에는 카메라가 없습니다').waitFor();
  await test.expect(text(page, '카메라 권한을 허용해주세요')).toHaveCount(0);
  await expectAccessible(page, '바코드 스캔 (카메라 없음)');

  await button(page, '바코드 직접 입력').click();
  await field(page, '바코드 직접 입력').fill('TAVO-TYPED-0001');
  await button(page, '조회').click();
  await text(page, 'TAVO-TYPED-0001').waitFor();
  await text(page, '형식: unknown').waitFor();
});
