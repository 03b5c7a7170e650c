// The frame: the guard, the four tabs, and a session that survives a reload.
import {
  location,
  open,
  selectedTab,
  showsLogin,
  signInToDashboard,
  tab,
  TAB_LABELS,
  text,
  waitForApp,
  waitForLocation,
} from '../lib/app.mjs';
import { expect } from '../lib/expect.mjs';

/**
 * Matched to TAB_LABELS by index, so both lists must keep the same order: index 2 pairs the stock
 * tab with /stock.
 */
const TAB_LOCATIONS = ['/dashboard', '/shipments', '/stock', '/settings'];

/**
 * Each flow takes its page from t and signs in for itself when it needs a session; the signed-out
 * link skips that step on purpose.
 */
export const flows = [
  {
    name: 'the four tabs switch and select the right tab',
    async run(t) {
      await signInToDashboard(t);
      // Backwards and then forwards, so every tab is entered from another one.
      for (const index of [3, 2, 1, 0, 2]) {
        await tab(t.page, TAB_LABELS[index]).click();
        await waitForLocation(t.page, TAB_LOCATIONS[index]);
        // The address and the highlighted tab are checked separately, as one could change without
        // the other.
        expect(await selectedTab(t.page)).toBe(TAB_LABELS[index]);
      }
      // The loop ends on index 2, so the stock screen's own title must be showing by now.
      await text(t.page, '재고 관리').waitFor();
    },
  },
  {
    name: 'a signed-out link to a shipment goes to the login',
    async run(t) {
      await open(t, '/shipments/5');
      await showsLogin(t.page);
      await waitForLocation(t.page, '/login');
    },
  },
  {
    name: 'a signed-in visit to the login goes to the dashboard',
    async run(t) {
      await signInToDashboard(t);
      await open(t, '/login');
      await waitForLocation(t.page, '/dashboard');
      expect(await selectedTab(t.page)).toBe('대시보드');
    },
  },
  {
    name: 'a reload keeps the session and the location',
    async run(t) {
      await signInToDashboard(t);
      await tab(t.page, '설정').click();
      await waitForLocation(t.page, '/settings');
      await t.page.reload();
      // A reload starts the app afresh, so the flow waits for it before reading the location or
      // the tabs.
      await waitForApp(t.page);
      await waitForLocation(t.page, '/settings');
      expect(await selectedTab(t.page)).toBe('설정');
      // Reads the location once more after the tab check, which would show a redirect that came
      // late.
      expect(location(t.page)).toBe('/settings');
    },
  },
  {
    name: 'a link to a screen outside the shell opens it, and closing it returns to the shell',
    async run(t) {
      await signInToDashboard(t);
      await open(t, '/scanner?returnResult=true');
      await text(t.page, '바코드 스캔').waitFor();
      // The scanner was opened by its address and not from a tab, yet back must still lead into
      // the shell, at the dashboard.
      await t.page.getByRole('button', { name: '뒤로', exact: true }).click();
      await waitForLocation(t.page, '/dashboard');
      // The id is not a number, so the app must show its not-found page instead of a shipment.
      await open(t, '/shipments/abc');
      await text(t.page, '페이지를 찾을 수 없습니다').waitFor();
    },
  },
];
