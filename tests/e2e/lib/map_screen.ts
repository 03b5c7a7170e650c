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
