// The update check when the demo server marks the newer build as mandatory.
import { button, expect, test, text } from '../fixtures';
import { openSettings, updateTile } from '../lib/settings_screen';

test.use({
  demoServerEnv: {
    TAVO_LATEST_VERSION: '2.0.0',
    TAVO_LATEST_VERSION_CODE: '9',
    TAVO_FORCE_UPDATE: '1',
  },
});

test('the dialog has no "나중에" and stays on a tap outside', async ({ signedInPage: page }) => {
  await openSettings(page);
  await text(page, 'v2.0.0 업데이트 있음').waitFor();
  await updateTile(page).click();
  await text(page, 'v2.0.0 업데이트').waitFor();
  await expect(button(page, '나중에')).toHaveCount(0);
  await page.mouse.click(8, 8);
  // Still open: its button is there to press.
  await expect(text(page, 'v2.0.0 업데이트')).toBeVisible();
  await button(page, '업데이트').click();
  await text(page, '다운로드: -').waitFor();
  await expect(text(page, 'v2.0.0 업데이트')).toHaveCount(0);
});
