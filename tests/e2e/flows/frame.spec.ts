// The frame around the screens at the phone's width and at 200 % display size (a 206-point-wide
// screen): the app bar's title beside the shell's bell and the outbox chip, the next user's first
// screen, and the names screen readers hear.
import type { Locator, Page } from '@playwright/test';

import { button, expect, tab, test, text, waitForLocation } from '../fixtures';
import { PHONE } from '../lib/chromium';
import { arrivingShipment } from '../lib/delivery';
import { openSettings } from '../lib/settings_screen';

/**
 * Doubling the display size halves the points available for layout, so both sides of the viewport
 * are divided by two.
 */
const WIDTHS = [
  ['the phone', PHONE.viewport],
  ['200 % display size', { width: PHONE.viewport.width / 2, height: PHONE.viewport.height / 2 }],
] as const;

/**
 * Each tab's label with the heading its screen shows; the dashboard's heading differs from its
 * label.
 */
const TABS = [
  ['대시보드', 'TAVO ERP'],
  ['배송', '배송 목록'],
  ['재고', '재고 관리'],
  ['설정', '설정'],
] as const;

type Box = { x: number; y: number; width: number; height: number };

/**
 * True when the boxes share no area. Touching edges pass: a box from 16 that is 100 wide ends at
 * 116, and another may start at 116.
 */
function apart(a: Box, b: Box): boolean {
  return (
    a.x >= b.x + b.width || b.x >= a.x + a.width || a.y >= b.y + b.height || b.y >= a.y + a.height
  );
}

/**
 * Playwright gives null for an element that isn't drawn; failing here names the locator, and
 * callers get a real box.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, `${locator}`).toBeTruthy();
  return box!;
}

/** Drawn whole: inside the screen's width and not cut short by an ellipsis. */
async function expectWhole(page: Page, locator: Locator): Promise<void> {
  const box = await boxOf(locator);
  const width = page.viewportSize()!.width;
  expect(box.x, `${locator} starts on screen`).toBeGreaterThanOrEqual(0);
  // Half a point of slack absorbs fractional layout: on a 206-point screen a right edge at 206.4
  // passes, one at 207 fails.
  expect(box.x + box.width, `${locator} ends on screen`).toBeLessThanOrEqual(width + 0.5);
  // Text shortened by an ellipsis keeps its full width in scrollWidth: 120 points of text in a box
  // of 90 counts as cut. The extra point allows for rounding.
  const cut = await locator.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
  expect(cut, `${locator} is not cut`).toBe(false);
}

/**
 * Only a visible heading matches, so one that a hidden screen keeps in the page can't stand in for
 * it.
 */
function title(page: Page, name: string): Locator {
  return page.getByRole('heading', { name, exact: true }).filter({ visible: true });
}

function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

for (const [size, viewport] of WIDTHS) {
  test(`at ${size} every tab's title stays readable beside the bell and the outbox chip`, async ({
    page,
    app,
    api,
  }) => {
    const shipment = await arrivingShipment(api, 'driver1');
    // The size is set before signing in, so every screen is laid out at it from the start.
    await page.setViewportSize(viewport);
    await app.signInToDashboard();
    // A status change that meets no answer waits in the outbox: the chip shows.
    await app.open(`/shipments/${shipment.id}`);
    // The detail must have loaded before the API is cut off on the next line.
    await text(page, '운송장번호').waitFor();
    // Every API call fails from here to the end of the test, so the queued change can't be sent
    // and the chip stays up on all four tabs.
    await page.route('**/api/v1/**', (route) => route.abort());
    await button(page, '상태 변경').click();
    await button(page, '도착').click();
    // This message shows that the change was queued, so the screen can be left.
    await text(page, '연결되면 자동으로 전송됩니다.').waitFor();
    await shown(button(page, '뒤로')).click();

    for (const [tabLabel, heading] of TABS) {
      await tab(page, tabLabel).click();
      const head = title(page, heading);
      await head.waitFor();
      // The count is part of the name, so exactly one waiting change is expected.
      const chip = shown(button(page, '전송 대기 1건'));
      const bell = shown(button(page, '알림'));
      await expectWhole(page, head);
      await expectWhole(page, chip);
      await expectWhole(page, bell);
      const headBox = await boxOf(head);
      // Pieces that are each whole can still lie on top of one another, so the title's box is
      // compared with both.
      expect(apart(headBox, await boxOf(chip)), `${heading} and the chip`).toBe(true);
      expect(apart(headBox, await boxOf(bell)), `${heading} and the bell`).toBe(true);
    }
  });
}

test('after one user signs out, the next one starts on the dashboard', async ({ page, app }) => {
  await app.signInToDashboard('driver1');
  await openSettings(page);
  // A reload there makes it the location the app was opened with.
  await page.reload();
  // The settings title after the reload shows that the session survived it and the location was
  // kept.
  await title(page, '설정').waitFor();
  await button(page, '로그아웃').click();
  await button(page, '로그아웃 확인').click();
  // Plain sign-in is used because where the user lands is what is being tested.
  await app.signIn('driver2');
  await waitForLocation(page, '/dashboard');
  // Location, selected tab and heading are checked separately, as they could disagree.
  await expect(tab(page, '대시보드')).toHaveAttribute('aria-selected', 'true');
  await title(page, 'TAVO ERP').waitFor();
});

test('a dialog names its scrim in Korean', async ({ signedInPage: page }) => {
  await openSettings(page);
  await button(page, '로그아웃').click();
  // The dialog must be open first, or the count of zero below would pass without testing anything.
  await text(page, '정말 로그아웃 하시겠습니까?').waitFor();
  await expect(page.getByLabel('Close modal')).toHaveCount(0);
  await expect(page.getByLabel('대화상자 닫기', { exact: true })).toHaveCount(1);
  const names = await page
    .locator('[aria-label]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  // Collects names made only of printable ASCII with at least one Latin letter. "Close modal"
  // would be caught; "GPS추적" and a bare "12" would not.
  expect(names.filter((name) => /^[\x20-\x7e]+$/.test(name) && /[a-z]/i.test(name))).toEqual([]);
});
