// Signing in: what the login screen shows and sends.
import type { Page, Request } from '@playwright/test';

import {
  button,
  expect,
  expectAccessible,
  field,
  showsLogin,
  tab,
  test,
  text,
  waitForLocation,
} from '../fixtures';

function loginRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/auth/login')) sent.push(request);
  });
  return sent;
}

test('a cold start with an empty store shows the login', async ({ page, app }) => {
  await app.open('/');
  await showsLogin(page);
  await waitForLocation(page, '/login');
  await text(page, 'TAVO ERP').waitFor();
  await text(page, 'Orvel Logistics Mobile').waitFor();
  await text(page, 'v1.0.0').waitFor();
  await expectAccessible(page, '로그인');
});

test('what is typed as soon as the form shows stays through the start-up check', async ({
  page,
  app,
  demoServer,
}) => {
  await app.open('/dashboard');
  await showsLogin(page);
  await field(page, '아이디').fill('driver1');
  await field(page, '비밀번호').fill(demoServer.password);
  // The check reads the store while the page's own files still load; by network idle it is over.
  await page.waitForLoadState('networkidle');
  await expect(field(page, '아이디')).toHaveValue('driver1');
  await expect(field(page, '비밀번호')).toHaveValue(demoServer.password);
  await button(page, '로그인').click();
  await waitForLocation(page, '/dashboard');
});

test('a wrong password shows the refusal above empty fields', async ({ page, app }) => {
  await app.open('/login');
  await app.signIn('driver1', 'wrong-password');
  await text(page, '아이디 또는 비밀번호가 올바르지 않습니다.').waitFor();
  expect(await field(page, '아이디').inputValue()).toBe('');
  expect(await field(page, '비밀번호').inputValue()).toBe('');
  await waitForLocation(page, '/login');
  await expectAccessible(page, '로그인');
});

test('an id of blanks is refused on the screen and nothing is sent', async ({ page, app }) => {
  const sent = loginRequests(page);
  await app.open('/login');
  await showsLogin(page);
  await field(page, '아이디').fill('   ');
  await field(page, '비밀번호').fill('tavo1234');
  await button(page, '로그인').click();
  await text(page, '아이디를 입력해주세요').waitFor();
  // The password field's own submit key takes the same path.
  await field(page, '비밀번호').press('Enter');
  await text(page, '아이디를 입력해주세요').waitFor();
  // Network idle: a sign-in the key had started would be on its way by now.
  await page.waitForLoadState('networkidle');
  expect(sent.length).toBe(0);
});

test('a driver signs in and lands on the dashboard inside the shell', async ({ page, app }) => {
  const sent = loginRequests(page);
  await app.open('/login');
  await app.signIn('  driver1 ');
  await waitForLocation(page, '/dashboard');
  await tab(page, '대시보드').waitFor();
  expect(await tab(page, '대시보드').getAttribute('aria-selected')).toBe('true');
  // The id goes out without its surrounding blanks.
  expect(JSON.parse(sent[0].postData() ?? '{}').login).toBe('driver1');
});

test('the demo server stopped mid-session shows the network message on the next sign-in', async ({
  page,
  app,
  demoServer,
}) => {
  await app.signInToDashboard();
  await demoServer.stop();
  // Signing out still ends the session when the server is gone.
  await tab(page, '설정').click();
  await button(page, '로그아웃').click();
  await button(page, '로그아웃 확인').click();
  await app.signIn('driver1');
  await text(page, '서버에 연결할 수 없습니다. 네트워크를 확인해주세요.').waitFor({
    timeout: 15_000,
  });
});
