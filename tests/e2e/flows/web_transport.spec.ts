// The web REST client's time limits in Chromium, against real slow servers: an upload is limited by
// a stall, not by its total time; the answer has its time from the upload's end; a connection that
// never opens is a connection time-out. The client is bundled as the web build bundles it.
import { expect, type Page, test } from '@playwright/test';

import {
  type Reply,
  type SlowReaderOptions,
  startSlowReader,
  startTestServer,
  startUnacceptingPort,
  unusedPort,
} from '../../../src/core/network/testing/test_http_server';
import { serveBundledPage } from '../lib/bundled_page';
import type { WebCall, WebOutcome } from '../lib/web_transport_page';

const limitMs = 1_000;
// The slow uplink the client allows for, scaled as the limit is (30 s and 8 KB/s in the app).
const slowUplink = 30 * 8 * 1024;
// Far more than Chromium and the socket buffers hold, so the upload lasts as long as the server
// takes to read it: several times the limit.
const bigFile = 40 * 1024 * 1024;

let page: Page;
const closers: (() => Promise<unknown>)[] = [];

test.beforeAll(async ({ browser }) => {
  const served = await serveBundledPage('tests/e2e/lib/web_transport_page.ts', 'transport');
  closers.push(served.close);
  const origin = served.url;
  page = await browser.newPage();
  await page.goto(origin);
  await page.waitForFunction(() => typeof window.tavoCall === 'function');
});

test.afterAll(async () => {
  await page?.close();
  await Promise.all(closers.splice(0).map((close) => close()));
});

function call(request: Omit<WebCall, 'timeoutMs'>): Promise<WebOutcome> {
  return page.evaluate((c) => window.tavoCall(c), {
    slowUplinkBytesPerSecond: slowUplink,
    ...request,
    timeoutMs: limitMs,
  });
}

async function slowReader(options: SlowReaderOptions) {
  const reader = await startSlowReader(options);
  closers.push(() => reader.close());
  return reader;
}

test('an upload that keeps moving has no total limit, and its answer has the time from its end', async () => {
  const reader = await slowReader({
    everyMs: 4,
    slowForMs: limitMs,
    answer: { delayMs: limitMs / 2 },
  });
  const outcome = await call({
    baseUrl: reader.baseUrl,
    method: 'post',
    path: '/pod',
    fileBytes: bigFile,
  });
  expect(outcome).toEqual({ ok: true, data: { ok: reader.received() } });
  expect(reader.received()).toBeGreaterThan(bigFile);
  // The case holds only if the upload outlasted the limit.
  expect(reader.uploadMs()).toBeGreaterThan(limitMs);
});

test('an upload the buffers took at once gets its answer once a slow uplink has carried it', async () => {
  // Small enough for the socket buffers to take at once, read at 1.2 times the slow rate: the
  // platform's upload ends at once, the body reaches the server seconds later.
  const fileBytes = 1024 * 1024;
  const reader = await slowReader({
    everyMs: Math.round(((64 * 1024) / (1.2 * slowUplink)) * 1000),
    answer: { delayMs: 0 },
  });
  const outcome = await call({ baseUrl: reader.baseUrl, method: 'post', path: '/pod', fileBytes });
  expect(outcome).toEqual({ ok: true, data: { ok: reader.received() } });
  // The case holds only if the body took longer than the limit to arrive.
  expect(reader.uploadMs()).toBeGreaterThan(limitMs);
});

for (const [name, options, fileBytes, words] of [
  [
    'a stalled upload',
    { everyMs: 4, stallAfterBytes: 2 * 1024 * 1024, answer: 'hang' },
    bigFile,
    `receive timeout: no upload progress within ${limitMs} ms`,
  ],
  [
    'no answer after the upload',
    { everyMs: 1, answer: 'hang' },
    1024 * 1024,
    `receive timeout: no answer within ${limitMs} ms`,
  ],
] as const) {
  test(`${name} is a receive time-out`, async () => {
    const reader = await slowReader(options);
    const outcome = await call({
      baseUrl: reader.baseUrl,
      method: 'post',
      path: '/pod',
      fileBytes,
    });
    expect(outcome).toMatchObject({
      ok: false,
      kind: 'receiveTimeout',
      problem: { type: 'timeout', phase: 'receive' },
    });
    expect((outcome as { text: string }).text).toMatch(new RegExp(`^${words}`));
  });
}

for (const method of ['post', 'get'] as const) {
  test(`a ${method} to a port that never accepts is a connection time-out`, async () => {
    const port = await startUnacceptingPort();
    closers.push(() => port.close());
    const outcome = await call({
      baseUrl: `http://127.0.0.1:${port.port}/api/v1`,
      method,
      path: '/auth/login',
    });
    expect(outcome).toMatchObject({
      ok: false,
      kind: 'connectionTimeout',
      text: `connection timeout: no connection within ${limitMs} ms`,
      problem: { type: 'timeout', phase: 'connect' },
    });
  });
}

test('a port where nobody listens is a connection error at once', async () => {
  const outcome = await call({
    baseUrl: `http://127.0.0.1:${await unusedPort()}/api/v1`,
    method: 'post',
    path: '/auth/login',
  });
  expect(outcome).toMatchObject({
    ok: false,
    kind: 'connectionError',
    text: 'connection error: network error',
    problem: { type: 'offline' },
  });
});

// A read goes through fetch (no disk cache): its answers read as the XMLHttpRequest's did.
for (const [name, reply, expected] of [
  ['a good answer', { json: { data: { n: 1 } } }, { ok: true, data: { data: { n: 1 } } }],
  ['a refusal', { status: 404, json: {} }, { ok: false, problem: { type: 'client', status: 404 } }],
  ['an answer cut in its body', { cut: 'body' }, { ok: false, problem: { type: 'cut' } }],
  [
    'a connection dropped unanswered',
    { cut: 'before' },
    { ok: false, problem: { type: 'offline' } },
  ],
] as [string, Reply, Record<string, unknown>][]) {
  test(`a get: ${name}`, async () => {
    const server = await startTestServer(() => reply);
    closers.push(() => server.close());
    const outcome = await call({ baseUrl: server.baseUrl, method: 'get', path: '/items' });
    expect(outcome).toMatchObject(expected);
    expect(server.requests.map((r) => r.path)).toEqual(['/items']);
  });
}
