// What flows do with the app, in the words people use: open a location, find by text or label.
import { expect, type Page } from '@playwright/test';

export const TAB_LABELS = ['대시보드', '배송', '재고', '설정'];

/** A text field by its accessibility label (its visible label). */
export function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label, exact: true });
}

export function text(page: Page, value: string) {
  return page.getByText(value, { exact: true });
}

export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (document.getElementById('root')?.innerText ?? '').length > 0,
    null,
    { timeout: 20_000 },
  );
}

/** The path and query the address bar shows. */
export function location(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

export async function waitForLocation(page: Page, expected: string, timeout = 10_000) {
  await page.waitForURL((url) => url.pathname + url.search === expected, { timeout });
}

export async function showsLogin(page: Page): Promise<void> {
  await field(page, '아이디').waitFor({ timeout: 10_000 });
  await button(page, '로그인').waitFor();
}

/** Types the credentials into the login screen as soon as it shows, and submits them. */
export async function signIn(page: Page, login: string, password: string): Promise<void> {
  await showsLogin(page);
  await field(page, '아이디').fill(login);
  await field(page, '비밀번호').fill(password);
  await button(page, '로그인').click();
}

/** The one selected tab of the shell. */
export async function selectedTab(page: Page): Promise<string> {
  const selected: string[] = [];
  for (const label of TAB_LABELS) {
    if ((await tab(page, label).getAttribute('aria-selected')) === 'true') selected.push(label);
  }
  expect(selected.length).toBe(1);
  return selected[0];
}
