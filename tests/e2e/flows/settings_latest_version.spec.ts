// The update check when the demo server offers nothing newer than the installed build.
import { expect, test, text } from '../fixtures';
import { openSettings, updateTile } from '../lib/settings_screen';

test.use({ demoServerEnv: { TAVO_LATEST_VERSION: '1.0.0', TAVO_LATEST_VERSION_CODE: '1' } });

test('the tile says so, and a tap says it again', async ({ signedInPage: page }) => {
  await openSettings(page);
  await text(page, '최신 버전 사용 중').waitFor();
  await updateTile(page).click();
  await text(page, '최신 버전을 사용 중입니다.').waitFor();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
