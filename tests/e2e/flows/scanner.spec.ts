// The scanner's look-up mode with a camera that shows a QR code: the result sheet and its actions,
// the code not taken again after a dismissal, and the app bar's camera buttons.
import type { Page } from '@playwright/test';

import { cameraReleased, test, watchCamera } from '../camera_fixtures';
import { button, expect, expectAccessible, field, tab, text, waitForLocation } from '../fixtures';

const CODE = 'TAVO-SCAN-0001';

test.use({ account: 'warehouse', cameraCode: { symbol: 'qrcode', text: CODE } });

// The camera view grabs one picture per detection; counting the grabs tells how many detections
// have run, so a flow can wait for detections instead of for time.
test.beforeEach(async ({ page }) => {
  await watchCamera(page);
  await page.addInitScript(() => {
    const grab = window.createImageBitmap.bind(window);
    (window as any).__grabs = 0;
    window.createImageBitmap = ((...args: Parameters<typeof grab>) => {
      (window as any).__grabs += 1;
      return grab(...args);
    }) as typeof window.createImageBitmap;
  });
});

async function grabs(page: Page): Promise<number> {
  return page.evaluate(() => (window as any).__grabs as number);
}

/** Waits until the camera view has looked at the picture `count` more times. */
async function moreDetections(page: Page, count: number) {
  const start = await grabs(page);
  await page.waitForFunction((until) => (window as any).__grabs >= until, start + count, {
    timeout: 10_000,
  });
}

function resultSheet(page: Page) {
  return text(page, '스캔 완료');
}

/**
 * Runs `action` on the sheet on show and waits for the sheet that follows it: the same code is
 * taken again at the next detection, so the gap between the two may be too short to watch for.
 */
async function nextSheetAfter(page: Page, action: () => Promise<void>) {
  const shown = await resultSheet(page).elementHandle();
  await action();
  await page.waitForFunction((el) => !el!.isConnected, shown, { timeout: 10_000 });
  await resultSheet(page).waitFor({ timeout: 10_000 });
  await shown!.dispose();
}

async function openScannerFromStock(page: Page) {
  await tab(page, '재고').click();
  await waitForLocation(page, '/stock');
  await button(page, '바코드 스캔').click();
  await waitForLocation(page, '/scanner');
  await text(page, '바코드 스캔').waitFor();
}

test('look-up mode shows the code and its format; each action ends with the code taken again', async ({
  signedInPage: page,
}) => {
  await openScannerFromStock(page);
  await resultSheet(page).waitFor({ timeout: 15_000 });
  await text(page, CODE).waitFor();
  await text(page, '형식: qrCode').waitFor();
  await text(page, '스캔 완료!').waitFor();
  for (const label of ['배송건 검색', '제품/재고 검색', '다시 스캔'])
    await button(page, label).waitFor();
  await expectAccessible(page, '스캔 결과');

  // "다시 스캔" forgets the code: the camera still shows it, so the sheet comes back at once.
  await nextSheetAfter(page, () => button(page, '다시 스캔').click());

  // No shipment has the code as its reference: the scanner says so, forgets the code and takes it
  // again.
  await nextSheetAfter(page, async () => {
    await button(page, '배송건 검색').click();
    await text(page, '해당 운송장 번호의 배송건이 없습니다.').waitFor();
  });
  await text(page, CODE).waitFor();

  // The product search is the stock list searched for the code; the camera is off.
  await button(page, '제품/재고 검색').click();
  await waitForLocation(page, `/stock?search=${CODE}`);
  await expect(field(page, '제품명, 코드, 바코드로 검색')).toHaveValue(CODE);
  await text(page, '재고 데이터가 없습니다.').waitFor();
  await cameraReleased(page);
});

test('a dismissed sheet stays away while the same code is in view', async ({
  signedInPage: page,
}) => {
  await openScannerFromStock(page);
  await resultSheet(page).waitFor({ timeout: 15_000 });

  // Tapping outside the sheet dismisses it; detections go on, but the code is remembered.
  // The scrim's top edge: its middle may lie under the sheet.
  await page
    .getByRole('button', { name: '닫기', exact: true })
    .click({ position: { x: 20, y: 20 } });
  await resultSheet(page).waitFor({ state: 'detached' });
  await text(page, '바코드를 카메라에 비춰주세요').waitFor();
  await moreDetections(page, 4);
  expect(await resultSheet(page).count()).toBe(0);
  await expectAccessible(page, '바코드 스캔');

  // The torch and the camera switch can be pressed in any state; scanning goes on.
  for (const label of ['플래시', '플래시', '카메라 전환', '카메라 전환']) {
    await button(page, label).click();
  }
  await moreDetections(page, 3);
  expect(await resultSheet(page).count()).toBe(0);
  await text(page, '바코드를 카메라에 비춰주세요').waitFor();

  // Back on the stock screen the camera is off, every stream the switches opened included; a
  // scanner opened anew takes the code again.
  await button(page, '뒤로').click();
  await waitForLocation(page, '/stock');
  await text(page, '재고 관리').waitFor();
  await cameraReleased(page);
  await button(page, '바코드 스캔').click();
  await waitForLocation(page, '/scanner');
  await resultSheet(page).waitFor({ timeout: 15_000 });
  await text(page, CODE).waitFor();
});
