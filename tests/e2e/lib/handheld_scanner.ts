// A handheld's built-in scanner as the page feels it: real key presses (text goes into a focused
// field as typed), paced by the scanner rather than by this machine. Each press carries its own
// time, so a busy machine that delivers them late does not stretch the burst the app measures.
import type { Page } from '@playwright/test';

const END_KEYS = {
  Enter: { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' },
  Tab: { key: 'Tab', code: 'Tab', windowsVirtualKeyCode: 9 },
} as const;

/** Types `code` then `end`, one key every `gapMs` milliseconds of the scanner's clock. */
export async function scannerTypes(
  page: Page,
  code: string,
  { end = 'Enter', gapMs = 5 }: { end?: keyof typeof END_KEYS; gapMs?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const start = Date.now() / 1000;
    const keys = [...code].map((char) => ({ key: char, text: char }) as Record<string, unknown>);
    keys.push({ ...END_KEYS[end] });
    for (const [i, key] of keys.entries()) {
      const timestamp = start + (i * gapMs) / 1000;
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key, timestamp });
      await cdp.send('Input.dispatchKeyEvent', {
        type: 'keyUp',
        ...key,
        text: undefined,
        timestamp: timestamp + 0.001,
      });
    }
  } finally {
    await cdp.detach();
  }
}
