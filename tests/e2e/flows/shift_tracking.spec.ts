// Tracking for a whole shift ("근무 중 계속 추적"): it goes on across tabs and pushed screens, comes
// back after a reload, ends with the sign-out, keeps positions through a tunnel and sends a heartbeat
// fix a minute while the driver stands still.
import type { BrowserContext, Page } from '@playwright/test';

import {
  button,
  expect,
  expectAccessible,
  showsLogin,
  tab,
  test,
  text,
  waitForLocation,
  type App,
  type RestApi,
} from '../fixtures';
import { LiveWatch } from '../lib/live';

const LOCATION_PATH = '/tms/drivers/me/location';
const START = { latitude: 37.5, longitude: 127.0, accuracy: 5 };
/** Each about 200 m on from the one before, well past the 10-metre filter. */
const ROAD = [1, 2, 3, 4, 5].map((step) => ({
  latitude: 37.5 + step * 0.0015,
  longitude: 127.0 + step * 0.0015,
  accuracy: 5,
}));

type At = { latitude: number; longitude: number };

async function liveWatch(api: RestApi, origin: string) {
  const admin = await api.signIn('admin');
  const driver = await api.signIn('driver1');
  const watch = await LiveWatch.connect(origin, admin.accessToken);
  const driverUserId = Number(driver.user.id);
  const fromDriver = (at: At) => (event: { userId: number | null } & At) =>
    event.userId === driverUserId &&
    event.latitude === at.latitude &&
    event.longitude === at.longitude;
  return { watch, driverUserId, fromDriver };
}

/** Moves the browser and waits for the move on the live channel. */
async function moveTo(
  context: BrowserContext,
  live: Awaited<ReturnType<typeof liveWatch>>,
  at: At,
  what: string,
) {
  const since = live.watch.events.length;
  await context.setGeolocation(at);
  await live.watch.waitFor(live.fromDriver(at), { since, what });
}

/** The tracking screen with the switch turned on and tracking started. */
async function startShift(page: Page, app: App) {
  await app.open('/tracking');
  await text(page, '위치 추적 꺼짐').waitFor();
  const shiftSwitch = page.getByRole('switch', { name: '근무 중 계속 추적', exact: true });
  await expect(shiftSwitch).toHaveAttribute('aria-checked', 'false');
  await text(page, '화면을 나가도 위치를 계속 전송합니다').waitFor();
  await shiftSwitch.click();
  await expect(shiftSwitch).toHaveAttribute('aria-checked', 'true');
  await button(page, '추적 시작').click();
  await text(page, '위치 추적 중').waitFor();
  await text(page, '정상').waitFor();
}

const row = (page: Page, label: string, value: string) =>
  page.getByLabel(`${label} ${value}`, { exact: true });

const ACROSS_SCREENS =
  'shift tracking goes on across tabs and a pushed screen, resumes after a reload and ends with the sign-out';
const HEARTBEAT = 'standing still, a heartbeat fix goes out every minute';
const TUNNEL =
  'through a tunnel the positions wait, the health line says so, and all arrive after it';

test.beforeEach(async ({ context, app }) => {
  await context.grantPermissions(['geolocation'], { origin: app.url });
  await context.setGeolocation(START);
});

