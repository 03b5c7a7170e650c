// The shipment map as the flows reach it: from the shipment list's "지도 보기".
import type { Page } from '@playwright/test';

import { type App, button, type DemoAccount, tab, text, waitForLocation } from '../fixtures';

export async function openMap(page: Page, app: App, login: DemoAccount = 'driver1') {
  await app.signInToDashboard(login);
  await tab(page, '배송').click();
  await waitForLocation(page, '/shipments');
  await button(page, '지도 보기').click();
  await waitForLocation(page, '/map');
  await text(page, '배송 지도').first().waitFor();
}

/**
 * Pairs of marker captions drawn on top of one another (hidden ones left out), and how many are
 * drawn: the plotted map thins captions that would collide.
 */
export function captionCollisions(page: Page): Promise<{ drawn: number; overlapping: string[] }> {
  return page.locator('[data-marker-id] + span').evaluateAll((captions) => {
    const drawn = captions
      .filter((c) => getComputedStyle(c).visibility !== 'hidden')
      .map((c) => ({ text: c.textContent ?? '', box: c.getBoundingClientRect() }));
    const overlapping: string[] = [];
    // A pixel of anti-aliasing is not a collision.
    const apart = (a: DOMRect, b: DOMRect) =>
      a.right - 1 <= b.left ||
      b.right - 1 <= a.left ||
      a.bottom - 1 <= b.top ||
      b.bottom - 1 <= a.top;
    drawn.forEach((a, i) =>
      drawn.slice(i + 1).forEach((b) => {
        if (!apart(a.box, b.box)) overlapping.push(`${a.text} / ${b.text}`);
      }),
    );
    return { drawn: drawn.length, overlapping };
  });
}
