// A status the office changes reaches the driver's screens live: the list card and the open detail
// show it without a reload.
import type { Page } from '@playwright/test';

import { type App, expect, type RestClient, tab, test, text, waitForLocation } from '../fixtures';
import { socketJoined } from '../lib/live';

// Forward moves only, that keep every list tab the other flows look at filled.
const FORWARD = ['picked_up', 'in_transit'];

const labelOf = (s: any): string => s.statusLabel ?? s.status_label;

interface Open {
  id: number;
  reference: string;
  label: string;
  next: string;
}

/** The driver's open shipment the office moves next, and the status it moves it to. */
async function nextMoveOf(admin: RestClient, driverId: number): Promise<Open> {
  const listed = await admin.get('/tms/shipments?page=1&limit=100');
  expect(listed.status).toBe(200);
  const candidates: Open[] = listed.body.data.shipments
    .filter((s: any) => (s.driverId ?? s.driver_id) === driverId)
    .map((s: any) => ({
      id: s.id as number,
      reference: (s.reference ?? s.ref) as string,
      label: labelOf(s),
      next: ((s.nextStatuses ?? s.next_statuses ?? []) as string[]).find((n) =>
        FORWARD.includes(n),
      ),
    }))
    .filter((s: Open) => s.next !== undefined)
    .sort((a: Open, b: Open) => FORWARD.indexOf(a.next) - FORWARD.indexOf(b.next));
  expect(candidates.length, `an open shipment of driver ${driverId}`).toBeGreaterThan(0);
  return candidates[0];
}

/** The office moves it over REST; the label the server gives the new status. */
async function move(admin: RestClient, open: Open): Promise<string> {
  const changed = await admin.patch(`/tms/shipments/${open.id}/status`, { status: open.next });
  expect(changed.status, `PATCH status of shipment ${open.id}`).toBe(200);
  const label = labelOf(changed.body.data);
  expect(label).not.toBe(open.label);
  return label;
}

/** driver1 signed in, on the shipment list, with the live channel joined. */
async function onTheListLive(page: Page, app: App) {
  const joined = socketJoined(page);
  await app.signInToDashboard('driver1');
  await joined;
  await tab(page, '배송').click();
  await waitForLocation(page, '/shipments');
  await text(page, '배송 목록').waitFor();
}

function cardOf(page: Page, reference: string) {
  return page.getByRole('button').filter({ has: text(page, reference) });
}

test('an office status change shows on the list card without a reload', async ({
  page,
  app,
  api,
}) => {
  const admin = await api.as('admin');
  const driverId = Number((await api.as('driver1')).session.user.id);
  await onTheListLive(page, app);
  const open = await nextMoveOf(admin, driverId);
  await expect(cardOf(page, open.reference)).toContainText(open.label);

  const label = await move(admin, open);
  await expect(cardOf(page, open.reference)).toContainText(label);
  await expect(cardOf(page, open.reference)).not.toContainText(open.label);
  await waitForLocation(page, '/shipments');
});

test('with the detail open, an office status change shows on the detail', async ({
  page,
  app,
  api,
}) => {
  const admin = await api.as('admin');
  const driverId = Number((await api.as('driver1')).session.user.id);
  await onTheListLive(page, app);
  const open = await nextMoveOf(admin, driverId);
  await cardOf(page, open.reference).click();
  await waitForLocation(page, `/shipments/${open.id}`);
  await text(page, '배송 상세').waitFor();
  // The header row: the waybill number beside the status chip.
  const header = page
    .locator('div')
    .filter({ has: text(page, '운송장번호') })
    .filter({ has: text(page, open.reference) })
    .last()
    .locator('..');
  await expect(header).toContainText(open.label);

  const label = await move(admin, open);
  await expect(header).toContainText(label);
  await expect(header).not.toContainText(open.label);
  await waitForLocation(page, `/shipments/${open.id}`);
});
