// The settings tab: who is signed in, signing out, and the way to tracking.
import type { WebSocket } from '@playwright/test';

import {
  button,
  expect,
  expectAccessible,
  showsLogin,
  test,
  text,
  waitForLocation,
} from '../fixtures';
import { openSettings } from '../lib/settings_screen';

test.describe('as admin', () => {
  test.use({ account: 'admin' });

  test('shows the signed-in user', async ({ signedInPage: page, api }) => {
    // A sign-in over REST, apart from the app's own, supplies the expected name, email and role.
    const { user } = await api.signIn('admin');
    await openSettings(page);
    const { firstName, lastName, email, role } = user as Record<string, string>;
    await text(page, `${lastName} ${firstName}`.trim()).waitFor();
    await text(page, email).waitFor();
    // The role is pinned first, because the Korean label below is right only for admin. The raw
    // value must then appear nowhere on the screen.
    expect(role).toBe('admin');
    await text(page, '시스템 관리자').waitFor();
    await expect(text(page, role)).toHaveCount(0);
    // Array.from splits by code point, so a character outside the basic plane is not cut in half.
    // An empty last name has no first element, and the initial falls back to T.
    await expect(page.getByLabel('프로필 이니셜', { exact: true })).toHaveText(
      Array.from(lastName)[0] ?? 'T',
    );
    await text(page, 'TAVO ERP Mobile v1.0.0').waitFor();
    await text(page, 'Orvel Logistics Co., Ltd.\n127.0.0.1/erp').waitFor();
    await expectAccessible(page, '설정');
    await button(page, '앱 정보').click();
    await text(page, 'TAVO ERP Mobile').waitFor();
    await expectAccessible(page, '앱 정보');
    await button(page, '닫기').click();
  });
});

test('logout asks first, then the server is told, the channel closes and the login shows', async ({
  page,
  app,
}) => {
  // The app's real-time socket, from the moment it opens after sign-in.
  const channel = new Promise<WebSocket>((resolve) => {
    page.on('websocket', (socket) => {
      if (socket.url().includes('/api/v1/socket.io/')) resolve(socket);
    });
  });
  // Sign-in comes after the listener is set, since the websocket event is not replayed for a
  // socket already open. The promise settles on the first matching socket, and later ones change
  // nothing.
  await app.signInToDashboard('driver1');
  const socket = await channel;
  await openSettings(page);
  await button(page, '로그아웃').click();
  await text(page, '정말 로그아웃 하시겠습니까?').waitFor();
  await expectAccessible(page, '로그아웃 확인');
  await button(page, '취소').click();
  await expect(text(page, '정말 로그아웃 하시겠습니까?')).toHaveCount(0);
  // Cancelling must leave the user signed in and on the same tab; the second press then starts
  // from an unchanged state.
  await waitForLocation(page, '/settings');

  await button(page, '로그아웃').click();
  // Both waits are set up before the confirming click, because they see only what happens after
  // they start. A request sent at once would otherwise be missed.
  const told = page.waitForRequest(
    (request) => request.url().endsWith('/auth/logout') && request.method() === 'POST',
  );
  // A socket that has already closed will not send its close event again, so that case resolves
  // straight away instead of running into the timeout.
  const closed = socket.isClosed()
    ? Promise.resolve()
    : socket.waitForEvent('close', { timeout: 10_000 });
  await button(page, '로그아웃 확인').click();
  await told;
  await closed;
  await showsLogin(page);
  await waitForLocation(page, '/login');
  // Signed out for good: a reload stays at the login.
  await page.reload();
  await showsLogin(page);
});

test('GPS tracking opens the tracking screen', async ({ signedInPage: page }) => {
  await openSettings(page);
  await button(page, 'GPS 위치 추적').click();
  await waitForLocation(page, '/tracking');
  await button(page, '뒤로').click();
  await waitForLocation(page, '/settings');
});
