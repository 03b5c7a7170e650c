// The live map tells a fresh driver from a silent one, with the browser's clock driven: a driver
// whose phone sent nothing for six minutes turns grey with the age of its position, and the driver
// list shows every driver seen, silent ones first; a row centres the map on its driver.
import type { Page } from '@playwright/test';

import { button, expect, expectAccessible, type RestApi, test, text } from '../fixtures';
import { LiveWatch } from '../lib/live';
import { openMap } from '../lib/map_screen';

/** Sends one position as the driver, as the tracking screen does; the id the map knows it by. */
async function report(
  api: RestApi,
  watch: LiveWatch,
  login: 'driver1' | 'driver2',
  latitude: number,
  longitude: number,
): Promise<number> {
  const since = watch.events.length;
  const sent = await (
    await api.as(login)
  ).post('/tms/drivers/me/location', { latitude, longitude, speed: 10, heading: 0 });
  expect(sent.status).toBe(200);
  const event = await watch.waitFor((e) => e.latitude === latitude, { since });
  return event.driverId!;
}

/** How far the marker's point lies from the middle of the map, in pixels. */
function offCentre(page: Page, markerId: string): Promise<number> {
  return page.evaluate((id) => {
    const pin = document.querySelector<HTMLElement>(`[data-marker-id="${id}"]`)!;
    const map = pin.parentElement!.parentElement!.parentElement!.getBoundingClientRect();
    const box = pin.getBoundingClientRect();
    // The pin's point is the bottom middle of its button.
    return Math.hypot(
      box.x + box.width / 2 - (map.x + map.width / 2),
      box.y + box.height - (map.y + map.height / 2),
    );
  }, markerId);
}

test('a silent driver turns grey with its age; the driver list puts it first and centres on it', async ({
  page,
  app,
  api,
  demoServer,
}) => {
  await page.clock.install();
  const admin = await api.signIn('admin');
  const watch = await LiveWatch.connect(demoServer.origin, admin.accessToken);
  try {
    await openMap(page, app, 'admin');
    const silent = await report(api, watch, 'driver1', 37.52, 126.93);
    await expect(page.getByRole('button', { name: `기사 #${silent}`, exact: true })).toBeVisible();
    await expect(text(page, '5분 이상 위치 없음')).toBeVisible();

    await page.clock.fastForward('06:00');
    // The jump may cut the app's socket (its heartbeat timed out); positions count once it is back.
    let fresh = 0;
    await expect
      .poll(async () => {
        fresh = await report(api, watch, 'driver2', 37.56, 127.0);
        return page.getByRole('button', { name: `기사 #${fresh}`, exact: true }).count();
      })
      .toBe(1);
    // The next look at the ages.
    await page.clock.runFor(15_000);
    const grey = page.getByRole('button', { name: `기사 #${silent} · 6분 전`, exact: true });
    await expect(grey).toBeVisible();
    await expect(grey.locator('span').first()).toHaveCSS('background-color', 'rgb(117, 117, 117)');
    await expect(page.getByRole('button', { name: `기사 #${fresh}`, exact: true })).toBeVisible();
    await expectAccessible(page, '배송 지도 (기사 위치 6분 전)');

    await button(page, '기사 목록').click();
    const rows = page.getByRole('button', { name: /^기사 #\d+, / });
    await expect(rows).toHaveText([`기사 #${silent}6분 전36 km/h`, `기사 #${fresh}방금36 km/h`]);
    await expectAccessible(page, '기사 목록');
    await rows.first().click();
    await expect(rows).toHaveCount(0);
    await expect.poll(() => offCentre(page, `driver_${silent}`)).toBeLessThan(2);
  } finally {
    watch.close();
  }
});