test(ACROSS_SCREENS, async ({ signedInPage: page, context, app, api, demoServer }) => {
  const live = await liveWatch(api, demoServer.origin);
  try {
    await startShift(page, app);
    await live.watch.waitFor(live.fromDriver(START), { what: 'the first fix' });
    await row(page, '전송 횟수', '0 회').waitFor();
    await expect(page.getByText(/^마지막 전송: \d+초 전$/)).toBeVisible();
    await expectAccessible(page, 'GPS 위치 추적 (근무 중 추적)');

    // Off the screen: the dashboard shows the chip, and the other tabs keep sending.
    await button(page, '뒤로').click();
    await waitForLocation(page, '/dashboard');
    await button(page, '위치 전송 중').waitFor();
    await tab(page, '배송').click();
    await waitForLocation(page, '/shipments');
    await button(page, '위치 전송 중').waitFor();
    await moveTo(context, live, ROAD[0], 'a move on the shipment list');

    // A pushed screen over the tabs.
    await button(page, '알림').click();
    await waitForLocation(page, '/notifications');
    await button(page, '위치 전송 중').waitFor();
    await moveTo(context, live, ROAD[1], 'a move on the notifications');
    await button(page, '뒤로').click();
    await waitForLocation(page, '/shipments');

    // The chip opens the run, not a fresh screen.
    await button(page, '위치 전송 중').click();
    await waitForLocation(page, '/tracking');
    await text(page, '위치 추적 중').waitFor();
    await button(page, '추적 중지').waitFor();
    await row(page, '전송 횟수', '2 회').waitFor();
    // Here too, and it stays here.
    await button(page, '위치 전송 중').click();
    await waitForLocation(page, '/tracking');
    await button(page, '뒤로').click();
    await waitForLocation(page, '/shipments');
    await button(page, '위치 전송 중').click();
    await waitForLocation(page, '/tracking');

    // A reload resumes it without a tap.
    await page.reload();
    await text(page, '위치 추적 중').waitFor();
    await moveTo(context, live, ROAD[2], 'a move after the reload');
    await button(page, '뒤로').click();
    await waitForLocation(page, '/dashboard');
    await button(page, '위치 전송 중').waitFor();

    // The sign-out ends it: later moves reach nobody.
    await tab(page, '설정').click();
    await button(page, '로그아웃').click();
    await button(page, '로그아웃 확인').click();
    await showsLogin(page);
    const eventsBefore = live.watch.events.length;
    await context.setGeolocation(ROAD[3]);
    const sentinel = await api.as('driver2');
    expect(
      (await sentinel.post(LOCATION_PATH, { latitude: 37.55, longitude: 126.97 })).status,
    ).toBe(200);
    await live.watch.waitFor((e) => e.latitude === 37.55 && e.longitude === 126.97, {
      since: eventsBefore,
      what: 'the later position of another driver',
    });
    expect(
      live.watch.events.slice(eventsBefore).filter((e) => e.userId === live.driverUserId),
    ).toEqual([]);
    // And it does not come back with the next start.
    await page.reload();
    await showsLogin(page);
    await app.signInToDashboard();
    await expect(button(page, '위치 전송 중')).toHaveCount(0);
  } finally {
    live.watch.close();
  }
});

test(HEARTBEAT, async ({ signedInPage: page, app, api, demoServer }) => {
  await page.clock.install();
  const live = await liveWatch(api, demoServer.origin);
  try {
    await startShift(page, app);
    await live.watch.waitFor(live.fromDriver(START), { what: 'the first fix' });
    for (const beat of [1, 2]) {
      const since = live.watch.events.length;
      await page.clock.runFor(60_000);
      await live.watch.waitFor(live.fromDriver(START), { since, what: `heartbeat ${beat}` });
      await row(page, '전송 횟수', `${beat} 회`).waitFor();
    }
  } finally {
    live.watch.close();
  }
});

test(TUNNEL, async ({ signedInPage: page, context, app, api, demoServer }) => {
  const live = await liveWatch(api, demoServer.origin);
  const taken: string[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() === 'POST' && request.url().endsWith(LOCATION_PATH) && response.ok()) {
      taken.push(String(request.headers()['idempotency-key']));
    }
  });
  try {
    await startShift(page, app);
    await live.watch.waitFor(live.fromDriver(START), { what: 'the first fix' });
    await expect.poll(() => taken.length).toBe(1);

    await context.setOffline(true);
    await context.setGeolocation(ROAD[0]);
    await text(page, '네트워크 없음 · 위치 1건 대기').waitFor();
    await context.setGeolocation(ROAD[1]);
    await text(page, '네트워크 없음 · 위치 2건 대기').waitFor();
    await expectAccessible(page, 'GPS 위치 추적 (터널)');

    await context.setOffline(false);
    await live.watch.waitFor(live.fromDriver(ROAD[1]), { what: 'the newest kept position' });
    await text(page, '정상').waitFor();
    // Each once: the first fix and the two kept positions.
    await expect.poll(() => taken.length).toBe(3);
    expect(new Set(taken).size).toBe(3);
  } finally {
    live.watch.close();
  }
});
