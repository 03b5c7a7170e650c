// What the browser benchmarks of a slow phone share: a page with the CPU throttled, and in-page
// timing of the first frame that shows a text.
import type { Browser, Page } from '@playwright/test';

import { keepLocal, PHONE } from '../tests/e2e/lib/chromium';

// In-page code goes as source text: tsx wraps functions with a naming helper the page lacks.
export const NOW = 'performance.now()';

/**
 * Resolves with the time of the first frame drawn after `text` is in the page, at `path` when given
 * (a screen left behind may show the same text until the next one is drawn).
 */
export const drawnWhenShown = (shown: string, path?: string) => `new Promise((resolve) => {
  const look = () => {
    if (${JSON.stringify(path ?? null)} !== null && location.pathname !== ${JSON.stringify(path ?? null)}) return false;
    // textContent costs no layout; innerText (what is on show) only once the text is there at all.
    if (!document.body.textContent.includes(${JSON.stringify(shown)})) return false;
    if (!document.body.innerText.includes(${JSON.stringify(shown)})) return false;
    requestAnimationFrame(() => resolve(performance.now()));
    return true;
  };
  if (look()) return;
  const observer = new MutationObserver(() => look() && observer.disconnect());
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})`;

/** A fresh phone-sized context whose page runs with the CPU throttled `rate`× at `url`. */
export async function throttledPage(browser: Browser, url: string, rate: number): Promise<Page> {
  const context = await browser.newContext(PHONE);
  await keepLocal(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url);
  return page;
}

/** The page's JS heap in use after a full collection, in bytes. */
export async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

export const median = (values: number[]) => [...values].sort((x, y) => x - y)[values.length >> 1];
