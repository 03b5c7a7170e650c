// GPS tracking with the browser's own geolocation, moved by the flow: positions reach the demo
// server's live channel, the card shows them, and tracking ends with the screen.
import type { Page } from '@playwright/test';

import {
  button,
  expect,
  expectAccessible,
  test,
  text,
  waitForLocation,
  type RestApi,
} from '../fixtures';
import { LiveWatch } from '../lib/live';

const LOCATION_PATH = '/tms/drivers/me/location';
const START = { latitude: 37.5, longitude: 127.0, accuracy: 4.6 };
// About 230 m north-east of the start, well past the 10-metre filter.
const MOVED = { latitude: 37.5015, longitude: 127.0018, accuracy: 12.4 };
const AFTER_LEAVING = { latitude: 37.5042, longitude: 127.0061, accuracy: 8 };

/** The admin's view of the live channel, and the id the server knows driver1 by. */
async function liveWatch(api: RestApi, origin: string) {
  const admin = await api.signIn('admin');
  const driver = await api.signIn('driver1');
  const watch = await LiveWatch.connect(origin, admin.accessToken);
  return { watch, driverUserId: Number(driver.user.id) };
}

/** Counts the page's live geolocation watches, so a flow can tell that tracking let go of them. */
async function countGeolocationWatches(page: Page) {
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    const active = new Set<number>();
    (window as unknown as { __geoWatches: () => number }).__geoWatches = () => active.size;
    geo.watchPosition = (...args: Parameters<Geolocation['watchPosition']>) => {
      const id = watch(...args);
      active.add(id);
      return id;
    };
    geo.clearWatch = (id: number) => {
      active.delete(id);
      clear(id);
    };
  });
}

function activeWatches(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __geoWatches: () => number }).__geoWatches());
}

/** The value of one row of the information card. */
function row(page: Page, label: string, value: string) {
  return page.getByLabel(`${label} ${value}`, { exact: true });
}

test('tracking uploads the device positions, shows them, and stops when the screen is left', async ({
  signedInPage: page,
  context,
  app,
  api,
  demoServer,
}) => {
  await context.grantPermissions(['geolocation'], { origin: app.url });
  await context.setGeolocation(START);
  const { watch, driverUserId } = await liveWatch(api, demoServer.origin);
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(LOCATION_PATH))
      uploads.push(request.url());
  });
  try {
    await countGeolocationWatches(page);
    await app.open('/tracking');
    await text(page, 'GPS 위치 추적').waitFor();
    await text(page, '위치 추적 꺼짐').waitFor();
    await expectAccessible(page, 'GPS 위치 추적');

    const fromDriver =
      (at: { latitude: number; longitude: number }) =>
      (event: { userId: number | null; latitude: number; longitude: number }) =>
        event.userId === driverUserId &&
        event.latitude === at.latitude &&
        event.longitude === at.longitude;

    await button(page, '추적 시작').click();
    await text(page, '위치 추적 중').waitFor();
    await text(page, '30초 간격으로 서버에 위치를 전송합니다').waitFor();
    await button(page, '추적 중지').waitFor();
    const first = await watch.waitFor(fromDriver(START), { what: 'the first fix' });
    expect(first).toMatchObject({ speed: 0, heading: 0 });
    await text(page, '현재 위치 정보').waitFor();
    await row(page, '위도', '37.500000').waitFor();
    await row(page, '경도', '127.000000').waitFor();
    await row(page, '속도', '0.0 km/h').waitFor();
    await row(page, '정확도', '5 m').waitFor();
    await row(page, '서버 전송', '성공').waitFor();
    // The browser hands the stream the start position at once: the first fix again, not sent twice.
    await row(page, '전송 횟수', '0 회').waitFor();

    // A move is one more position for the stream: uploaded, counted and shown.
    const before = watch.events.length;
    await context.setGeolocation(MOVED);
    await watch.waitFor(fromDriver(MOVED), { since: before, what: 'the moved position' });
    await row(page, '위도', '37.501500').waitFor();
    await row(page, '경도', '127.001800').waitFor();
    await row(page, '정확도', '12 m').waitFor();
    await row(page, '서버 전송', '성공').waitFor();
    await row(page, '전송 횟수', '1 회').waitFor();
    // The first fix and the move: two uploads in all.
    expect(watch.events.filter((e) => e.userId === driverUserId)).toHaveLength(2);
    await expect(page.getByLabel(/^마지막 전송 \d\d:\d\d:\d\d$/)).toBeVisible();
    await expectAccessible(page, 'GPS 위치 추적 (추적 중)');

    // Leaving the screen lets go of the device's positions; a later move reaches nobody.
    await button(page, '뒤로').click();
    await waitForLocation(page, '/dashboard');
    await expect.poll(() => activeWatches(page)).toBe(0);
    const uploadsBefore = uploads.length;
    const eventsBefore = watch.events.length;
    await context.setGeolocation(AFTER_LEAVING);
    // The browser does hand out the new position (to a watcher of the flow's own) ...
    const seen = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const id = navigator.geolocation.watchPosition((p) => {
            navigator.geolocation.clearWatch(id);
            resolve(p.coords.latitude);
          });
        }),
    );
    expect(seen).toBe(AFTER_LEAVING.latitude);
    // ... and a position sent after it arrives, while nothing of the app's came in between.
    const sentinel = await api.as('driver2');
    expect(
      (await sentinel.post(LOCATION_PATH, { latitude: 37.55, longitude: 126.97 })).status,
    ).toBe(200);
    await watch.waitFor((e) => e.latitude === 37.55 && e.longitude === 126.97, {
      since: eventsBefore,
      what: 'the later position of another driver',
    });
    expect(watch.events.slice(eventsBefore).filter((e) => e.userId === driverUserId)).toEqual([]);
    expect(uploads.length).toBe(uploadsBefore);
  } finally {
    watch.close();
  }
});

test('without the location permission tracking stays off and says why', async ({
  signedInPage: page,
  app,
}) => {
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(LOCATION_PATH)) uploads.push(request.url());
  });
  await app.open('/tracking');
  await text(page, '위치 추적 꺼짐').waitFor();
  await button(page, '추적 시작').click();
  await text(page, '위치 권한이 필요합니다. 설정에서 권한을 허용해주세요.').waitFor();
  await text(page, '위치 추적 꺼짐').waitFor();
  await button(page, '추적 시작').waitFor();
  await expect(text(page, '현재 위치 정보')).toHaveCount(0);
  await expect(text(page, '위치 추적 중')).toHaveCount(0);
  expect(uploads).toEqual([]);
});
