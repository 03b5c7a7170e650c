// The outbox's rules against a real HTTP server: order, a shipment's blocking, backoff, a restart in
// the middle of a send, positions, and two users on one phone.
import { mkdtempSync, openAsBlob, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { ApiClient } from '@/core/network/api_client';
import { signedIn, silenceDebugLog, testServers } from '@/core/network/testing/provider_harness';
import {
  parseMultipart,
  type ReceivedRequest,
  type Reply,
  unusedPort,
} from '@/core/network/testing/test_http_server';
import type { OutboxStorage } from '@/core/platform/outbox_storage';
import { MemoryOutboxStorage } from '@/core/platform/testing/memory_outbox_storage';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import { nodeOutboxStorage } from '@/core/platform/testing/node_outbox_files';
import { SwitchableNetworkStatus } from '@/core/platform/testing/switchable_network_status';

import { type ActionDraft, Outbox } from './outbox';
import { maxKeptPositions } from './outbox_queue';
import type { OutboxTimers } from './outbox_retry';

silenceDebugLog();
const serve = testServers();

/**
 * Folders made by the running test. `splice(0)` empties the list while handing it over, so the
 * next test's clean-up does not meet them again.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
/** A photo file as the picker leaves it. */
function pickedPhoto(): string {
  // The bytes written here are what the proof of delivery test expects back as the content of
  // `photo1`.
  const picked = path.join(folder(), 'picked.jpg');
  writeFileSync(picked, Buffer.from('jpeg-bytes-1'));
  return picked;
}

function folder(): string {
  const made = mkdtempSync(path.join(tmpdir(), 'outbox-'));
  folders.push(made);
  return made;
}

/** A server that is "down" (503) until switched up, then answers with `answer`. */
async function switchableServer(
  answer: (request: ReceivedRequest) => Reply = () => ({ json: {} }),
) {
  // The server reads `up` anew at each request, so a test can bring it up between two sends. While
  // it is down the 503 makes the outbox keep an action instead of marking it refused.
  const state = { up: false };
  const server = await serve((request) => (state.up ? answer(request) : { status: 503, json: {} }));
  return { server, state };
}

/** Timers that fire only when the test says so, recording the delays asked for. */
function manualTimers() {
  // One slot is enough for the callback: a later `set` replaces the earlier one, and `clear`
  // empties the slot whatever timer it is given. `delays` keeps growing, so it holds the whole
  // history of the delays asked for.
  const delays: number[] = [];
  let pending: (() => void) | null = null;
  const timers: OutboxTimers = {
    set(callback, ms) {
      delays.push(ms);
      pending = callback;
      return delays.length;
    },
    clear() {
      pending = null;
    },
  };
  return {
    timers,
    delays,
    // The slot is emptied before the callback runs. The other way round, a timer that the callback
    // arms at once would be wiped.
    fire() {
      const callback = pending;
      pending = null;
      callback?.();
    },
    // A getter, because `pending` changes after this object is returned; a plain property would
    // keep the value it had at creation.
    get armed() {
      return pending !== null;
    },
  };
}

/**
 * Outboxes to dispose after the test, so that one with something still waiting does not go on
 * working into the next test.
 */
const outboxes: Outbox[] = [];
afterEach(() => {
  for (const outbox of outboxes.splice(0)) outbox.dispose();
});

/**
 * Builds an outbox for a signed-in client, with timers that fire by hand. `random` is fixed at
 * 0.5, the middle of the jitter, so delays come out as their exact steps (2,000 ms for the first).
 * `extra` is spread last and may replace any of these; passing `undefined` as `storage` still
 * gives the memory store.
 */
function makeOutbox(
  baseUrl: string,
  storage: OutboxStorage = new MemoryOutboxStorage(),
  extra: Partial<ConstructorParameters<typeof Outbox>[0]> = {},
) {
  const api = new ApiClient({
    baseUrl,
    storage: new MemorySecureStore(signedIn()),
    timeoutMs: 5_000,
  });
  const clock = manualTimers();
  const outbox = new Outbox({ api, storage, timers: clock.timers, random: () => 0.5, ...extra });
  outboxes.push(outbox);
  return { outbox, api, clock };
}

/**
 * Carries a `shipmentId`, which is what makes a later action of the same shipment wait for this
 * one. The target status appears in the title and in the body, so a test can recognise the action
 * by either.
 */
const status = (shipmentId: number, to: string): ActionDraft => ({
  kind: 'status',
  shipmentId,
  title: `상태 변경 · WB-${shipmentId} → ${to}`,
  shipmentText: `상태 변경 → ${to}`,
  request: { method: 'PATCH', path: `/tms/shipments/${shipmentId}/status`, json: { status: to } },
});

/**
 * Has no `shipmentId`, so no waiting shipment holds it back; the tests use it for an action that
 * stands by itself.
 */
const movement = (productId: number): ActionDraft => ({
  kind: 'movement',
  title: `입고 · 제품 ${productId} × 1`,
  request: {
    method: 'POST',
    path: '/wms/stock/movement',
    json: { product_id: productId, warehouse_id: 1, type: 'receiving', quantity: 1 },
  },
});

/**
 * `n` is written into the latitude so that a test can read the sending order back from the
 * requests: 14 becomes 37.0014. The time follows `n` too, as 09:00:14; the remainder by 60 keeps
 * the seconds valid for larger numbers.
 */
const position = (n: number): ActionDraft => ({
  kind: 'position',
  title: '위치',
  actionTime: `2026-05-01T09:00:${String(n % 60).padStart(2, '0')}.000+09:00`,
  request: {
    method: 'POST',
    path: '/tms/drivers/me/location',
    json: { latitude: 37 + n / 10_000, longitude: 127, speed: 0, heading: 0 },
  },
});

/**
 * Turns the multipart body into plain rows with the content as text, so that two requests can be
 * compared part by part without regard to the boundary between the parts.
 */
const parts = (request: ReceivedRequest) =>
  parseMultipart(request).map((p) => [p.name, p.filename, p.contentType, p.content.toString()]);

/** A proof of delivery with its signature and two photos, the first picked from `picked`. */
async function podDraft(picked: string): Promise<ActionDraft> {
  // The form names its binary parts by `file`, and `sources` holds the bytes under the same names:
  // `signature`, `photo1`, `photo2`. A name missing on one side would leave a part without
  // content. The signature comes as raw bytes, the first photo as a blob backed by a file on disk,
  // and the second as a blob in memory whose `uri` points to no file.
  return {
    kind: 'pod',
    shipmentId: 8,
    title: '배송 완료 · WB-8 · 사진 2장',
    shipmentText: '배송 완료',
    request: {
      method: 'POST',
      path: '/tms/shipments/8/pod',
      form: [
        { kind: 'dataUrl', name: 'signature_data', file: 'signature', type: 'image/png' },
        { kind: 'text', name: 'note', value: '문 앞' },
        { kind: 'text', name: 'recipient_name', value: '홍길동' },
        {
          kind: 'file',
          name: 'photo1',
          fileName: 'photo1.jpg',
          type: 'image/jpeg',
          file: 'photo1',
        },
        {
          kind: 'file',
          name: 'photo2',
          fileName: 'photo2.jpg',
          type: 'image/jpeg',
          file: 'photo2',
        },
      ],
    },
    sources: {
      signature: { bytes: new Uint8Array([137, 80, 78, 71]) },
      photo1: { uri: `file://${picked}`, blob: await openAsBlob(picked) },
      photo2: { uri: 'blob:x', blob: new Blob([Buffer.from('jpeg-bytes-2')]) },
    },
  };
}

describe('keeping an action', () => {
  // The line runs between the 5xx codes, not around them: 503 and 504 keep the action for later,
  // while a 500 counts as a refusal just as a 422 does.
  test.each([
    ['a gateway 503', { status: 503, json: {} }, 'kept'],
    ['a 504', { status: 504, json: {} }, 'kept'],
    ['a refusal 422', { status: 422, json: { message: 'no' } }, 'failed'],
    ['a 500', { status: 500, json: {} }, 'failed'],
  ] as const)('%s gives %s', async (_name, reply, outcome) => {
    const server = await serve(() => reply);
    const { outbox } = makeOutbox(server.baseUrl);
    await outbox.setUser(3);
    const result = await outbox.submit(status(7, 'failed'));
    expect(result.outcome).toBe(outcome);
    // An action refused on its first attempt does not enter the queue; the caller learns of it
    // from the outcome. A refusal during a drain differs: that entry stays, marked as failed.
    expect(outbox.state.count).toBe(outcome === 'kept' ? 1 : 0);
  });

  test('no connection at all keeps it; the first attempt already carries key and time', async () => {
    // Nothing listens on this port, so the attempt fails without any HTTP status, unlike the 503
    // cases above.
    const port = await unusedPort();
    const { outbox } = makeOutbox(`http://127.0.0.1:${port}/api/v1`);
    await outbox.setUser(3);
    expect((await outbox.submit(status(7, 'failed'))).outcome).toBe('kept');
    const [entry] = outbox.state.entries;
    expect(entry.state).toBe('waiting');
    // The time must carry milliseconds and a numeric offset such as +09:00; a UTC time ending in Z
    // would not match.
    expect(entry.action.actionTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
  });

  test('an expired token whose renewal meets no answer keeps the action and the session', async () => {
    // Until this is true, the connection is cut when the client tries to renew its token. Other
    // requests get a 401 unless they carry the renewed token, so the action cannot go through
    // before the renewal does.
    let signal = false;
    const server = await serve((request) => {
      if (request.path === '/auth/refresh') {
        return signal ? { json: { access_token: 'access-2' } } : { cut: 'before' };
      }
      return request.headers.authorization === 'Bearer access-2'
        ? { json: {} }
        : { status: 401, json: {} };
    });
    // Built by hand instead of with `makeOutbox`, because the test needs the secure store itself
    // to look at the session afterwards.
    const store = new MemorySecureStore(signedIn());
    const api = new ApiClient({ baseUrl: server.baseUrl, storage: store, timeoutMs: 5_000 });
    const outbox = new Outbox({
      api,
      storage: new MemoryOutboxStorage(),
      timers: manualTimers().timers,
    });
    outboxes.push(outbox);
    await outbox.setUser(3);
    expect((await outbox.submit(status(7, 'failed'))).outcome).toBe('kept');
    // The stored session is unchanged: a renewal that got no answer is not taken for a rejected
    // sign-in.
    expect(store.snapshot()).toEqual(signedIn());

    signal = true;
    outbox.trigger();
    await outbox.idle();
    expect(outbox.state.count).toBe(0);
    const keys = server.requests
      .filter((r) => r.path === '/tms/shipments/7/status')
      .map((r) => r.headers['idempotency-key']);
    // Three sends of one action: the first attempt and the drain's first try both meet a 401 with
    // the old token, then the client repeats the request with `access-2`. The key must survive
    // both the queue and that repeat.
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
  });

  test('a full store keeps nothing and says so', async () => {
    const server = await serve(() => ({ status: 503, json: {} }));
    const storage = new MemoryOutboxStorage();
    // Set before the submit, so that writing the action fails. The outcome then has to differ from
    // `kept`, or the user would believe the action is waiting when it is not.
    storage.full = true;
    const { outbox } = makeOutbox(server.baseUrl, storage);
    await outbox.setUser(3);
    expect((await outbox.submit(status(7, 'failed'))).outcome).toBe('storageFull');
    expect(outbox.state.count).toBe(0);
    // The store is asked as well as the state: a partly written action would come back on the next
    // run.
    expect(await storage.list(3)).toEqual([]);
  });
});

describe('draining', () => {
  test('sends in the order made, one at a time, each with the key and time of its first attempt', async () => {
    const { server, state } = await switchableServer();
    const { outbox } = makeOutbox(server.baseUrl);
    await outbox.setUser(3);
    await outbox.submit(status(1, 'in_transit'));
    await outbox.submit(movement(55));
    await outbox.submit(status(2, 'arrived'));
    // Taken while the server is down, so these are the three first attempts. The times are kept
    // apart from the keys, to be compared in the same order below.
    const first = server.requests.map((r) => [r.path, r.headers['idempotency-key']]);
    const times = server.requests.map((r) => r.headers['x-action-time']);

    state.up = true;
    outbox.trigger();
    await outbox.idle();

    // Skips the three first attempts, which the server also recorded. Comparing the rest with
    // `first` checks order and number at once: a fourth resend would fail it too.
    const resent = server.requests.slice(3);
    expect(resent.map((r) => [r.path, r.headers['idempotency-key']])).toEqual(first);
    expect(resent.map((r) => r.headers['x-action-time'])).toEqual(times);
    // Without this, one key shared by the three actions would pass the comparison above.
    expect(new Set(first.map(([, key]) => key)).size).toBe(3);
    expect(outbox.state.count).toBe(0);
  });

  test("a shipment's later action waits for its earlier one, also when that one is refused", async () => {
    // Refuses a body whose status is `delivered` and accepts the rest, including a movement, whose
    // body has no status.
    const { server, state } = await switchableServer((request) =>
      (request.json as { status?: string } | undefined)?.status === 'delivered'
        ? { status: 409, json: { message: '이미 처리된 배송입니다.' } }
        : { json: {} },
    );
    const drained: number[] = [];
    const { outbox } = makeOutbox(server.baseUrl);
    outbox.onDrained((n) => drained.push(n));
    await outbox.setUser(3);
    await outbox.submit(status(5, 'delivered'));
    // Forgets the attempt that met the 503, so the counts below start from zero.
    server.requests.length = 0;
    // Online now, but an earlier action of shipment 5 waits: this one is kept without a request.
    state.up = true;
    expect((await outbox.submit(status(5, 'failed'))).outcome).toBe('kept');
    expect(server.requests).toHaveLength(0);
    // Belongs to no shipment, so it is sent within its own submit although the two actions of
    // shipment 5 are waiting.
    await outbox.submit(movement(9));

    outbox.trigger();
    await outbox.idle();
    // The movement went at once; the drain's refusal is marked, the second change of 5 stays.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/wms/stock/movement',
      '/tms/shipments/5/status',
    ]);
    expect(outbox.state.entries.map((e) => [e.state, e.action.failure])).toEqual([
      ['failed', '이미 처리된 배송입니다.'],
      ['waiting', null],
    ]);
    // No queued action has been sent yet. The movement does not count, since it went out in its
    // submit, and neither does the refusal.
    expect(drained).toEqual([]);

    // A refusal is never sent again on its own.
    outbox.trigger();
    await outbox.idle();
    expect(server.requests).toHaveLength(2);

    // Deleting the refused one lets the next go.
    await outbox.remove(outbox.state.entries[0].action.id);
    await outbox.idle();
    expect(server.requests.at(-1)?.json).toEqual({ status: 'failed' });
    expect(outbox.state.count).toBe(0);
    // One call with the number sent: the second action of shipment 5. The deleted one is not
    // counted.
    expect(drained).toEqual([1]);
  });

  test('a refusal without a message reads as the status; "다시 보내기" sends it once more', async () => {
    let refuse = true;
    const server = await serve(() => (refuse ? { status: 409, text: 'busy' } : { json: {} }));
    // Shared by the two outboxes below, which stand for two runs of the app; the store is what
    // carries the action from one to the other.
    const storage = new MemoryOutboxStorage();
    // Kept by a run that reached nobody, refused on the next run's drain.
    const offline = makeOutbox(`http://127.0.0.1:${await unusedPort()}/api/v1`, storage).outbox;
    await offline.setUser(3);
    await offline.submit(movement(1));
    // Ends the first run before the second opens the same store, so two outboxes never work on it
    // at once here.
    offline.dispose();
    const { outbox } = makeOutbox(server.baseUrl, storage);
    // Choosing the user loads the kept actions and starts sending them, which is why no `trigger`
    // follows.
    await outbox.setUser(3);
    await outbox.idle();
    // The body is the plain text `busy`, not JSON with a message, so the row shows the status
    // instead.
    expect(outbox.state.entries[0].action.failure).toBe('서버 오류 (409)');
    // The reason is written to the store as well, so a restart still shows why the action failed.
    expect((await storage.list(3))[0]).toMatchObject({ failure: '서버 오류 (409)' });

    refuse = false;
    await outbox.retry(outbox.state.entries[0].action.id);
    await outbox.idle();
    expect(outbox.state.count).toBe(0);
    // The refused send and the one asked for by hand. The first run's attempt went to a port
    // without a server and is not counted here.
    expect(server.requests).toHaveLength(2);
    // Sending a refused action again is still the same action to the server, so its key must not
    // change.
    expect(server.requests[0].headers['idempotency-key']).toBe(
      server.requests[1].headers['idempotency-key'],
    );
  });

  // The last two cases share a rule: a message that is missing or only spaces gives the status
  // text, so a failed row is not left without a reason.
  test.each([
    [
      'the error shape',
      {
        success: false,
        error: { code: 'CONFLICT', message: "'delivered' 상태의 배송은 완료 처리할 수 없습니다." },
      },
      "'delivered' 상태의 배송은 완료 처리할 수 없습니다.",
    ],
    ['a top-level message', { message: '이미 처리된 배송입니다.' }, '이미 처리된 배송입니다.'],
    [
      'an error without a message',
      { success: false, error: { code: 'CONFLICT' } },
      '서버 오류 (409)',
    ],
    ['a blank message', { success: false, error: { message: '  ' } }, '서버 오류 (409)'],
  ])('a failed row reads the server’s reason from %s', async (_name, json, failure) => {
    // The server has to be down for the submit: a 409 on the first attempt would go back to the
    // caller and leave no row whose text could be read.
    const { server, state } = await switchableServer(() => ({ status: 409, json }));
    const { outbox } = makeOutbox(server.baseUrl);
    await outbox.setUser(3);
    await outbox.submit(status(5, 'delivered'));
    state.up = true;
    outbox.trigger();
    await outbox.idle();
    expect(outbox.state.entries.map((e) => [e.state, e.action.failure])).toEqual([
      ['failed', failure],
    ]);
  });

  test('backs off from 2 s doubling to 5 min, only while something waits', async () => {
    const { server, state } = await switchableServer();
    const { outbox, clock } = makeOutbox(server.baseUrl);
    await outbox.setUser(3);
    // An empty queue arms no timer, so the phone is not woken for nothing.
    expect(clock.armed).toBe(false);
    await outbox.submit(movement(1));
    // Waiting for `idle` matters: the next timer is armed after the failed send, so firing sooner
    // would find nothing to fire.
    for (let i = 0; i < 10; i += 1) {
      clock.fire();
      await outbox.idle();
    }
    // Eleven delays: one from the submit and one from each of the ten failed rounds. The step
    // doubles seven times, from 2,000 to 256,000; the next would be 512,000 and is cut to 300,000.
    expect(clock.delays).toEqual([
      2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000, 300_000, 300_000,
    ]);
    state.up = true;
    clock.fire();
    await outbox.idle();
    expect(outbox.state.count).toBe(0);
    // The last action is gone, and the timer with it.
    expect(clock.armed).toBe(false);
  });

  test('the jitter spreads the delay around its step', async () => {
    const server = await serve(() => ({ status: 503, json: {} }));
    const low = makeOutbox(server.baseUrl, undefined, { random: () => 0 }).outbox;
    const high = makeOutbox(server.baseUrl, undefined, { random: () => 0.999 }).outbox;
    // The lowest random value gives three quarters of the step: 1,500 of 2,000 here, and 12,000 of
    // 16,000 for step 3 below.
    expect(low.retryDelayMs(0)).toBe(1_500);
    // A precision of -1 allows a difference below 5 ms, needed because 0.999 falls just short of
    // the upper end of 2,500.
    expect(high.retryDelayMs(0)).toBeCloseTo(2_500, -1);
    expect(low.retryDelayMs(3)).toBe(12_000);
  });

  test('the connection coming back and any successful request start a drain', async () => {
    const { server, state } = await switchableServer();
    // Starts as offline, yet the submits below still send their first attempt, as the count at the
    // end shows; the reported status does not replace trying.
    const network = new SwitchableNetworkStatus(false);
    const { outbox, api } = makeOutbox(server.baseUrl, undefined, { network });
    await outbox.setUser(3);
    await outbox.submit(movement(1));
    await outbox.submit(movement(2));
    state.up = true;
    // The change to online is the only thing that can start this drain: the backoff timer does not
    // fire by itself in these tests.
    network.set(true);
    await outbox.idle();
    expect(outbox.state.count).toBe(0);

    state.up = false;
    await outbox.submit(movement(3));
    state.up = true;
    // The request has nothing to do with the outbox, but it goes through the same client; its
    // success shows that the server answers again. The network status does not change here, so it
    // cannot be the cause.
    await api.get('/dashboard/stats');
    await outbox.idle();
    expect(outbox.state.count).toBe(0);
    // Three movements, each sent twice: once to the server that is down and once by a drain.
    expect(server.requests.filter((r) => r.path === '/wms/stock/movement')).toHaveLength(6);
  });
});

