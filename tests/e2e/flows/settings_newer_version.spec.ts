// The update check when the demo server offers a newer build with notes and an https address.
import { button, expect, expectAccessible, test, text } from '../fixtures';
import { openSettings, updateTile } from '../lib/settings_screen';

test.use({
  demoServerEnv: {
    TAVO_LATEST_VERSION: '1.2.0',
    TAVO_LATEST_VERSION_CODE: '5',
    TAVO_LATEST_RELEASE_NOTES: '지도 표시 개선|스캔 속도 향상',
    TAVO_DOWNLOAD_URL: 'https://get.tavo.example/tavo-1.2.0.apk',
  },
});

test('the tile shows it and the dialog offers "나중에"', async ({ signedInPage: page }) => {
  const asked = page.waitForRequest((request) => request.url().includes('/version/check'));
  await openSettings(page);
  const query = new URL((await asked).url()).searchParams;
  expect([query.get('platform'), query.get('version'), query.get('versionCode')]).toEqual([
    'android',
    '1.0.0',
    '1',
  ]);
  await text(page, 'v1.2.0 업데이트 있음').waitFor();
  await updateTile(page).click();
  await text(page, 'v1.2.0 업데이트').waitFor();
  await text(page, '주요 변경사항:').waitFor();
  await text(page, '지도 표시 개선').waitFor();
  await text(page, '스캔 속도 향상').waitFor();
  await expectAccessible(page, '업데이트');
  await button(page, '나중에').click();
  await expect(text(page, 'v1.2.0 업데이트')).toHaveCount(0);
  // A tap outside closes an update that is not mandatory.
  await updateTile(page).click();
  await text(page, 'v1.2.0 업데이트').waitFor();
  await page.mouse.click(8, 8);
  await expect(text(page, 'v1.2.0 업데이트')).toHaveCount(0);

  await updateTile(page).click();
  // The download host answers from here: nothing leaves the machine.
  await page
    .context()
    .route('https://get.tavo.example/**', (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'apk' }),
    );
  const opened = page.context().waitForEvent('page');
  await button(page, '업데이트').click();
  await text(page, '다운로드: https://get.tavo.example/tavo-1.2.0.apk').waitFor();
  // The https address goes to the browser.
  const popup = await opened;
  await popup.waitForLoadState();
  expect(popup.url()).toBe('https://get.tavo.example/tavo-1.2.0.apk');
  await popup.close();
});
