// Work that outlives the network: actions that meet no connection are kept on the phone, shown in
// "전송 대기", survive a restart while the API cannot be reached, and arrive once when it can.
import type { Locator, Page, Request } from '@playwright/test';

import {
  button,
  expect,
  expectAccessible,
  field,
  tab,
  test,
  text,
  waitForLocation,
} from '../fixtures';
import {
  arrivingShipment,
  drawStroke,
  pickGalleryPhotos,
  shipmentsOf,
  statusOf,
} from '../lib/delivery';
import { mostStockedBarcode } from '../lib/labelled_product';

/** The one on screen: the screens under it in the stack draw theirs too. */
function shown(locator: Locator): Locator {
  // Playwright refuses to click or wait on a locator that matches several elements, which a button
  // repeated on a covered screen would do.
  return locator.filter({ visible: true });
}

/**
 * With the visible filter in it, waiting for state 'hidden' is met both when the bar is gone from
 * the page and when it is merely not drawn.
 */
function offlineBar(page: Page): Locator {
  return shown(page.getByRole('alert', { name: '오프라인' }));
}

/** The kept kinds' requests the page sends, with their key and time. */
function watchActions(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    // The path alone is compared, so a query string does not hide a request from the endings
    // below.
    const path = new URL(request.url()).pathname;
    if (
      (request.method() === 'PATCH' && path.endsWith('/status')) ||
      (request.method() === 'POST' && (path.endsWith('/pod') || path.endsWith('/stock/movement')))
    ) {
      // The request event fires when the page issues a request, not when the server answers.
      // Attempts that fail offline or are aborted by a route are therefore in the list too, and
      // its length counts attempts, not arrivals.
      sent.push(request);
    }
  });
  return sent;
}

