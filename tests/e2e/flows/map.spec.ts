// The live shipment map against a demo server whose simulation drives the two demo drivers: the
// LIVE badge, moving driver markers, a shipment's card and its detail, and the status filter.
import type { Locator, Page } from '@playwright/test';

import {
  button,
  expect,
  expectAccessible,
  type RestApi,
  test,
  text,
  waitForLocation,
} from '../fixtures';
import { LiveWatch } from '../lib/live';
import { openMap } from '../lib/map_screen';

test.use({
  demoServerEnv: {
    TAVO_SIMULATE: '1',
    TAVO_SIMULATE_DRIVERS: '2',
    TAVO_SIMULATE_INTERVAL_MS: '600',
  },
});

interface Listed {
  id: number;
  reference: string;
  status: string;
  statusLabel: string;
  sender: [number, number];
  receiver: [number, number];
}

/** The first page of driver1's shipments as the map gets it (the server sends two spellings). */
async function shipmentsOf(api: RestApi): Promise<Listed[]> {
  const listed = await (await api.as('driver1')).get('/tms/shipments?page=1&limit=20');
  expect(listed.status).toBe(200);
  return listed.body.data.shipments.map((s: any) => ({
    id: s.id,
    reference: s.reference ?? s.ref,
    status: s.status,
    statusLabel: s.statusLabel ?? s.status_label,
    sender: [s.sender?.lat ?? s.sender_lat ?? 0, s.sender?.lng ?? s.sender_lng ?? 0],
    receiver: [s.receiver?.lat ?? s.receiver_lat ?? 0, s.receiver?.lng ?? s.receiver_lng ?? 0],
  }));
}

// A driver's map puts the stop number before the caption of each open stop: "3 · WB-101".
const STOP_NUMBER = /^\d+ · /;

/** A marker of the map: a button named by its caption, after its stop number if it has one. */
function marker(page: Page, caption: string): Locator {
  const escaped = caption.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^(\\d+ · )?${escaped}$`) });
}

/** Captions of every marker on the map, in drawing order, without their stop numbers. */
async function markerCaptions(page: Page): Promise<string[]> {
  return (await numberedCaptions(page)).map((c) => c.replace(STOP_NUMBER, ''));
}

function numberedCaptions(page: Page): Promise<string[]> {
  return page
    .locator('[data-marker-id]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}

/** The open stops among the markers: pick-ups not yet made, deliveries of shipments not closed. */
function openStops(shipments: Listed[]): number {
  const placed = (p: [number, number]) => p[0] !== 0 && p[1] !== 0;
  return shipments.reduce((count, s) => {
    const pickup = ['pending', 'assigned'].includes(s.status) && placed(s.sender);
    const delivery =
      ['pending', 'assigned', 'picked_up', 'in_transit', 'arrived'].includes(s.status) &&
      placed(s.receiver);
    return count + Number(pickup) + Number(delivery);
  }, 0);
}

/** Where a marker stands: the coordinate it was drawn for and its place on screen. */
async function markerAt(locator: Locator) {
  const [latitude, longitude, box] = await Promise.all([
    locator.getAttribute('data-latitude'),
    locator.getAttribute('data-longitude'),
    locator.boundingBox(),
  ]);
  return { latitude: Number(latitude), longitude: Number(longitude), x: box?.x, y: box?.y };
}

test('the drivers move live on the map', async ({ page, app, api, demoServer }) => {
  const admin = await api.signIn('admin');
  const watch = await LiveWatch.connect(demoServer.origin, admin.accessToken);
  try {
    await openMap(page, app);
    await expect(page.getByLabel('LIVE 2명', { exact: true })).toBeVisible();
    await expect(text(page, 'LIVE 2명')).toBeVisible();

    // The two drivers the server reports, by the ids it sends.
    const driverIds = [...new Set(watch.events.map((e) => e.driverId))].filter(
      (id): id is number => id !== null,
    );
    expect(driverIds).toHaveLength(2);
    for (const driverId of driverIds) {
      const pin = marker(page, `기사 #${driverId}`);
      await pin.waitFor();
      const first = await markerAt(pin);
      // The next position the server sends for this driver moves its marker there.
      const since = watch.events.length;
      const next = await watch.waitFor((e) => e.driverId === driverId, { since });
      await expect
        .poll(async () => (await markerAt(pin)).latitude, { timeout: 5000 })
        .toBe(next.latitude);
      const moved = await markerAt(pin);
      expect(moved.longitude).toBe(next.longitude);
      expect([moved.x, moved.y]).not.toEqual([first.x, first.y]);
      // One marker per driver, however many positions came.
      await expect(marker(page, `기사 #${driverId}`)).toHaveCount(1);
    }
    await expect(text(page, 'LIVE 2명')).toBeVisible();
    await expectAccessible(page, '배송 지도');
  } finally {
    watch.close();
  }
});

