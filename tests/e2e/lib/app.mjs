// What flows do with the app, in the words people use: open a location, find by text or label.
import { expect } from './expect.mjs';

export const DEMO_PASSWORD = process.env.TAVO_DEMO_PASSWORD || 'tavo1234';
export const TAB_LABELS = ['대시보드', '배송', '재고', '설정'];

/** A text field by its accessibility label (its visible label). */
export function field(page, label) {
  return page.getByRole('textbox', { name: label, exact: true });
}

export function button(page, name) {
  return page.getByRole('button', { name, exact: true });
}

export function tab(page, label) {
  return page.getByRole('tab', { name: label, exact: true });
}

export function text(page, value) {
  return page.getByText(value, { exact: true });
}

/** Opens a location of the app and waits for the first screen to be drawn. */
export async function open(t, location = '/') {
  await t.page.goto(t.webUrl + location);
  await waitForApp(t.page);
}

export async function waitForApp(page) {
  await page.waitForFunction(
    () => (document.getElementById('root')?.innerText ?? '').length > 0,
    null,
    {
      timeout: 20_000,
    },
  );
}

/** The path and query the address bar shows. */
export function location(page) {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

export async function waitForLocation(page, expected, timeout = 10_000) {
  await page.waitForURL((url) => url.pathname + url.search === expected, { timeout });
}

export async function showsLogin(page) {
  await field(page, '아이디').waitFor({ timeout: 10_000 });
  await button(page, '로그인').waitFor();
}

/** Types the credentials into the login screen and submits them. */
export async function signIn(page, login, password = DEMO_PASSWORD) {
  await showsLogin(page);
  // A session state arriving while typing (the start-up check) rebuilds the screen with empty
  // fields, as it would for a person; type again until the text stays.
  for (let attempt = 0; ; attempt += 1) {
    await field(page, '아이디').fill(login);
    await field(page, '비밀번호').fill(password);
    await page.waitForTimeout(100);
    const kept =
      (await field(page, '아이디').inputValue()) === login &&
      (await field(page, '비밀번호').inputValue()) === password;
    if (kept || attempt >= 5) break;
  }
  await button(page, '로그인').click();
}

/** Signs in and waits for the shell's dashboard. */
export async function signInToDashboard(t, login = 'driver1') {
  await open(t, '/login');
  await signIn(t.page, login);
  await waitForLocation(t.page, '/dashboard');
  await tab(t.page, '대시보드').waitFor();
}

export async function selectedTab(page) {
  const selected = [];
  for (const label of TAB_LABELS) {
    if ((await tab(page, label).getAttribute('aria-selected')) === 'true') selected.push(label);
  }
  expect(selected.length).toBe(1);
  return selected[0];
}
