// The web build once loaded needs no network for its own files: a screen never opened before opens,
// and the app starts again on a reload, with the network cut (the service worker's precache).
import { expect, tab, test, text, waitForApp, waitForLocation } from '../fixtures';

test.use({ serviceWorkers: 'allow' });

test('after one load, a screen never opened and a reload work without a network', async ({
  page,
  context,
  app,
}) => {
  await app.signInToDashboard();
  // The worker has precached the build and controls the page.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 30_000,
  });

  await context.setOffline(true);
  await tab(page, '설정').click();
  await waitForLocation(page, '/settings');
  await text(page, '로그아웃').waitFor();
  expect(await text(page, '화면을 불러오지 못했습니다.').count()).toBe(0);

  await page.reload();
  await waitForApp(page);
  await waitForLocation(page, '/settings');
  await text(page, '로그아웃').waitFor();
  await tab(page, '배송').click();
  await waitForLocation(page, '/shipments');
  expect(await text(page, '화면을 불러오지 못했습니다.').count()).toBe(0);
});
