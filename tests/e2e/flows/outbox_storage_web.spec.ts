// The web outbox's sealing in Chromium: each user's records under a key of their own with the user
// bound in, the key gone with the user's last action, records of the older version still open.
import { expect, type Page, test } from '@playwright/test';

import { serveBundledPage } from '../lib/bundled_page';

/**
 * Both are filled in by beforeAll and shared by the tests below. The do-nothing default gives
 * afterAll something to call when serving the page throws before close is assigned.
 */
let url = '';
let close: () => Promise<void> = async () => {};

test.beforeAll(async () => {
  const served = await serveBundledPage('tests/e2e/lib/outbox_storage_page.ts', 'outbox');
  url = served.url;
  close = served.close;
});

// The arrow reads close when the hook runs; passing close itself would hand over the do-nothing
// default, since this line runs before beforeAll.
test.afterAll(() => close());

/** A fresh browser profile (empty IndexedDB) with the storage loaded. */
async function freshPage(browser: import('@playwright/test').Browser): Promise<Page> {
  // The browser is shared between tests, but IndexedDB belongs to a context, so users 1 and 2 can
  // be reused in each test without meeting earlier records. Each test closes its context through
  // the page.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  // The tests call window.tavoOutbox straight away, which would throw until the page's script has
  // set it.
  await page.waitForFunction(() => typeof window.tavoOutbox === 'object');
  return page;
}

test('a record moved to another user in the clear does not open for that user', async ({
  browser,
}) => {
  const page = await freshPage(browser);
  await page.evaluate(async () => {
    await window.tavoOutbox.add(1, 'action-a1', 1);
    await window.tavoOutbox.add(2, 'action-b1', 2);
    await window.tavoOutbox.moveToUser('action-a1', 2);
  });
  // The moved record is left out of user 2's list without spoiling it: action-b1 still comes back.
  expect(await page.evaluate(() => window.tavoOutbox.list(2))).toEqual(['action-b1']);
  expect(await page.evaluate(() => window.tavoOutbox.list(1))).toEqual([]);
  await page.context().close();
});

test("a user's key goes with their last action; the next action gets a new one", async ({
  browser,
}) => {
  const page = await freshPage(browser);
  await page.evaluate(async () => {
    await window.tavoOutbox.add(1, 'action-a1', 1);
    await window.tavoOutbox.add(1, 'action-a2', 2);
    await window.tavoOutbox.add(2, 'action-b1', 3);
  });
  expect((await page.evaluate(() => window.tavoOutbox.keyUsers())).sort()).toEqual([1, 2]);
  // User 1 still has action-a2, so the key has to stay, and reading that record's bytes shows it
  // still opens.
  await page.evaluate(() => window.tavoOutbox.remove(['action-a1']));
  expect((await page.evaluate(() => window.tavoOutbox.keyUsers())).sort()).toEqual([1, 2]);
  expect(await page.evaluate(() => window.tavoOutbox.bytes('action-a2'))).toEqual([1, 2, 3]);
  await page.evaluate(() => window.tavoOutbox.remove(['action-a2']));
  // Removing action-a2 leaves user 1 with nothing: 1 drops out of the key holders, while user 2's
  // key and record stay.
  expect(await page.evaluate(() => window.tavoOutbox.keyUsers())).toEqual([2]);
  expect(await page.evaluate(() => window.tavoOutbox.list(2))).toEqual(['action-b1']);

  await page.evaluate(() => window.tavoOutbox.add(1, 'action-a3', 4));
  expect(await page.evaluate(() => window.tavoOutbox.list(1))).toEqual(['action-a3']);
  expect((await page.evaluate(() => window.tavoOutbox.keyUsers())).sort()).toEqual([1, 2]);
  await page.context().close();
});

test('a record kept by the version before keys per user still opens, and goes', async ({
  browser,
}) => {
  const page = await freshPage(browser);
  await page.evaluate(() => window.tavoOutbox.addOldRecord(1, 'action-old1', 1));
  // Being listed is the proof of opening here, as in the first test, where a record that does not
  // open is missing from the list.
  expect(await page.evaluate(() => window.tavoOutbox.list(1))).toEqual(['action-old1']);
  await page.evaluate(() => window.tavoOutbox.remove(['action-old1']));
  expect(await page.evaluate(() => window.tavoOutbox.list(1))).toEqual([]);
  await page.context().close();
});
