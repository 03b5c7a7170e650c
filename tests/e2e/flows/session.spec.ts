// A session the server has ended: the app signs out instead of going on without a token.
import { field, tab, test, waitForLocation } from '../fixtures';

test('a refresh token revoked on the server sends the next load to the login', async ({
  page,
  app,
  api,
}) => {
  // The app's own tokens, as its sign-in answer carries them.
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
  await app.signInToDashboard('driver1');
  const { data } = await (await signedIn).json();

  // Signing that session out on the server revokes both of its tokens.
  const revoked = await api.call('/auth/logout', { method: 'POST', token: data.access_token });
  test.expect(revoked.status).toBe(200);

  await tab(page, '배송').click();
  await waitForLocation(page, '/login');
  await field(page, '아이디').waitFor();
});