/** A shipment whose two pins no other shipment's pin covers, so a finger can reach them. */
async function reachableShipment(page: Page, shipments: Listed[]): Promise<Listed> {
  await marker(page, shipments[0].reference).waitFor();
  const reachable = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-marker-id]'))
      .filter((button) => {
        const box = button.getBoundingClientRect();
        // A driver passing over it moves on; another shipment's pin stays.
        const top = document
          .elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2)
          .map((hit) => hit.closest<HTMLElement>('[data-marker-id]'))
          .find((owner) => owner && !owner.dataset.markerId!.startsWith('driver_'));
        return top === button;
      })
      .map((button) => button.dataset.markerId!),
  );
  const found = shipments.find(
    (s) => reachable.includes(`sender_${s.id}`) && reachable.includes(`receiver_${s.id}`),
  );
  expect(found, 'a shipment whose markers nothing covers').toBeDefined();
  return found!;
}

test("a shipment's marker opens its card, and the card its detail", async ({ page, app, api }) => {
  const shipments = await shipmentsOf(api);
  await openMap(page, app);
  const shipment = await reachableShipment(page, shipments);

  await marker(page, shipment.reference).click();
  const detail = button(page, '상세 보기');
  const card = detail.locator('xpath=..');
  await expect(card).toContainText(shipment.reference);
  await expect(card).toContainText(shipment.statusLabel);
  await expect(card).toContainText(' → ');
  await expectAccessible(page, '배송 지도 (배송 카드)');
  await button(page, '닫기').click();
  await expect(detail).toHaveCount(0);

  // The pick-up marker shows the same shipment's card.
  await marker(page, `출발: ${shipment.reference}`).click();
  await expect(card).toContainText(shipment.reference);
  await detail.click();
  await waitForLocation(page, `/shipments/${shipment.id}`);
  await text(page, shipment.reference).filter({ visible: true }).first().waitFor();
  await button(page, '뒤로').click();
  await waitForLocation(page, '/map');
});

test('the status filter narrows the shipment markers and keeps the drivers', async ({
  page,
  app,
  api,
}) => {
  const shipments = await shipmentsOf(api);
  const onMap = (list: Listed[]) =>
    list.flatMap((s) => [
      ...(s.sender[0] !== 0 && s.sender[1] !== 0 ? [`출발: ${s.reference}`] : []),
      ...(s.receiver[0] !== 0 && s.receiver[1] !== 0 ? [s.reference] : []),
    ]);
  const shipmentCaptions = async () =>
    (await markerCaptions(page)).filter((c) => !c.startsWith('기사 #'));
  const driverCaptions = async () =>
    (await markerCaptions(page)).filter((c) => c.startsWith('기사 #')).sort();

  /** How opaque the entry is drawn, its menu's fade included: 1 once the menu is shown. */
  const drawnOpacity = (entry: Locator) =>
    entry.evaluate((element) => {
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity;
    });
  const choose = async (label: string) => {
    await button(page, '필터').click();
    const entry = page.getByRole('menuitem', { name: label, exact: true });
    // Every tap on the button opens the menu, however fast the one before was closed.
    await expect.poll(() => drawnOpacity(entry)).toBe(1);
    await entry.click();
    // The menu is gone before the map is read or the menu opened again.
    await expect(entry).toHaveCount(0);
  };
  /** Opens the menu and takes the entry the moment it is in the page, before it has faded in. */
  const chooseAtOnce = async (label: string) => {
    await page.evaluate(
      (name) =>
        new Promise<void>((resolve) => {
          const entry = () =>
            Array.from(document.querySelectorAll<HTMLElement>('[role="menuitem"]')).find(
              (element) => element.getAttribute('aria-label') === name,
            );
          const observer = new MutationObserver(() => {
            const found = entry();
            if (!found) return;
            observer.disconnect();
            found.click();
            resolve();
          });
          observer.observe(document.body, { childList: true, subtree: true });
          document.querySelector<HTMLElement>('[aria-label="필터"]')!.click();
        }),
      label,
    );
    await expect(page.getByRole('menuitem', { name: label, exact: true })).toHaveCount(0);
  };

  await openMap(page, app);
  await expect.poll(shipmentCaptions).toEqual(onMap(shipments));
  // Numbered once each, 1 to the count of the driver's open stops.
  const numbers = (await numberedCaptions(page))
    .map((c) => Number(STOP_NUMBER.exec(c)?.[0].split(' ')[0] ?? 0))
    .filter((n) => n > 0)
    .sort((a, b) => a - b);
  expect(numbers).toEqual(Array.from({ length: openStops(shipments) }, (_, i) => i + 1));
  await expect.poll(async () => (await driverCaptions()).length).toBe(2);
  const drivers = await driverCaptions();

  for (const [label, status] of [
    ['완료', 'delivered'],
    ['배송중', 'in_transit'],
    ['대기', 'pending'],
  ]) {
    // A quick choice first: a menu closed before it had faded in must open on the next tap.
    await chooseAtOnce(label);
    await choose(label);
    const expected = onMap(shipments.filter((s) => s.status === status));
    await expect.poll(shipmentCaptions).toEqual(expected);
    expect(await driverCaptions()).toEqual(drivers);
  }
  expect(onMap(shipments.filter((s) => s.status === 'delivered')).length).toBeGreaterThan(0);

  await choose('전체');
  await expect.poll(shipmentCaptions).toEqual(onMap(shipments));
  expect(await driverCaptions()).toEqual(drivers);
});
