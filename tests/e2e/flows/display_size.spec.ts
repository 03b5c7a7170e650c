// At 200 % display size a 412-point phone is 206 points wide: identifiers and titles wrap there,
// never cut to "TV2701…".
import type { Page } from '@playwright/test';

import { expect, tab, test, text, waitForLocation } from '../fixtures';
import { shipmentsOf } from '../lib/delivery';

test.use({ viewport: { width: 206, height: 448 } });

/** Which of `texts` the page shows cut: its box narrower or lower than its text. */
async function cutOf(page: Page, texts: readonly string[]): Promise<string[]> {
  for (const shown of texts) await text(page, shown).first().waitFor();
  return page.evaluate((wanted) => {
    const cut: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const own = el.textContent?.trim() ?? '';
      if (el.childElementCount > 0 || !wanted.includes(own)) continue;
      if (el.getBoundingClientRect().width === 0) continue;
      // A glyph may stand a pixel or two above its line; a hidden line is half a line or more.
      const line = parseFloat(getComputedStyle(el).lineHeight) || 20;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight - el.clientHeight > line / 2) {
        cut.push(
          `${own} (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
        );
      }
    }
    return [...new Set(cut)];
  }, texts);
}

test('waybill numbers, product names and the POD title wrap at 200 %', async ({
  signedInPage: page,
  app,
  api,
}) => {
  const shipments = await shipmentsOf(api, 'driver1');
  await tab(page, '배송').click();
  await waitForLocation(page, '/shipments');
  const references = shipments.slice(0, 3).map((s) => s.reference);
  expect(await cutOf(page, ['배송 목록', ...references])).toEqual([]);

  const warehouse = await api.as('warehouse');
  const stock = (await warehouse.get('/wms/stock?page=1&limit=50')).body.data.items as {
    product_name?: string;
    productName?: string;
  }[];
  await tab(page, '재고').click();
  await waitForLocation(page, '/stock');
  const names = stock.slice(0, 2).map((row) => row.productName ?? row.product_name ?? '');
  expect(await cutOf(page, ['재고 관리', ...names])).toEqual([]);

  const [first] = shipments;
  await app.open(`/shipments/${first.id}/pod?ref=${encodeURIComponent(first.reference)}`);
  expect(await cutOf(page, [`배송완료 - ${first.reference}`])).toEqual([]);
});
