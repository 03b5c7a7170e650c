// The settings tab as the flows use it.
import type { Page } from '@playwright/test';

import { button, tab, waitForLocation } from './app';

export async function openSettings(page: Page): Promise<void> {
  await tab(page, '설정').click();
  await waitForLocation(page, '/settings');
}

/** The update row: its title is its name, the subtitle tells the outcome. */
export function updateTile(page: Page) {
  return button(page, '업데이트 확인');
}
