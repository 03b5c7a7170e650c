// A session the server has ended: the app signs out instead of going on without a token.
import type { Page } from '@playwright/test';

import { type App, button, field, type RestApi, tab, test, waitForLocation } from '../fixtures';

/** Signs driver1 in through the app and ends that very session on the server. */
async function signInAndRevoke(page: Page, app: App, api: RestApi): Promise<void> {
  // The app's own tokens, as its sign-in answer carries them.
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
  // The dashboard's own loads answered before the session ends, so none of them races the revocation.
  const dashboardLoads = ['/notifications', '/tms/shipments', '/dashboard/stats'].map((route) =>
    page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(route)),
  );
  await app.signInToDashboard('driver1');
  const { data } = await (await signedIn).json();
  await Promise.all(dashboardLoads);
  // Signing that session out on the server revokes both of its tokens.
  const revoked = await api.call('/auth/logout', { method: 'POST', token: data.access_token });
  test.expect(revoked.status).toBe(200);
}

test('a refresh token revoked on the server sends the next load to the login', async ({
  page,
  app,
  api,
}) => {
  // Without the real-time channel, the next REST load is what meets the revoked session.
  await page.routeWebSocket(/\/socket\.io\//, (socket) => socket.close());
  await page.route('**/socket.io/**', (route) => route.abort());
  await signInAndRevoke(page, app, api);
  // The dashboard's next stop has loaded the list already: the list's reload is the next load.
  await tab(page, '배송').click();
  await button(page, '새로고침').click();
  await waitForLocation(page, '/login');
  await field(page, '아이디').waitFor();
});

test('a session revoked on the server ends at once through the real-time channel', async ({
  page,
  app,
  api,
}) => {
  // The server closes the session's socket; its renewal is refused, so the session ends.
  await signInAndRevoke(page, app, api);
  await waitForLocation(page, '/login');
  await field(page, '아이디').waitFor();
});
