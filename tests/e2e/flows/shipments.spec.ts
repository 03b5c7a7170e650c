// A driver's delivery: the list tabs, the status sheet, and the proof of delivery with a drawn
// signature and photos from the file chooser, served back by the demo server.
import type { ElementHandle, Locator, Page } from '@playwright/test';

import {
  type App,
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
import { captionCollisions } from '../lib/map_screen';

/** How many elements with exactly this text are on screen (hidden tab screens do not count). */
function shownCount(page: Page, value: string) {
  return text(page, value).filter({ visible: true }).count();
}

/** Waits for an image to finish loading and reports its address and natural size. */
async function loadedImage(locator: Locator) {
  await locator.waitFor({ state: 'attached', timeout: 10_000 });
  const handle = (await locator.elementHandle()) as ElementHandle<HTMLImageElement>;
  await handle.evaluate((img) =>
    img.complete
      ? undefined
      : new Promise((resolve) => {
          img.addEventListener('load', resolve, { once: true });
          img.addEventListener('error', resolve, { once: true });
        }),
  );
  return handle.evaluate((img) => ({
    src: img.currentSrc || img.src,
    width: img.naturalWidth,
    height: img.naturalHeight,
  }));
}

async function openShipmentsTab(page: Page, app: App) {
  await app.signInToDashboard();
  await tab(page, '배송').click();
  await waitForLocation(page, '/shipments');
  await text(page, '배송 목록').waitFor();
}

const LIST_TABS = [
  ['대기', 'pending'],
  ['배송중', 'in_transit'],
  ['완료', 'delivered'],
];

test('each list tab shows exactly the shipments of its status', async ({ page, app, api }) => {
  const shipments = await shipmentsOf(api, 'driver1');
  await openShipmentsTab(page, app);
  expect(await tab(page, '전체').getAttribute('aria-selected')).toBe('true');
  for (const [label, status] of LIST_TABS) {
    await tab(page, label).click();
    expect(await tab(page, label).getAttribute('aria-selected')).toBe('true');
    const inTab = shipments.filter((s) => s.status === status);
    expect(inTab.length > 0).toBeTruthy();
    for (const s of inTab) await text(page, s.reference).waitFor();
    for (const s of shipments.filter((other) => other.status !== status)) {
      expect(await shownCount(page, s.reference)).toBe(0);
    }
  }
  // Back on the whole list, the first cards are the server's first ones, whatever their status.
  await tab(page, '전체').click();
  await text(page, shipments[0].reference).waitFor();
  await text(page, shipments[1].reference).waitFor();
});

test.describe('as admin', () => {
  test.use({ account: 'admin' });

  test('the list reads on past the first 20 as it is scrolled, and the map draws them all', async ({
    signedInPage: page,
    api,
  }) => {
    const all = await (await api.as('admin')).get('/tms/shipments?page=1&limit=100');
    const references: string[] = all.body.data.shipments.map((s: any) => s.reference ?? s.ref);
    expect(references.length).toBeGreaterThan(20);
    await tab(page, '배송').click();
    await waitForLocation(page, '/shipments');
    await text(page, references[0]).waitFor();
    const last = references[references.length - 1];
    // Scrolled to the end again and again, as a thumb would, until the last shipment shows.
    await expect(async () => {
      await text(page, references[0]).hover();
      await page.mouse.wheel(0, 20_000);
      await expect(text(page, last)).toBeVisible({ timeout: 1_000 });
    }).toPass();
    for (const reference of references) expect(await text(page, reference).count()).toBe(1);

    await button(page, '지도 보기').click();
    await waitForLocation(page, '/map');
    for (const reference of references) {
      await expect(page.getByRole('button', { name: reference, exact: true })).toHaveCount(1);
    }
    // Dozens of shipments in one city: the captions that would pile up are left out, the rest
    // stay readable; pick-ups are not drawn in the drivers' blue.
    const { drawn, overlapping } = await captionCollisions(page);
    expect(overlapping).toEqual([]);
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(references.length * 2);
    const pickup = page.getByRole('button', { name: `출발: ${references[0]}`, exact: true });
    await expect(pickup.locator('span').first()).not.toHaveCSS(
      'background-color',
      'rgb(33, 150, 243)',
    );
  });
});

test('a driver changes the status in the sheet, then completes the delivery with a signature and photos', async ({
  page,
  app,
  api,
  demoServer,
}) => {
  test.setTimeout(90_000);
  const shipment = await arrivingShipment(api, 'driver1');
  const filesFetched: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/v1/files/')) {
      filesFetched.push(request.url());
    }
  });

  await openShipmentsTab(page, app);
  await tab(page, '배송중').click();
  await page
    .getByRole('button')
    .filter({ has: text(page, shipment.reference) })
    .click();
  await waitForLocation(page, `/shipments/${shipment.id}`);
  await text(page, '배송 상세').waitFor();
  await text(page, '운송장번호').waitFor();
  expect(await shownCount(page, shipment.reference)).toBe(1);
  await expectAccessible(page, '배송 상세');

  // The sheet offers the server's next statuses for the current one.
  await button(page, '상태 변경').click();
  await text(page, '배송 상태 변경').waitFor();
  await text(page, '현재 상태: 배송 중').waitFor();
  for (const label of ['도착', '배송실패']) await button(page, label).waitFor();
  await expectAccessible(page, '배송 상태 변경');

  // 배송실패 cannot be undone by a driver: it asks first, and 취소 changes nothing.
  await button(page, '배송실패').click();
  await text(page, '배송실패로 변경할까요?').waitFor();
  await expectAccessible(page, '배송실패 확인');
  await button(page, '취소').click();
  await text(page, '배송실패로 변경할까요?').waitFor({ state: 'detached' });
  expect(await statusOf(api, 'driver1', shipment.id)).toBe('in_transit');
  await text(page, '현재 상태: 배송 중').waitFor({ state: 'detached' });
  await button(page, '상태 변경').click();
  await text(page, '배송 상태 변경').waitFor();
  await button(page, '도착').click();
  await text(page, '상태가 변경되었습니다.').waitFor();
  await text(page, '배송 상태 변경').waitFor({ state: 'detached' });
  // The header's chip comes first; the route map below labels its end "도착" as well.
  await text(page, '도착').first().waitFor();
  expect(await shownCount(page, '배송 중')).toBe(0);
  expect(await statusOf(api, 'driver1', shipment.id)).toBe('arrived');

  await button(page, '배송 완료').click();
  await waitForLocation(
    page,
    `/shipments/${shipment.id}/pod?ref=${encodeURIComponent(shipment.reference)}`,
  );
  await text(page, `배송완료 - ${shipment.reference}`).waitFor();
  await expectAccessible(page, '배송완료');

  // Nothing goes out without a signature, also after a drawn one was cleared.
  const submit = button(page, '배송 완료 처리');
  await submit.click();
  await text(page, '수령인 서명을 받아주세요.').waitFor();
  const pad = page.getByLabel('수령인 서명', { exact: true });
  await drawStroke(page, pad, [0.1, 0.5], [0.5, 0.3]);
  await button(page, '서명 초기화').click();
  await text(page, '수령인 서명을 받아주세요.').waitFor({ state: 'detached', timeout: 10_000 });
  await submit.click();
  await text(page, '수령인 서명을 받아주세요.').waitFor();
  expect(await statusOf(api, 'driver1', shipment.id)).toBe('arrived');

  await drawStroke(page, pad, [0.1, 0.7], [0.4, 0.2]);
  await drawStroke(page, pad, [0.4, 0.2], [0.9, 0.6]);
  const padWidth = (await pad.boundingBox())!.width;
  // The strokes are drawn on the pad as they are made.
  expect((await pad.locator('path').count()) >= 2).toBeTruthy();

  await pickGalleryPhotos(page, [
    {
      name: 'door.jpg',
      type: 'image/jpeg',
      width: 160,
      height: 120,
      color: '#1E88E5',
    },
    {
      name: 'parcel.png',
      type: 'image/png',
      width: 90,
      height: 120,
      color: '#E53935',
    },
  ]);
  await page.getByRole('img', { name: '사진 1', exact: true }).waitFor({ state: 'attached' });
  await page.getByRole('img', { name: '사진 2', exact: true }).waitFor({ state: 'attached' });

  await field(page, '수령인 이름').fill('  김수령 ');
  await field(page, '배송 메모').fill('문 앞에 두었습니다.');
  await expectAccessible(page, '배송완료');
  await submit.click();
  await text(page, '배송 완료 처리되었습니다.').waitFor({ timeout: 15_000 });
  await waitForLocation(page, `/shipments/${shipment.id}`);

  // The detail shows the proof of delivery the server now holds.
  await text(page, '배송 증빙 (POD)').waitFor();
  await text(page, '수령인: 김수령').waitFor();
  await text(page, '사진 (2장)').waitFor();
  await text(page, '문 앞에 두었습니다.').waitFor();
  expect(await button(page, '배송 완료').count()).toBe(0);
  expect(await button(page, '상태 변경').count()).toBe(0);
  expect(await statusOf(api, 'driver1', shipment.id)).toBe('delivered');
  await expectAccessible(page, '배송 상세');

  const signature = await loadedImage(page.getByRole('img', { name: '서명', exact: true }));
  // The app fetches the files itself and shows them from memory (no copy in the disk cache).
  expect(signature.src.startsWith('blob:')).toBeTruthy();
  const served = `${demoServer.origin}/api/v1/files/`;
  const fetchedFiles = [...new Set(filesFetched)];
  expect(fetchedFiles.every((url) => url.startsWith(served))).toBeTruthy();
  expect(fetchedFiles.filter((url) => url.endsWith('.png')).length).toBe(1);
  // Cropped to the strokes, which crossed most of the pad.
  expect(signature.width >= padWidth / 2 && signature.height > 10).toBeTruthy();
  const photos = [];
  for (const name of ['사진 1', '사진 2']) {
    photos.push(await loadedImage(page.getByRole('img', { name, exact: true })));
  }
  for (const photo of photos) expect(photo.src.startsWith('blob:')).toBeTruthy();
  // Re-encoded as JPEG before the upload, whatever was picked.
  expect(fetchedFiles.filter((url) => url.endsWith('.jpg')).length).toBe(2);
  expect(fetchedFiles.length).toBe(3);
  expect(new Set(photos.map((photo) => photo.src)).size).toBe(2);
  // In the order picked, at their own size: the landscape one, then the portrait one.
  expect([photos[0].width, photos[0].height]).toEqual([160, 120]);
  expect([photos[1].width, photos[1].height]).toEqual([90, 120]);
});
