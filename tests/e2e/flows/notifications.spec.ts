// Notifications as a driver gets them: pushed live onto the bell by the office's status changes,
// opened from the list, all marked read, and still arriving after the server has been restarted.
import type { Page } from '@playwright/test';

import {
  button,
  type DemoAccount,
  expect,
  expectAccessible,
  type RestApi,
  type RestClient,
  test,
  text,
  waitForLocation,
} from '../fixtures';
import { socketJoined } from '../lib/live';

// Forward moves only, earliest first, so the shipments other flows look for stay on the server.
const FORWARD = ['picked_up', 'in_transit', 'arrived'];

interface Move {
  id: number;
  reference: string;
  to: string;
  /** What the notification of the move says. */
  message: string;
}

const labelOf = (s: any): string => s.statusLabel ?? s.status_label;

/** The office moves one of the driver's open shipments a step on; the server tells the driver. */
async function moveAShipmentOf(admin: RestClient, driverId: number, skip: number[] = []) {
  const listed = await admin.get('/tms/shipments?page=1&limit=100');
  expect(listed.status).toBe(200);
  // Both spellings, as the demo server serves them.
  const candidates = listed.body.data.shipments
    .map((s: any) => ({
      id: s.id as number,
      reference: (s.reference ?? s.ref) as string,
      driverId: (s.driverId ?? s.driver_id) as number | undefined,
      label: labelOf(s),
      to: ((s.nextStatuses ?? s.next_statuses ?? []) as string[]).find((n) => FORWARD.includes(n)),
    }))
    .filter((s: any) => s.driverId === driverId && s.to !== undefined && !skip.includes(s.id))
    .sort((a: any, b: any) => FORWARD.indexOf(a.to) - FORWARD.indexOf(b.to));
  expect(candidates.length, `an open shipment of driver ${driverId}`).toBeGreaterThan(0);
  const { id, reference, to, label } = candidates[0];
  const changed = await admin.patch(`/tms/shipments/${id}/status`, { status: to });
  expect(changed.status, `PATCH status of shipment ${id}`).toBe(200);
  const move: Move = {
    id,
    reference,
    to,
    message: `[${reference}] ${label} → ${labelOf(changed.body.data)}`,
  };
  return move;
}

/** A REST client as the driver, with the driver's user id. */
async function signedInDriver(
  api: RestApi,
  login: DemoAccount,
): Promise<RestClient & { id: number }> {
  const client = await api.as(login);
  return { ...client, id: Number(client.session.user.id) };
}

async function unreadOnServer(driver: RestClient): Promise<number> {
  const listed = await driver.get('/notifications');
  expect(listed.status).toBe(200);
  return listed.body.data.unreadCount ?? listed.body.data.unread_count;
}

/** The bell over the tabs. */
function bell(page: Page) {
  return button(page, '알림');
}

// The icon font draws the bell with a private-use character; the rest is the badge.
const ICON_GLYPHS = /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}\s]/gu;

async function expectBadge(page: Page, shown: string) {
  await expect
    .poll(async () => (await bell(page).innerText()).replace(ICON_GLYPHS, ''), {
      message: 'the count on the bell',
      timeout: 30_000,
    })
    .toBe(shown);
}

/** Signs in with nothing unread, so the bell starts bare and every push shows on it. */
async function signInWithNothingUnread(
  page: Page,
  app: { signInToDashboard(login: DemoAccount): Promise<void> },
  driver: RestClient,
  login: DemoAccount,
) {
  expect((await driver.put('/notifications/read-all')).status).toBe(200);
  const joined = socketJoined(page);
  await app.signInToDashboard(login);
  await joined;
  await expectBadge(page, '');
}

function tileOf(page: Page, move: Move) {
  return page.getByRole('button').filter({ has: text(page, move.message) });
}

test('an office status change rings the bell; the list opens the shipment, and 모두 읽음 clears the count', async ({
  page,
  app,
  api,
}) => {
  const driver = await signedInDriver(api, 'driver1');
  const admin = await api.as('admin');
  await signInWithNothingUnread(page, app, driver, 'driver1');

  const first = await moveAShipmentOf(admin, driver.id);
  await expectBadge(page, '1');
  const second = await moveAShipmentOf(admin, driver.id, [first.id]);
  await expectBadge(page, '2');
  await expectAccessible(page, '대시보드');

  await bell(page).click();
  await waitForLocation(page, '/notifications');
  await text(page, '알림').first().waitFor();
  await tileOf(page, first).waitFor();
  await tileOf(page, second).waitFor();
  await expect(tileOf(page, first)).toContainText('배송 상태 변경');
  await button(page, '모두 읽음').waitFor();
  await expectAccessible(page, '알림');

  await tileOf(page, first).click();
  await waitForLocation(page, `/shipments/${first.id}`);
  await text(page, '배송 상세').waitFor();
  await text(page, first.reference).first().waitFor();

  // Back on the list the opened one is read; the other one still counts.
  await button(page, '뒤로').click();
  await waitForLocation(page, '/notifications');
  await expect.poll(() => unreadOnServer(driver)).toBe(1);
  await button(page, '모두 읽음').click();
  await button(page, '모두 읽음').waitFor({ state: 'detached' });
  expect(await unreadOnServer(driver)).toBe(0);

  await button(page, '뒤로').click();
  await waitForLocation(page, '/dashboard');
  await expectBadge(page, '');
});

test('after the server restarts the channel comes back and the next push rings the bell', async ({
  page,
  app,
  api,
  demoServer,
}) => {
  test.setTimeout(90_000);
  const driver = await signedInDriver(api, 'driver2');
  const admin = await api.as('admin');
  await signInWithNothingUnread(page, app, driver, 'driver2');

  const before = await moveAShipmentOf(admin, driver.id);
  await expectBadge(page, '1');

  const rejoined = socketJoined(page);
  await demoServer.stop();
  await demoServer.start();
  await rejoined;

  // The tokens issued before the restart still hold, so the office goes on as it was.
  await moveAShipmentOf(admin, driver.id, [before.id]);
  await expectBadge(page, '2');
  expect(await unreadOnServer(driver)).toBe(2);
});
