// The home tab: the figures the demo server computes for the signed-in user, and where its taps lead.
import type { Page } from '@playwright/test';

import { button, expect, expectAccessible, test, text, waitForLocation } from '../fixtures';

/** The number a stat card shows next to its icon. */
async function cardValue(page: Page, label: string): Promise<number> {
  // The label's parent element is the whole card, so its text holds the number as well as the
  // label.
  const card = text(page, label).locator('..');
  const shown = await card.innerText();
  // The text is cut before the label's last occurrence, then the last run of digits in the rest is
  // taken. A card reading "12", line break, "배송중" leaves "12" and a line break, which gives 12.
  const match = /(\d+)\s*\n?\s*[^\d]*$/.exec(shown.slice(0, shown.lastIndexOf(label)));
  // A card without a number fails here with its raw text, so the non-null assertion below is
  // reached only with a match.
  expect(match, `the value of ${label} in ${JSON.stringify(shown)}`).not.toBeNull();
  return Number(match![1]);
}

/** The value at the right of a summary row. */
async function summaryValue(page: Page, label: string): Promise<string> {
  // The row's text puts label and value on separate lines; the last line is the value.
  const row = text(page, label).locator('..');
  const parts = (await row.innerText()).split('\n').map((part) => part.trim());
  return parts[parts.length - 1];
}

for (const account of ['driver1', 'admin'] as const) {
  test(`the figures are those the server computes for ${account}`, async ({ page, app, api }) => {
    // The expected figures are fetched as the same account that signs in on the page, since the
    // server computes them per user.
    const client = await api.as(account);
    await app.signInToDashboard(account);
    // The value helpers read the text once and don't retry, so the figures must be on screen
    // first.
    await text(page, '오늘의 현황').waitFor();
    await text(page, '완료율').waitFor();
    const { data } = (await client.get('/dashboard/stats')).body;
    const today = data.today;

    // This card and the next each add up two statuses: 2 pending and 3 assigned must show as 5.
    expect(await cardValue(page, '대기/배차')).toBe(today.pending + today.assigned);
    expect(await cardValue(page, '배송중')).toBe(today.picked_up + today.inTransit);
    expect(await cardValue(page, '완료')).toBe(today.delivered);
    expect(await cardValue(page, '실패')).toBe(today.failed);
    expect(await summaryValue(page, '전체 배송')).toBe(`${data.overall.total}건`);
    // One decimal place: 7 of 9 delivered shows 77.8%. With no shipments at all the row shows a
    // dash instead of a division by zero.
    expect(await summaryValue(page, '완료율')).toBe(
      data.overall.total > 0
        ? `${((data.overall.delivered / data.overall.total) * 100).toFixed(1)}%`
        : '-',
    );
    // Without an average the server sends null, and the row is then absent rather than empty.
    const minutes = data.performance.avg_delivery_minutes;
    if (minutes === null) {
      await expect(text(page, '평균 소요시간')).toHaveCount(0);
    } else {
      // 135 minutes must read "2시간 15분".
      expect(await summaryValue(page, '평균 소요시간')).toBe(
        `${Math.trunc(minutes / 60)}시간 ${minutes % 60}분`,
      );
    }
    const low = data.alerts.low_stock_count;
    await expect(text(page, `저재고 품목 ${low}건 확인 필요`)).toHaveCount(low > 0 ? 1 : 0);

    const user = client.session.user as { firstName: string; lastName: string; role: string };
    // Family name first; the trim drops the stray blank when either name is empty.
    await text(page, `안녕하세요, ${`${user.lastName} ${user.firstName}`.trim()}님`).waitFor();
    await text(page, user.role === 'admin' ? '시스템 관리자' : '배송 기사').waitFor();
    await expectAccessible(page, '대시보드');
  });
}

test("the bell leaves the dashboard's own icons free to tap", async ({ signedInPage: page }) => {
  const bell = await button(page, '알림').boundingBox();
  for (const label of ['새로고침', '설정']) {
    // The app bar's icon comes before the quick action of the same name.
    const action = await page
      .getByRole('button', { name: label, exact: true })
      .first()
      .boundingBox();
    // An element that isn't drawn has no box; stopping here keeps the assertions below valid.
    expect(bell && action).toBeTruthy();
    // Two boxes are apart if, on either axis, one ends before the other begins. Touching edges
    // count as apart: an icon at x 312 and 48 wide ends at 360, where a bell may start.
    const apart =
      bell!.x >= action!.x + action!.width ||
      action!.x >= bell!.x + bell!.width ||
      bell!.y >= action!.y + action!.height ||
      action!.y >= bell!.y + bell!.height;
    expect(apart, `the bell and ${label}`).toBe(true);
  }
  // A real tap backs up the geometry, because Playwright won't click an element that another one
  // covers.
  await page.getByRole('button', { name: '설정', exact: true }).first().click();
  await waitForLocation(page, '/settings');
});

test('each quick action opens its screen', async ({ signedInPage: page }) => {
  const actions: [string, string, boolean][] = [
    // label, location, opened above the dashboard
    ['바코드스캔', '/scanner', true],
    ['GPS추적', '/tracking', true],
    ['배송지도', '/map', true],
    ['배송목록', '/shipments', false],
    ['재고관리', '/stock', false],
    ['설정', '/settings', false],
  ];
  // Each round must end on the dashboard, since the next tile is tapped there.
  for (const [label, location, above] of actions) {
    // The tile shows its label; the app bar's settings icon only carries it as its name.
    await button(page, label).filter({ hasText: label }).click();
    await waitForLocation(page, location);
    if (above) {
      await button(page, '뒤로').click();
    } else {
      // These screens are left through the tab bar, not with a back button.
      await page.getByRole('tab', { name: '대시보드', exact: true }).click();
    }
    await waitForLocation(page, '/dashboard');
    await text(page, '빠른 메뉴').waitFor();
  }
});

test('the low-stock strip opens the stock list', async ({ signedInPage: page }) => {
  // The count depends on the stock data, so any number matches; the strip is there only while
  // something is low.
  const strip = page.getByText(/^저재고 품목 \d+건 확인 필요$/);
  await strip.click();
  await waitForLocation(page, '/stock');
});

test('the refresh icon asks the server again and keeps the figures meanwhile', async ({
  signedInPage: page,
}) => {
  await text(page, '완료율').waitFor();
  // Listening starts before the tap, or a quick request could pass unnoticed.
  const asked = page.waitForRequest((request) => request.url().endsWith('/dashboard/stats'));
  await page.getByRole('button', { name: '새로고침', exact: true }).click();
  // This resolves when the request is sent, not when it is answered, so the check below can run
  // while the reply is still on its way.
  await asked;
  await expect(text(page, '완료율')).toBeVisible();
});
