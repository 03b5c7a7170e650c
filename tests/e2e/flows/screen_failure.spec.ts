// A screen whose code does not arrive: its message and "다시 시도" in its place, the rest of the app
// working around it, and a new fetch of its code on "다시 시도".
import type { Page } from '@playwright/test';

import { button, expect, expectAccessible, tab, test, text, waitForLocation } from '../fixtures';

const LOAD_FAILED = '화면을 불러오지 못했습니다.';

/** Fails the first fetch of the screen's own file (the web export names it after its module). */
async function failFirstFetch(page: Page, file: string): Promise<() => number> {
  let fetched = 0;
  await page.route(new RegExp(`/${file}-[0-9a-f]+\\.js$`), async (route) => {
    fetched += 1;
    if (fetched === 1) await route.abort('connectionfailed');
    else await route.continue();
  });
  return () => fetched;
}

test('a tab whose code fails to load says so, the other tabs work, and "다시 시도" loads it', async ({
  signedInPage: page,
}) => {
  const fetches = await failFirstFetch(page, 'stock_list_page');
  await tab(page, '재고').click();
  await waitForLocation(page, '/stock');
  await expect(text(page, LOAD_FAILED)).toBeVisible();
  await expect(button(page, '다시 시도')).toBeVisible();
  await expectAccessible(page, '재고 (불러오지 못함)');

  await tab(page, '설정').click();
  await waitForLocation(page, '/settings');
  await expect(text(page, '로그아웃')).toBeVisible();
  await tab(page, '대시보드').click();
  await waitForLocation(page, '/dashboard');
  await expect(text(page, '완료율')).toBeVisible();

  await tab(page, '재고').click();
  await waitForLocation(page, '/stock');
  await button(page, '다시 시도').click();
  await expect(text(page, '재고 관리')).toBeVisible();
  await expect(text(page, LOAD_FAILED)).toHaveCount(0);
  expect(fetches()).toBe(2);
});

test('a pushed screen whose code fails to load keeps its way back, and "다시 시도" loads it', async ({
  signedInPage: page,
}) => {
  const fetches = await failFirstFetch(page, 'notifications_page');
  await button(page, '알림').click();
  await waitForLocation(page, '/notifications');
  await expect(text(page, LOAD_FAILED)).toBeVisible();

  await button(page, '뒤로').click();
  await waitForLocation(page, '/dashboard');
  await expect(text(page, '완료율')).toBeVisible();

  await button(page, '알림').click();
  await waitForLocation(page, '/notifications');
  await button(page, '다시 시도').click();
  await expect(
    page.getByLabel('알림 목록', { exact: true }).or(text(page, '알림이 없습니다')),
  ).toBeVisible();
  await expect(text(page, LOAD_FAILED)).toHaveCount(0);
  expect(fetches()).toBe(2);
});
