// A driver's day in route order, with the browser's position set: the "경로 순" choice numbers the
// open stops with their distances, a drag by the handle is kept across a reload and numbers the
// map's markers alike, a closed shipment leaves without disturbing the rest, and the dashboard
// shows the next stop.
import type { Locator, Page } from '@playwright/test';

import { ShipmentModel } from '../../../src/features/tms/data/models/shipment_model';
import {
  arrangeStops,
  legDistanceText,
  moveStop,
  type RouteStop,
  routeLegs,
  stopKindLabels,
  stopsOfShipments,
} from '../../../src/features/tms/data/route/route_stops';
import {
  button,
  expect,
  expectAccessible,
  type RestApi,
  tab,
  test,
  text,
  waitForLocation,
} from '../fixtures';

// A server of its own: the day this flow orders is the seed's, not what earlier flows left of it.
test.use({ demoServerEnv: { TAVO_SIMULATE: '' } });

// Seoul City Hall.
const PHONE_AT = { latitude: 37.5665, longitude: 126.978 };

/** Every shipment of the driver, read as the app reads them. */
async function shipmentsOf(api: RestApi): Promise<ShipmentModel[]> {
  const listed = await (await api.as('driver1')).get('/tms/shipments?page=1&limit=100');
  expect(listed.status).toBe(200);
  return listed.body.data.shipments.map((s: unknown) => ShipmentModel.fromJson(s));
}

/** The card of the stop numbered `n`: its handle is named after the number. */
function stopCard(page: Page, n: number): Locator {
  return page.getByRole('button', { name: `${n}번 순서 변경`, exact: true }).locator('xpath=../..');
}

/** Each numbered card shows its stop's reference, 픽업 or 배송, and the distance from the one before. */
async function expectStops(page: Page, order: readonly RouteStop[]) {
  const legs = routeLegs(order, PHONE_AT).filter((leg) => leg.number !== null);
  expect(legs.length).toBeGreaterThan(2);
  for (const leg of legs) {
    const card = stopCard(page, leg.number!);
    await expect(card).toContainText(leg.stop.reference);
    await expect(card).toContainText(stopKindLabels[leg.stop.kind]);
    await expect(card).toContainText(legDistanceText(leg)!);
  }
  await expect(page.getByRole('button', { name: `${legs.length + 1}번 순서 변경` })).toHaveCount(0);
}

/** Drags the handle of stop `from` onto the place of stop `to`, with the mouse. */
async function drag(page: Page, from: number, to: number) {
  const handle = page.getByRole('button', { name: `${from}번 순서 변경`, exact: true });
  const target = page.getByRole('button', { name: `${to}번 순서 변경`, exact: true });
  const a = (await handle.boundingBox())!;
  const b = (await target.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(a.x + a.width / 2, b.y + b.height / 2, { steps: 12 });
  await page.mouse.up();
}

async function openRoute(page: Page) {
  await tab(page, '배송').click();
  await waitForLocation(page, '/shipments');
  await tab(page, '경로 순').click();
  await expect(tab(page, '경로 순')).toHaveAttribute('aria-selected', 'true');
}

test('the driver orders the day, drags a stop, keeps it across a reload and sees the next stop', async ({
  page,
  context,
  app,
  api,
}) => {
  await context.grantPermissions(['geolocation'], { origin: app.url });
  await context.setGeolocation(PHONE_AT);
  const shipments = await shipmentsOf(api);
  const computed = arrangeStops(stopsOfShipments(shipments), null, PHONE_AT);

  await app.signInToDashboard('driver1');
  await openRoute(page);
  await expectStops(page, computed);
  await expectAccessible(page, '경로 순');

  // The first stop from the third on that can move is dragged to the top; its pick-up rule holds,
  // the others keep their order.
  const from = computed.findIndex((_, i) => i >= 2 && moveStop(computed, i, 0) !== computed);
  expect(from).toBeGreaterThan(1);
  await drag(page, from + 1, 1);
  const moved = moveStop(computed, from, 0);
  expect(moved).not.toBe(computed);
  await expectStops(page, moved);
  await expect(button(page, '자동 정렬')).toBeEnabled();

  await page.reload();
  await openRoute(page);
  await expectStops(page, moved);

  // The map numbers the same stops in the same order: "3 · WB-101", a pick-up "2 · 출발: WB-102".
  await button(page, '지도 보기').click();
  await waitForLocation(page, '/map');
  for (const leg of routeLegs(moved, PHONE_AT).filter((l) => l.number !== null)) {
    const { kind, reference } = leg.stop;
    const caption = `${leg.number} · ${kind === 'pickup' ? '출발: ' : ''}${reference}`;
    await expect(page.locator(`[data-marker-id][aria-label="${caption}"]`)).toHaveCount(1);
  }
  await page.goBack();
  await waitForLocation(page, '/shipments');

  // A shipment closed elsewhere (failed) leaves the route; the hand order of the rest stays.
  const onTheWay = new Set(
    shipments.filter((s) => s.status === 'inTransit' || s.status === 'arrived').map((s) => s.id),
  );
  const finished = moved.find((s, i) => i > 0 && onTheWay.has(s.shipmentId))!;
  const changed = await (
    await api.as('driver1')
  ).patch(`/tms/shipments/${finished.shipmentId}/status`, { status: 'failed' });
  expect(changed.status).toBe(200);
  const hand = moved.map((s) => s.key);
  const after = arrangeStops(stopsOfShipments(await shipmentsOf(api)), hand, PHONE_AT);
  expect(after.map((s) => s.key)).toEqual(hand.filter((k) => k !== finished.key));
  await expectStops(page, after);

  // The dashboard's next stop is the first of that order, with its address and distance.
  const [first] = routeLegs(after, PHONE_AT);
  await tab(page, '대시보드').click();
  await waitForLocation(page, '/dashboard');
  await text(page, '다음 목적지').waitFor();
  const next = page.getByRole('button', {
    name: `다음 목적지 ${first.stop.reference} ${stopKindLabels[first.stop.kind]}`,
  });
  await expect(next).toContainText(first.stop.address);
  await expect(next).toContainText(legDistanceText(first)!);
  await expectAccessible(page, '대시보드');
  // The browser has no navigation app: the address search finds none and leaves the dashboard.
  await button(page, '길찾기').click();
  await expect(text(page, '다음 목적지')).toBeVisible();
  await next.click();
  await waitForLocation(page, `/shipments/${first.stop.shipmentId}`);

  // "자동 정렬" puts the computed order back.
  await page.goBack();
  await openRoute(page);
  await button(page, '자동 정렬').click();
  await expectStops(page, arrangeStops(stopsOfShipments(await shipmentsOf(api)), null, PHONE_AT));
  await expect(button(page, '자동 정렬')).toBeDisabled();
});