describe('kept on the phone', () => {
  test('a kill in the middle of a send: the next run sends it again with the same key', async () => {
    // Call 1 is the submit and gets a 503, call 2 is the drain and hangs, and call 3 belongs to
    // the next run and succeeds.
    let calls = 0;
    const server = await serve(() => {
      calls += 1;
      // The first drain's attempt never gets its answer: the app is killed meanwhile.
      if (calls === 2) return { hang: true };
      return calls === 1 ? { status: 503, json: {} } : { json: {} };
    });
    const root = folder();
    // Each run gets a storage object of its own over the same folder, so what the next run knows
    // can only come from the files.
    const first = makeOutbox(server.baseUrl, nodeOutboxStorage(root));
    await first.outbox.setUser(3);
    await first.outbox.submit(status(4, 'arrived'));
    first.outbox.trigger();
    // The drain runs in the background. Waiting for the second request makes sure the send is
    // under way when the state is read and the outbox is stopped.
    await until(() => server.requests.length === 2);
    expect(first.outbox.state.entries[0].state).toBe('sending');
    // Stands for the kill: the send has no answer yet, and the entry has to be on disk already.
    first.outbox.dispose();

    const second = makeOutbox(server.baseUrl, nodeOutboxStorage(root));
    await second.outbox.setUser(3);
    // Read straight after the user is set, before waiting for `idle`: once the drain has finished
    // the list would be empty.
    expect(second.outbox.state.entries.map((e) => e.action.title)).toEqual([
      '상태 변경 · WB-4 → arrived',
    ]);
    await second.outbox.idle();
    expect(second.outbox.state.count).toBe(0);
    const keys = server.requests.map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);

    // A third run over the same files checks that the sent action was removed from disk and not
    // just from memory.
    const third = makeOutbox(server.baseUrl, nodeOutboxStorage(root));
    await third.outbox.setUser(3);
    expect(third.outbox.state.count).toBe(0);
  });

  test('a proof of delivery is kept with copies of its photos and signature, sent as first built', async () => {
    const { server, state } = await switchableServer();
    const picked = pickedPhoto();
    const root = folder();
    const { outbox } = makeOutbox(server.baseUrl, nodeOutboxStorage(root));
    await outbox.setUser(3);
    // Built before the submit and held in a variable, as its first photo is a blob that reads from
    // the picked file, which is deleted below.
    const draft = await podDraft(picked);
    expect((await outbox.submit(draft)).outcome).toBe('kept');
    // The picked file may go: the outbox holds its own copy.
    rmSync(picked);
    state.up = true;
    outbox.trigger();
    await outbox.idle();

    // The first request was built from the draft's sources, the second from the outbox's copies
    // after the picked file was gone.
    const [firstTry, resent] = server.requests;
    expect(parts(resent)).toEqual(parts(firstTry));
    // Comparing the two sends would also pass if both were wrong in the same way, so the content
    // is spelled out. The signature's four bytes arrive as the base64 text `iVBORw==` inside a
    // data URL.
    expect(parts(resent)).toEqual([
      ['signature_data', null, null, 'data:image/png;base64,iVBORw=='],
      ['note', null, null, '문 앞'],
      ['recipient_name', null, null, '홍길동'],
      ['photo1', 'photo1.jpg', 'image/jpeg', 'jpeg-bytes-1'],
      ['photo2', 'photo2.jpg', 'image/jpeg', 'jpeg-bytes-2'],
    ]);
    expect(outbox.state.count).toBe(0);
  });

  // The drafts are made by functions, so that the photo file is created while its test runs and is
  // removed by that test's clean-up. The simple drafts are wrapped in promises to match the proof
  // of delivery, which has to open its file first.
  test.each([
    ['a status change', () => Promise.resolve(status(4, 'arrived'))],
    ['a proof of delivery', () => podDraft(pickedPhoto())],
    ['a booking', () => Promise.resolve(movement(4))],
    ['a position', () => Promise.resolve(position(4))],
  ])(
    '%s is kept before its first attempt: a restart during it sends it later',
    async (_n, make) => {
      let calls = 0;
      const server = await serve(() => {
        calls += 1;
        // The first attempt (a long upload, say) never ends: the app is killed meanwhile.
        return calls === 1 ? { hang: true } : { json: {} };
      });
      const root = folder();
      const draft = await make();
      const first = makeOutbox(server.baseUrl, nodeOutboxStorage(root));
      await first.outbox.setUser(3);
      // Not awaited, because the server never answers this attempt; waiting here would block the
      // test. The promise is checked at the very end.
      const submitted = first.outbox.submit(draft);
      await until(() => server.requests.length === 1);
      first.outbox.dispose();

      const second = makeOutbox(server.baseUrl, nodeOutboxStorage(root));
      await second.outbox.setUser(3);
      // The action is found on disk though its first attempt has had no outcome, so it must have
      // been written before the request went out.
      expect(second.outbox.state.entries.map((e) => e.action.title)).toEqual([draft.title]);
      await second.outbox.idle();
      expect(second.outbox.state.count).toBe(0);
      const [lost, resent] = server.requests;
      // The key and the time are stored with the action. Made anew at the restart, they would let
      // the server take the repeat for a second action.
      expect(resent.headers['idempotency-key']).toBe(lost.headers['idempotency-key']);
      expect(resent.headers['x-action-time']).toBe(lost.headers['x-action-time']);
      // A proof of delivery is multipart and has no JSON body to compare; its parts are compared
      // instead.
      if (draft.kind === 'pod') expect(parts(resent)).toEqual(parts(lost));
      else expect(resent.json).toEqual(lost.json);
      // Sent: nothing is left for a third run.
      expect(await nodeOutboxStorage(root).list(3)).toEqual([]);
      // Closing the server ends the hanging request, which lets the first submit settle at last.
      // It reports `kept`, since it got no answer and knows nothing of the second run's send.
      await server.close();
      expect((await submitted).outcome).toBe('kept');
    },
  );

  test('a sign-in again during a first attempt leaves that attempt to its submit', async () => {
    // The server's reply is a promise that the test settles through this function, so the first
    // attempt stays open across the sign-out and sign-in. It does nothing until a request has come
    // in.
    let answer: (reply: Reply) => void = () => undefined;
    const server = await serve(() => new Promise<Reply>((resolve) => (answer = resolve)));
    const { outbox } = makeOutbox(server.baseUrl, nodeOutboxStorage(folder()));
    await outbox.setUser(3);
    const submitted = outbox.submit(movement(4));
    await until(() => server.requests.length === 1);
    // Signing in again reads the store, where the action already lies because it was kept before
    // its attempt. Loading it as waiting would send it a second time beside the open request.
    await outbox.setUser(null);
    await outbox.setUser(3);
    // The action is still in the hands of its submit, so it is not shown as waiting.
    expect(outbox.state.count).toBe(0);
    answer({ json: {} });
    expect((await submitted).outcome).toBe('sent');
    await outbox.idle();
    // One request in total: neither the sign-in nor the wait for `idle` sent the action again.
    expect(server.requests).toHaveLength(1);
  });

  test.each([
    ['taken', { json: {} }, 'sent'],
    ['refused', { status: 409, json: {} }, 'failed'],
  ] as const)(
    'an action the server %s at once is not left in the store',
    async (_n, reply, outcome) => {
      const server = await serve(() => reply);
      const storage = nodeOutboxStorage(folder());
      const { outbox } = makeOutbox(server.baseUrl, storage);
      await outbox.setUser(3);
      expect((await outbox.submit(status(4, 'arrived'))).outcome).toBe(outcome);
      // The action was written before the attempt, so an answer of either kind has to remove it.
      // Left behind, it would be sent again on the next run.
      expect(await storage.list(3)).toEqual([]);
      expect(outbox.state.count).toBe(0);
    },
  );

  test("another user on the phone never sees or sends the first one's actions", async () => {
    const { server, state } = await switchableServer();
    const root = folder();
    const { outbox } = makeOutbox(server.baseUrl, nodeOutboxStorage(root));
    await outbox.setUser(3);
    await outbox.submit(movement(1));
    // Signing out must not delete what the first user left waiting; it is looked for again further
    // down.
    await outbox.setUser(null);
    state.up = true;
    await outbox.setUser(4);
    await outbox.idle();
    expect(outbox.state.count).toBe(0);
    // The single request is the first user's own attempt, which met the 503. The second user's
    // sign-in sent nothing although the server was up.
    expect(server.requests).toHaveLength(1);

    await outbox.setUser(3);
    // Checked before `idle`: the action is back in the list for its owner while its send is still
    // going on.
    expect(outbox.state.count).toBe(1);
    await outbox.idle();
    expect(outbox.state.count).toBe(0);
    expect(server.requests).toHaveLength(2);
  });
});