/** Every attempt of each action carried one key and one time; the actions' keys differ. */
function keysAndTimes(requests: Request[]): Map<string, Set<string>> {
  // From idempotency key to the set of times sent with it. The number of keys is the number of
  // separate actions, however often each was tried.
  const byKey = new Map<string, Set<string>>();
  for (const request of requests) {
    const key = request.headers()['idempotency-key'];
    const time = request.headers()['x-action-time'];
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    // Milliseconds and a numeric offset are both required: a time ending in 09:05:07.123+09:00
    // passes, the same one ending in Z does not.
    expect(time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    const times = byKey.get(key) ?? new Set<string>();
    times.add(time);
    byKey.set(key, times);
  }
  // A set drops repeats, so three attempts with one time leave a size of 1. A retry stamped with
  // the moment of resending would make it 2 and fail here.
  for (const times of byKey.values()) expect(times.size).toBe(1);
  return byKey;
}

test('a status change and a proof of delivery made offline wait on the phone, through a restart, and arrive once', async ({
  page,
  context,
  app,
  api,
}) => {
  const shipment = await arrivingShipment(api, 'driver1');
  const sent = watchActions(page);

  await app.signInToDashboard();
  await app.open(`/shipments/${shipment.id}`);
  await text(page, '운송장번호').waitFor();

  await context.setOffline(true);
  await offlineBar(page).waitFor();
  await button(page, '상태 변경').click();
  await button(page, '도착').click();
  await text(page, '연결되면 자동으로 전송됩니다.').waitFor();
  await text(page, '배송 상태 변경').waitFor({ state: 'detached' });
  await text(page, '전송 대기: 상태 변경 → 도착').waitFor();

  // Back on a network that cannot reach the API (the web build loads its screens from the network).
  await page.route('**/api/v1/**', (route) => route.abort());
  await context.setOffline(false);
  await offlineBar(page).waitFor({ state: 'hidden' });

  // The proof of delivery waits behind the status change of its shipment.
  await button(page, '배송 완료').click();
  await text(page, `배송완료 - ${shipment.reference}`).waitFor();
  const pad = page.getByLabel('수령인 서명', { exact: true });
  await drawStroke(page, pad, [0.1, 0.7], [0.9, 0.3]);
  await pickGalleryPhotos(page, [
    {
      name: 'door.jpg',
      type: 'image/jpeg',
      width: 120,
      height: 90,
      color: '#1E88E5',
    },
  ]);
  await field(page, '수령인 이름').fill('김수령');
  await button(page, '배송 완료 처리').click();
  await text(page, '연결되면 자동으로 전송됩니다.').waitFor();
  await waitForLocation(page, `/shipments/${shipment.id}`);
  await text(page, '전송 대기: 상태 변경 → 도착, 배송 완료').waitFor();
  await expectAccessible(page, '배송 상세 (전송 대기)');

  await shown(button(page, '뒤로')).click();
  await button(page, '전송 대기 2건').waitFor();
  await expectAccessible(page, '배송 목록 (전송 대기 칩)');
  await button(page, '전송 대기 2건').click();
  await waitForLocation(page, '/outbox');
  await text(page, `상태 변경 · ${shipment.reference} → 도착`).waitFor();
  await text(page, `배송 완료 · ${shipment.reference} · 사진 1장`).waitFor();
  expect(await text(page, '대기 중').count()).toBe(2);
  await expectAccessible(page, '전송 대기');
  expect(await statusOf(api, 'driver1', shipment.id)).toBe('in_transit');

  // Started again while its files load but the API cannot be reached: what waits is still there.
  await page.reload();
  await text(page, `상태 변경 · ${shipment.reference} → 도착`).waitFor({ timeout: 20_000 });
  await text(page, `배송 완료 · ${shipment.reference} · 사진 1장`).waitFor();

  // The API back: the retry timer sends both, in order, and the outbox empties.
  await page.unroute('**/api/v1/**');
  await text(page, '대기 중이던 작업 2건을 전송했습니다.').waitFor({ timeout: 30_000 });
  await text(page, '전송 대기 중인 작업이 없습니다.').waitFor();
  expect(await statusOf(api, 'driver1', shipment.id)).toBe('delivered');

  const arrived = sent.filter((r) => r.method() === 'PATCH');
  const pods = sent.filter((r) => r.url().endsWith('/pod'));
  // The status change was tried at once and again; its proof of delivery only once it had gone.
  expect(arrived.length >= 2 && pods.length >= 1).toBeTruthy();
  expect(keysAndTimes(sent).size).toBe(2);
  // The status change went before its shipment's proof of delivery, every time.
  expect(sent.findIndex((r) => r.url().endsWith('/pod'))).toBeGreaterThan(0);
  for (const request of arrived) expect(request.postDataJSON()).toEqual({ status: 'arrived' });

  const detail = await (await api.as('driver1')).get(`/tms/shipments/${shipment.id}`);
  const pod = detail.body.data.pod ?? detail.body.data;
  expect(JSON.stringify(pod)).toContain('김수령');
});

test('the demo server killed during a proof-of-delivery upload and started again: the delivery is recorded once', async ({
  page,
  app,
  api,
  demoServer,
}) => {
  // Already arrived, so the proof of delivery is the one action this flow makes, and a single key
  // is expected at the end.
  const shipment = (await shipmentsOf(api, 'driver1')).find((s) => s.status === 'arrived')!;
  expect(shipment !== undefined).toBeTruthy();
  const sent = watchActions(page);

  await app.signInToDashboard();
  await app.open(`/shipments/${shipment.id}`);
  await button(page, '배송 완료').click();
  await text(page, `배송완료 - ${shipment.reference}`).waitFor();
  await drawStroke(page, page.getByLabel('수령인 서명', { exact: true }), [0.2, 0.2], [0.8, 0.8]);
  await pickGalleryPhotos(page, [
    {
      name: 'a.jpg',
      type: 'image/jpeg',
      width: 90,
      height: 90,
      color: '#43A047',
    },
  ]);

  // The server goes down as the upload leaves the browser.
  const pod = `**/api/v1/tms/shipments/${shipment.id}/pod`;
  // The request is held until the server has stopped and is then let through, so the upload fails
  // on a real lost connection rather than on an abort by the test.
  await page.route(pod, async (route) => {
    await demoServer.stop();
    await route.continue();
  });
  await button(page, '배송 완료 처리').click();
  await text(page, '연결되면 자동으로 전송됩니다.').waitFor({ timeout: 20_000 });
  await waitForLocation(page, `/shipments/${shipment.id}`);
  // Removed before the server starts again, since the handler would stop it anew at the next
  // attempt.
  await page.unroute(pod);

  await demoServer.start();
  await text(page, '대기 중이던 작업 1건을 전송했습니다.').waitFor({ timeout: 60_000 });
  expect(await statusOf(api, 'driver1', shipment.id)).toBe('delivered');
  const pods = sent.filter((r) => r.url().endsWith('/pod'));
  // At least the upload that met the stopped server and the one that was accepted. The exact
  // number depends on how often the app retried in between.
  expect(pods.length >= 2).toBeTruthy();
  expect(keysAndTimes(pods).size).toBe(1);
});

test.describe('warehouse', () => {
  test.use({ account: 'warehouse' });

  test('a receiving booked offline is kept; a refusal shows on the outbox and is not sent again', async ({
    signedInPage: page,
    context,
  }) => {
    const sent = watchActions(page);
    await tab(page, '재고').click();
    await waitForLocation(page, '/stock');
    await button(page, '입고 처리').click();
    await waitForLocation(page, '/receiving');

    await context.setOffline(true);
    await offlineBar(page).waitFor();
    await button(page, '수동 입고').click();
    await text(page, '수동 입고 처리').waitFor();
    // A product the server does not know: it will refuse the booking.
    await field(page, '제품 ID *').fill('987654');
    await field(page, '입고 수량 *').fill('2');
    // The screen's own button has the same label as the one that submits the form, so the last
    // match in the page is taken.
    await button(page, '입고 처리').last().click();
    await text(page, '연결되면 자동으로 전송됩니다.').waitFor();
    await text(page, '수동 입고 처리').waitFor({ state: 'detached' });

    // Aborting the API before going online keeps the booking waiting long enough to be seen as
    // such; otherwise the refusal could come before the outbox is opened.
    await page.route('**/api/v1/**', (route) => route.abort());
    await context.setOffline(false);
    await shown(button(page, '뒤로')).click();
    await button(page, '전송 대기 1건').click();
    await waitForLocation(page, '/outbox');
    await text(page, '입고 · 제품 987654 × 2').waitFor();
    await text(page, '대기 중').waitFor();

    await page.unroute('**/api/v1/**');
    // Matched by its prefix, so the test does not depend on the reason that follows the colon.
    const refused = page.getByText(/^실패: /);
    await refused.waitFor({ timeout: 30_000 });
    // Taken once the refusal shows, so the earlier aborted attempts are included and any later
    // request would raise the count.
    const attempts = sent.length;
    await button(page, '다시 보내기').waitFor();
    await expectAccessible(page, '전송 대기 (실패)');

    // Not sent again on its own: the connection coming back once more sends nothing.
    await context.setOffline(true);
    await context.setOffline(false);
    await offlineBar(page).waitFor({ state: 'hidden' });
    await page.waitForLoadState('networkidle');
    expect(sent.length).toBe(attempts);
    expect(keysAndTimes(sent).size).toBe(1);

    await button(page, '삭제').click();
    await text(page, '이 작업을 삭제할까요?').waitFor();
    // The confirmation's button is labelled like the one on the row, and the later of the two
    // confirms.
    await button(page, '삭제').last().click();
    await text(page, '전송 대기 중인 작업이 없습니다.').waitFor();
  });

  test('an answer lost after the server booked: the booking kept and sent again is made once', async ({
    signedInPage: page,
    api,
    demoServer,
    _secretWatch,
  }) => {
    const rest = await api.as('warehouse');
    const barcode = await mostStockedBarcode(demoServer, _secretWatch);
    // Reads the product afresh on each call, through the REST client and not the page, so these
    // scans never show up in the watched requests.
    const stockOf = async () => (await rest.post('/wms/stock/scan', { barcode })).body.data;
    const before = await stockOf();
    const sent = watchActions(page);

    await tab(page, '재고').click();
    await waitForLocation(page, '/stock');
    await button(page, '입고 처리').click();
    await waitForLocation(page, '/receiving');

    // The server books the first attempt, and its answer never reaches the app.
    const movement = '**/api/v1/wms/stock/movement';
    // fetch carries the request to the server and waits for its answer; the abort then gives the
    // app a connection error. For the app this looks the same as a booking that never arrived.
    await page.route(movement, async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await button(page, '수동 입고').click();
    await field(page, '제품 ID *').fill(String(before.id));
    await field(page, '입고 수량 *').fill('3');
    await button(page, '입고 처리').last().click();
    await text(page, '연결되면 자동으로 전송됩니다.').waitFor();
    // The stock has already risen by 3 while the app still holds the booking as unsent, which
    // proves that the retry repeats work the server has done.
    expect((await stockOf()).quantity).toBe(before.quantity + 3);

    await page.unroute(movement);
    await text(page, '대기 중이던 작업 1건을 전송했습니다.').waitFor({ timeout: 30_000 });
    // The attempt whose answer was lost and the one retry, under one key.
    expect(sent.length).toBe(2);
    expect(keysAndTimes(sent).size).toBe(1);
    // With 10 in stock before, the first attempt makes 13 and the retry must leave it at 13; 16
    // would mean the server had booked it twice.
    expect((await stockOf()).quantity).toBe(before.quantity + 3);
  });
});

test('positions while tracking without a connection are kept; back online the newest goes first, then the rest oldest first', async ({
  page,
  context,
  app,
}) => {
  const locationPath = '/tms/drivers/me/location';
  const uploads: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(locationPath)) uploads.push(request);
  });
  await app.signInToDashboard();
  await context.grantPermissions(['geolocation'], { origin: app.url });
  await context.setGeolocation({ latitude: 37.5, longitude: 127.0, accuracy: 5 });
  await app.open('/tracking');
  await button(page, '추적 시작').click();
  await page.getByLabel('서버 전송 성공', { exact: true }).waitFor();

  await context.setOffline(true);
  await offlineBar(page).waitFor();
  const moves = [
    { latitude: 37.5015, longitude: 127.0018 },
    { latitude: 37.503, longitude: 127.0036 },
    { latitude: 37.5045, longitude: 127.0054 },
  ];
  // The stream's copy of the first fix is not counted: each move is one more.
  for (const [i, move] of moves.entries()) {
    await context.setGeolocation({ ...move, accuracy: 5 });
    await page.getByLabel(`위도 ${move.latitude.toFixed(6)}`, { exact: true }).waitFor();
    await page.getByLabel(`전송 횟수 ${i + 1} 회`, { exact: true }).waitFor();
  }
  await page.getByLabel('서버 전송 대기', { exact: true }).waitFor();
  await shown(button(page, '뒤로')).click();
  await button(page, '전송 대기 3건').waitFor();

  const offline = uploads.length;
  await context.setOffline(false);
  await text(page, '대기 중이던 작업 3건을 전송했습니다.').waitFor({ timeout: 30_000 });
  const resent = uploads.slice(offline).map((r) => r.postDataJSON().latitude);
  expect(resent).toEqual([37.5045, 37.5015, 37.503]);
  const kept = uploads.filter((r) => moves.some((m) => m.latitude === r.postDataJSON().latitude));
  expect(keysAndTimes(kept).size).toBe(3);
});
