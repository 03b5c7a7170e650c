// Signing in: what the login screen shows and sends.
import {
  button,
  field,
  open,
  showsLogin,
  signIn,
  signInToDashboard,
  tab,
  text,
  waitForLocation,
} from '../lib/app.mjs';
import { expect } from '../lib/expect.mjs';

/**
 * Hands back the array straight away and goes on filling it while the page runs, so it has to be
 * called before the step under test; requests sent earlier are not in it. The URL is matched by
 * its ending, whatever the host.
 */
function loginRequests(page) {
  const sent = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/auth/login')) sent.push(request);
  });
  return sent;
}

/**
 * Each entry is a name and a run(t), where t carries the page and, for the last flow, the demo
 * server that it stops.
 */
export const flows = [
  {
    name: 'a cold start with an empty store shows the login',
    async run(t) {
      await open(t, '/');
      await showsLogin(t.page);
      await waitForLocation(t.page, '/login');
      await text(t.page, 'TAVO ERP').waitFor();
      await text(t.page, 'Orvel Logistics Mobile').waitFor();
      await text(t.page, 'v1.0.0').waitFor();
    },
  },
  {
    name: 'a wrong password shows the refusal above empty fields',
    async run(t) {
      await open(t, '/login');
      await signIn(t.page, 'driver1', 'wrong-password');
      await text(t.page, '아이디 또는 비밀번호가 올바르지 않습니다.').waitFor();
      // inputValue reads the field once without retrying, so the wait for the refusal text has to
      // come first.
      expect(await field(t.page, '아이디').inputValue()).toBe('');
      expect(await field(t.page, '비밀번호').inputValue()).toBe('');
      await waitForLocation(t.page, '/login');
    },
  },
  {
    name: 'an id of blanks is refused on the screen and nothing is sent',
    async run(t) {
      const sent = loginRequests(t.page);
      await open(t, '/login');
      await showsLogin(t.page);
      await field(t.page, '아이디').fill('   ');
      await field(t.page, '비밀번호').fill('tavo1234');
      await button(t.page, '로그인').click();
      await text(t.page, '아이디를 입력해주세요').waitFor();
      // The password field's own submit key takes the same path.
      await field(t.page, '비밀번호').press('Enter');
      // A request that is not sent leaves nothing on the screen to wait for. The 300 ms give one
      // started by the Enter key time to reach the list before it is counted.
      await t.page.waitForTimeout(300);
      expect(sent.length).toBe(0);
    },
  },
  {
    name: 'a driver signs in and lands on the dashboard inside the shell',
    async run(t) {
      const sent = loginRequests(t.page);
      await open(t, '/login');
      await signIn(t.page, '  driver1 ');
      await waitForLocation(t.page, '/dashboard');
      await tab(t.page, '대시보드').waitFor();
      expect(await tab(t.page, '대시보드').getAttribute('aria-selected')).toBe('true');
      // The id goes out without its surrounding blanks.
      expect(JSON.parse(sent[0].postData() ?? '{}').login).toBe('driver1');
    },
  },
  {
    name: 'the demo server stopped mid-session shows the network message on the next sign-in',
    async run(t) {
      await signInToDashboard(t);
      // Stopped once the dashboard is up, because the first sign-in needs a server that answers.
      await t.server.stop();
      // Signing out still ends the session when the server is gone.
      await tab(t.page, '설정').click();
      await button(t.page, '로그아웃').click();
      await signIn(t.page, 'driver1');
      await text(t.page, '서버에 연결할 수 없습니다. 네트워크를 확인해주세요.').waitFor({
        timeout: 15_000,
      });
    },
  },
];