describe('positions', () => {
  test('the newest are kept; after a gap the newest goes first, then the rest oldest first', async () => {
    // Pins the default limit; the outbox below gets a limit of 10, so that 15 positions are enough
    // to go past it.
    expect(maxKeptPositions).toBe(1000);
    const { server, state } = await switchableServer();
    const { outbox } = makeOutbox(server.baseUrl, undefined, { maxPositions: 10 });
    await outbox.setUser(3);
    const total = 15;
    for (let n = 0; n < total; n += 1) await outbox.submit(position(n));
    // Positions 0 to 4 were dropped to make room, leaving 5 to 14.
    expect(outbox.state.count).toBe(10);
    server.requests.length = 0;

    state.up = true;
    outbox.trigger();
    await outbox.idle();
    // Undoes the arithmetic of `position`. Rounding is needed because 37.0014 - 37 is not exactly
    // 0.0014 in floating point.
    const sent = server.requests.map((r) =>
      Math.round(((r.json as { latitude: number }).latitude - 37) * 10_000),
    );
    // The newest, 14, goes first, so the server has the current place at once; the older ones then
    // follow in the order they were recorded.
    expect(sent[0]).toBe(total - 1);
    expect(sent.slice(1)).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13]);
  });
});

/**
 * Checks again after each turn of the event loop. `setImmediate` lets network and file work go on
 * in between, which a loop of resolved promises would hold up. It has no limit of its own, so a
 * condition that never comes true ends with the test's time-out.
 */
function until(done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (done() ? resolve() : setImmediate(check));
    check();
  });
}
