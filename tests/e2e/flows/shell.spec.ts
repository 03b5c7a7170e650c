// The frame: the guard, the four tabs, and a session that survives a reload.
import {
  expect,
  expectAccessible,
  location,
  selectedTab,
  showsLogin,
  tab,
  TAB_LABELS,
  test,
  text,
  waitForApp,
  waitForLocation,
} from '../fixtures';

const TAB_LOCATIONS = ['/dashboard', '/shipments', '/stock', '/settings'];
/**
 * The names given to the accessibility check, by the same index as the locations. They are not all
 * the tab labels: the tab 배송 opens the screen named 배송 목록.
 */
const TAB_SCREENS = ['대시보드', '배송 목록', '재고', '설정'];

test('the four tabs switch and select the right tab', async ({ signedInPage: page }) => {
  // Index 2 is visited twice, so the set keeps the accessibility check to one run per screen: five
  // visits, four checks.
  const checked = new Set<number>();
  // Backwards and then forwards, so every tab is entered from another one.
  for (const index of [3, 2, 1, 0, 2]) {
    await tab(page, TAB_LABELS[index]).click();
    await waitForLocation(page, TAB_LOCATIONS[index]);
    expect(await selectedTab(page)).toBe(TAB_LABELS[index]);
    if (!checked.has(index)) await expectAccessible(page, TAB_SCREENS[index]);
    checked.add(index);
  }
  await text(page, '재고 관리').waitFor();
});

// Takes the plain page and app instead of signedInPage, so there is no session when the link opens
// and the guard has to step in.
test('a signed-out link to a shipment goes to the login', async ({ page, app }) => {
  await app.open('/shipments/5');
  await showsLogin(page);
  await waitForLocation(page, '/login');
});

test('a signed-in visit to the login goes to the dashboard', async ({
  signedInPage: page,
  app,
}) => {
  // Opens the login address with a session in place; the dashboard must take over and its tab be
  // selected.
  await app.open('/login');
  await waitForLocation(page, '/dashboard');
  expect(await selectedTab(page)).toBe('대시보드');
});

test('a reload keeps the session and the location', async ({ signedInPage: page }) => {
  await tab(page, '설정').click();
  await waitForLocation(page, '/settings');
  await page.reload();
  // The reloaded app has to be up before its location and tabs mean anything.
  await waitForApp(page);
  await waitForLocation(page, '/settings');
  expect(await selectedTab(page)).toBe('설정');
  // A second look after the tab check, so a redirect arriving in between would fail the test.
  expect(location(page)).toBe('/settings');
});

test('a link to a screen outside the shell opens it, and closing it returns to the shell', async ({
  signedInPage: page,
  app,
}) => {
  await app.open('/scanner?returnResult=true');
  await text(page, '바코드 스캔').waitFor();
  await expectAccessible(page, '바코드 스캔');
  // No tab led to the scanner, so this covers the way back for a screen reached by link.
  await page.getByRole('button', { name: '뒤로', exact: true }).click();
  await waitForLocation(page, '/dashboard');
  // A shipment address with a non-numeric id ends at the not-found page, which gets its own
  // accessibility check.
  await app.open('/shipments/abc');
  await text(page, '페이지를 찾을 수 없습니다').waitFor();
  await expectAccessible(page, '페이지 없음');
});
