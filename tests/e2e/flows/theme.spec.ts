// The screen theme: the phone's setting by default, or the choice made in the settings, kept.
import type { Page } from '@playwright/test';

import { button, expect, tab, test, text, waitForLocation } from '../fixtures';

/**
 * Reads the root element's data-theme once, without waiting, so a change still on its way needs
 * expect.poll around it.
 */
function shownTheme(page: Page) {
  return page.evaluate(() => document.documentElement.dataset.theme);
}

/**
 * Returns only once no radio button is left, so the next step doesn't meet an open picker.
 */
async function choose(page: Page, label: string) {
  await button(page, '화면 테마').click();
  await page.getByRole('radio', { name: label }).click();
  await expect(page.getByRole('radio')).toHaveCount(0);
}

test('화면 테마 follows the phone, then keeps the choice made, also after a reload', async ({
  signedInPage: page,
}) => {
  await tab(page, '설정').click();
  await waitForLocation(page, '/settings');
  await text(page, '시스템 설정').waitFor();
  expect(await shownTheme(page)).toBe('light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => shownTheme(page)).toBe('dark');

  // The phone goes back to light first, so a dark screen can only come from the choice.
  await page.emulateMedia({ colorScheme: 'light' });
  await choose(page, '어둡게');
  await expect.poll(() => shownTheme(page)).toBe('dark');
  await text(page, '어둡게').waitFor();
  // The screen behind is painted in the dark background at once.
  const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(body).toBe('rgb(18, 18, 18)');

  // The emulated light setting outlives the reload, so dark here shows that the choice was kept.
  await page.reload();
  await text(page, '어둡게').waitFor();
  expect(await shownTheme(page)).toBe('dark');

  // The reverse case: light chosen, phone dark.
  await choose(page, '밝게');
  await page.emulateMedia({ colorScheme: 'dark' });
  await text(page, '밝게').waitFor();
  expect(await shownTheme(page)).toBe('light');

  // The phone is still dark, so following it again must turn the screen from light to dark.
  await choose(page, '시스템 설정');
  await expect.poll(() => shownTheme(page)).toBe('dark');
});
