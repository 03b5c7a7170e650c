// A low-end phone: the CPU throttled 4×. Sign-in reaches the dashboard's figures, and every tab and
// a pushed screen open, with nothing left hanging on a screen's loading spinner.
import type { Page } from '@playwright/test';

import { button, expect, field, showsLogin, tab, test, text, waitForLocation } from '../fixtures';

/**
 * Goes through a Chrome DevTools Protocol session, which Playwright opens only on Chromium. The
 * rate is a slowdown factor: 1 is full speed, 4 makes the processor four times slower.
 */
async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

test('with the CPU throttled 4×, sign-in shows the figures and every tab and a pushed screen open', async ({
  page,
  app,
  api,
  demoServer,
}) => {
  // The expected values come over REST from the same account that signs in below, so the screens
  // are compared with what the server gives that driver.
  const rest = await api.as('driver1');
  const stats = (await rest.get('/dashboard/stats')).body.data;
  const shipments = (await rest.get('/tms/shipments?page=1&limit=20')).body.data.shipments;
  const first = shipments[0];
  const reference: string = first.reference ?? first.ref;
  const stock = (await rest.get('/wms/stock?page=1&limit=20')).body.data.items[0];
  const stockRow = `${stock.productRef ?? stock.product_ref} | ${stock.warehouseName ?? stock.warehouse_name}`;
  const user = rest.session.user as { firstName: string; lastName: string };

  // Set before the first navigation, so loading the app and signing in are slowed as well.
  await throttleCpu(page, 4);
  await page.goto(app.url + '/login');
  await showsLogin(page);
  await field(page, '아이디').fill('driver1');
  await field(page, '비밀번호').fill(demoServer.password);
  await button(page, '로그인').click();

  await waitForLocation(page, '/dashboard');
  // The label holds no number itself; its parent element also contains the figure, so a total of
  // 12 is looked for there as "12건".
  const total = text(page, '전체 배송').locator('..');
  await expect(total).toContainText(`${stats.overall.total}건`);
  await expect(text(page, '완료율')).toBeVisible();

  await tab(page, '배송').click();
  await waitForLocation(page, '/shipments');
  await expect(text(page, reference).first()).toBeVisible();

  await tab(page, '재고').click();
  await waitForLocation(page, '/stock');
  await expect(text(page, stockRow).first()).toBeVisible();

  await tab(page, '설정').click();
  await waitForLocation(page, '/settings');
  // Family name first; the trim drops the space left over when either name is empty.
  await expect(text(page, `${user.lastName} ${user.firstName}`.trim())).toBeVisible();

  await tab(page, '배송').click();
  await waitForLocation(page, '/shipments');
  // The card is the button containing the reference. It belongs to the first shipment listed over
  // REST, so the address must end in that shipment's id.
  await page
    .getByRole('button')
    .filter({ has: text(page, reference) })
    .first()
    .click();
  await waitForLocation(page, `/shipments/${first.id}`);
  await expect(text(page, '배송 상세')).toBeVisible();
  await expect(text(page, '운송장번호')).toBeVisible();
  await button(page, '뒤로').click();
  await waitForLocation(page, '/shipments');

  await tab(page, '대시보드').click();
  await waitForLocation(page, '/dashboard');
  await expect(text(page, '완료율')).toBeVisible();
});
