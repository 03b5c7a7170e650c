// What a shared phone's browser keeps after sign-out: with a server that sends no caching headers
// at all, the profile's disk cache holds none of the user's data (profile, receivers, the proof of
// delivery's signature), since the app asks for none of it to be stored.
import { readdir, readFile, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { button, expect, field, showsLogin, tab, test, text, waitForLocation } from '../fixtures';
import { CHROMIUM_FLAGS, findChromium, PHONE } from '../lib/chromium';
import { imageFile, shipmentsOf } from '../lib/delivery';
import { startNoCacheHeadersProxy } from '../lib/no_cache_headers_proxy';
import { serveWebBuild } from '../lib/static_server';

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/** The texts as a JSON answer may carry them: as they are, and with non-ASCII escaped. */
function spellings(value: string): Buffer[] {
  const escaped = JSON.stringify(value).slice(1, -1);
  const ascii = escaped.replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return [...new Set([value, escaped, ascii])].map((s) => Buffer.from(s, 'utf8'));
}

async function deliver(
  post: (form: FormData) => Promise<Response>,
  signaturePng: Buffer,
): Promise<void> {
  const form = new FormData();
  form.append('recipient_name', '정수령');
  form.append('note', '관리실에 맡김');
  form.append('signature_data', `data:image/png;base64,${signaturePng.toString('base64')}`);
  const answer = await post(form);
  expect(answer.status, await answer.clone().text()).toBe(200);
}

test("after sign-out the browser cache holds none of the user's data, whatever the server says about caching", async ({
  api,
  demoServer,
}) => {
  const driver = await api.as('driver1');
  const shipment = (await shipmentsOf(api, 'driver1')).find((s) =>
    ['assigned', 'picked_up', 'in_transit', 'arrived'].includes(s.status),
  );
  expect(shipment, 'a shipment the driver may deliver').toBeTruthy();
  const id = shipment!.id;

  const proxy = await startNoCacheHeadersProxy(demoServer.origin);
  const web = await serveWebBuild(process.env.TAVO_E2E_WEB_DIR!, `${proxy.origin}/api/v1`);
  const profileDir = await mkdtemp(path.join(os.tmpdir(), 'tavo-e2e-profile-'));
  try {
    // Kept local by the resolver, not by Playwright's routing: a routed request loses fetch's
    // `cache: 'no-store'` (Chromium then stores it), which would hide what the app does.
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium() ?? undefined,
      args: [
        ...CHROMIUM_FLAGS,
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      ],
      ...PHONE,
    });
    const page = context.pages()[0] ?? (await context.newPage());

    // A signature of its own pixels, delivered over REST; the app shows it on the detail.
    const signaturePng = (
      await imageFile(page, {
        name: 's.png',
        type: 'image/png',
        width: 120,
        height: 40,
        color: '#3A5F8C',
      })
    ).buffer;
    await deliver(
      (form) =>
        fetch(`${api.baseUrl}/tms/shipments/${id}/pod`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${driver.session.accessToken}` },
          body: form,
        }),
      signaturePng,
    );
    const detail = (await driver.get(`/tms/shipments/${id}`)).body.data;
    const profile = (await driver.get('/auth/profile')).body.data;
    const signatureUrl: string = detail.signatureUrl ?? detail.signature_url;
    const served = Buffer.from(await (await fetch(signatureUrl)).arrayBuffer());
    // Both spellings the server uses (nested and flat).
    const receiver = detail.receiver ?? {
      name: detail.receiver_name,
      address: detail.receiver_address,
      phone: detail.receiver_phone,
    };
    const secrets: [string, Buffer[]][] = [
      ...[
        profile.email,
        profile.phone,
        receiver.name,
        receiver.address,
        receiver.phone,
        '정수령',
        '관리실에 맡김',
      ]
        .filter((value): value is string => typeof value === 'string' && value.length >= 3)
        .map((value): [string, Buffer[]] => [value, spellings(value)]),
      ['the signature image', [served]],
    ];
    expect(secrets.length).toBe(8);

    await page.goto(`${web.url}/login`);
    await showsLogin(page);
    await field(page, '아이디').fill('driver1');
    await field(page, '비밀번호').fill(demoServer.password);
    await button(page, '로그인').click();
    await waitForLocation(page, '/dashboard');
    // A start with a kept session reads the profile (e-mail, phone).
    const profileRead = page.waitForResponse((r) => r.url().endsWith('/auth/profile'));
    await page.reload();
    await profileRead;
    await waitForLocation(page, '/dashboard');
    await tab(page, '배송').click();
    await text(page, shipment!.reference).click();
    await page.waitForURL((url) => url.pathname === `/shipments/${id}`);
    await text(page, '수령인: 정수령').waitFor();
    await text(page, receiver.name).filter({ visible: true }).waitFor();
    // The signature is drawn: fetched, decoded, shown.
    await expect
      .poll(() =>
        page
          .getByRole('img', { name: '서명', exact: true })
          .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))
          .catch(() => 0),
      )
      .toBe(120);

    await button(page, '뒤로').click();
    await waitForLocation(page, '/shipments');
    await tab(page, '설정').click();
    await button(page, '로그아웃').click();
    await button(page, '로그아웃 확인').click();
    await showsLogin(page);
    await context.close();

    const cacheFiles = await filesUnder(path.join(profileDir, 'Default', 'Cache'));
    const contents = await Promise.all(cacheFiles.map((file) => readFile(file)));
    // The cache did work: the app's own script (served with max-age) is in it.
    const appScript = (
      await readFile(path.join(process.env.TAVO_E2E_WEB_DIR!, 'index.html'), 'utf8')
    ).match(/<script src="([^"]+\.js)"/)![1];
    expect(contents.some((bytes) => bytes.includes(Buffer.from(appScript)))).toBe(true);
    const kept = secrets
      .filter(([, forms]) => forms.some((form) => contents.some((bytes) => bytes.includes(form))))
      .map(([name]) => name);
    expect(kept, 'user data in the browser cache after sign-out').toEqual([]);
  } finally {
    await web.stop();
    await proxy.stop();
    await rm(profileDir, { recursive: true, force: true });
  }
});
