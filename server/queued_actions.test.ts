// Actions a phone kept while offline arrive late and may arrive twice: each is booked once
// (Idempotency-Key) at the time it was made (X-Action-Time), over a real port.
import fs from 'node:fs';
import path from 'node:path';

import type { Socket } from 'socket.io-client';

import { actionTimeFrom } from './action_time';
import { statusHistory } from './repositories/status_history';
import {
  call,
  connectSocket,
  JPEG_BYTES,
  join,
  nextEvent,
  SIGNATURE_DATA,
  sharedTestServer,
} from './test_support';

/**
 * One server and one database serve every test here, so state carries over from test to test:
 * shipments stay in the status a test left them in and uploaded files stay on disk. That is why
 * tests claim shipments through shipmentOf and compare uploads with a snapshot instead of
 * expecting an empty folder.
 */
const t = sharedTestServer({}, ['driver1', 'warehouse', 'admin']);
const { as } = t;

const HOUR = 3600 * 1000;
let keys = 0;
/**
 * The counter keeps two keys made in the same millisecond apart; a repeated key would be taken for
 * a resend.
 */
const newKey = () => `test-key-${Date.now()}-${++keys}`;

/** The same instant written with Korea's offset, as a phone there sends it. */
function kst(ms: number): string {
  // Moving the instant 9 hours on makes toISOString print Korean wall-clock time, and swapping Z
  // for +09:00 takes the shift back out. 02:00Z becomes 11:00:00.000+09:00, still the same
  // instant.
  return new Date(ms + 9 * HOUR).toISOString().replace('Z', '+09:00');
}

/**
 * Ids already handed out. A test can leave its shipment in a status another test asks for, such as
 * 'arrived', so the status alone does not show that a shipment is unused.
 */
const taken = new Set<number>();
async function shipmentOf(...statuses: string[]): Promise<number> {
  const res = await call(t.server, '/api/v1/tms/shipments?limit=100', {
    headers: as.driver1.headers,
  });
  // The first match in the list's own order wins, whatever the order of the arguments. When no
  // unused shipment has a wanted status, found is undefined and reading its id fails the test.
  const found = res.body.data.shipments.find(
    (s: { id: number; status: string }) => statuses.includes(s.status) && !taken.has(s.id),
  );
  taken.add(found.id);
  return found.id;
}

/**
 * The extra headers are spread last, so each call can add its own key or action time to the
 * driver's sign-in headers.
 */
function changeStatus(id: number, body: unknown, headers: Record<string, string> = {}) {
  return call(t.server, `/api/v1/tms/shipments/${id}/status`, {
    method: 'PATCH',
    headers: { ...as.driver1.headers, ...headers },
    payload: body,
  });
}

/**
 * Reads the table directly, so a test sees what was stored and not what the API answers.
 */
function shipmentRow(id: number) {
  return t.server.db.prepare('SELECT * FROM shipments WHERE id = ?').get(id) as Record<
    string,
    string | null
  >;
}

describe('the action time', () => {
  // A fixed now is passed in, which keeps the window's edges exact. A time that is accepted comes
  // back in UTC; one that is too old, ahead, without an offset or unreadable comes back as now.
  const now = Date.parse('2026-03-10T03:00:00Z');
  test.each([
    ['an hour ago with an offset', kst(now - HOUR), new Date(now - HOUR).toISOString()],
    ['in UTC with fractions', '2026-03-10T02:30:00.250Z', '2026-03-10T02:30:00.250Z'],
    [
      'nearly 7 days ago',
      kst(now - 7 * 24 * HOUR + 60000),
      new Date(now - 7 * 24 * HOUR + 60000).toISOString(),
    ],
    // A phone clock a little ahead acted now: a time ahead would outrank the later ones.
    ['4 minutes ahead', kst(now + 4 * 60000), new Date(now).toISOString()],
    ['8 days ago', kst(now - 8 * 24 * HOUR), new Date(now).toISOString()],
    ['10 minutes ahead', kst(now + 10 * 60000), new Date(now).toISOString()],
    ['without an offset', '2026-03-10T02:00:00', new Date(now).toISOString()],
    ['not a time', 'yesterday', new Date(now).toISOString()],
    ['absent', undefined, new Date(now).toISOString()],
  ])('%s', (_name, raw, recorded) => {
    expect(actionTimeFrom(raw, now)).toBe(recorded);
  });
});

describe('a status change', () => {
  test('sent twice with one key is made once and answered the same', async () => {
    const id = await shipmentOf('assigned');
    const key = newKey();
    const first = await changeStatus(id, { status: 'picked_up' }, { 'idempotency-key': key });
    expect(first.statusCode).toBe(200);
    const again = await changeStatus(id, { status: 'picked_up' }, { 'idempotency-key': key });
    expect(again.statusCode).toBe(200);
    // A second picked_up would get 409 by itself, as the last call of this test shows. An equal
    // 200 therefore means the first answer was repeated, and the single history row that no second
    // change was made.
    expect(again.body).toEqual(first.body);
    expect(statusHistory(t.server.db, id).map((h) => h.status)).toEqual(['picked_up']);
    // Without the key the same change is a new one, refused by the workflow.
    expect((await changeStatus(id, { status: 'picked_up' })).statusCode).toBe(409);
  });

  test('the same key with another change is refused with 422 and changes nothing', async () => {
    const id = await shipmentOf('in_transit');
    const key = newKey();
    expect(
      (await changeStatus(id, { status: 'arrived' }, { 'idempotency-key': key })).statusCode,
    ).toBe(200);
    // The key already belongs to a successful 'arrived' change, so a different body under it is a
    // mismatch and not a resend.
    const other = await changeStatus(
      id,
      { status: 'failed', reason: '부재' },
      { 'idempotency-key': key },
    );
    expect(other.statusCode).toBe(422);
    expect(other.body).toEqual({
      success: false,
      error: { code: 'IDEMPOTENCY_MISMATCH', message: expect.any(String) },
    });
    expect(shipmentRow(id).status).toBe('arrived');
  });

  // An assigned shipment cannot go straight to 'arrived'. The second call differs in its body yet
  // passes under the same key, so the refusal left neither an answer nor a body to compare with;
  // otherwise it would end in 422 like the test above.
  test('a refused change keeps no answer: the key may be sent again once it can succeed', async () => {
    const id = await shipmentOf('assigned');
    const key = newKey();
    expect(
      (await changeStatus(id, { status: 'arrived' }, { 'idempotency-key': key })).statusCode,
    ).toBe(409);
    expect(
      (await changeStatus(id, { status: 'picked_up' }, { 'idempotency-key': key })).statusCode,
    ).toBe(200);
  });

  test('is recorded at the time it was made, within 7 days back and 5 minutes ahead', async () => {
    const id = await shipmentOf('assigned');
    const madeAt = Date.now() - 2 * HOUR;
    const res = await changeStatus(id, { status: 'picked_up' }, { 'x-action-time': kst(madeAt) });
    expect(res.statusCode).toBe(200);
    const [entry] = statusHistory(t.server.db, id);
    expect(entry.occurred_at).toBe(new Date(madeAt).toISOString());
    // recorded_at comes from the server's clock while the action lies 2 hours back, so a gap of
    // more than one hour shows that the two times are stored separately.
    expect(Date.parse(entry.recorded_at)).toBeGreaterThan(madeAt + HOUR);
    expect(shipmentRow(id).actual_pickup_time).toBe(new Date(madeAt).toISOString());

    // Eight days back is outside the window, so the server's own time must be used. It can't be
    // known exactly, only bracketed between a reading before the request and one after it.
    const before = Date.now();
    const late = await changeStatus(
      id,
      { status: 'in_transit' },
      { 'x-action-time': kst(Date.now() - 8 * 24 * HOUR) },
    );
    expect(late.statusCode).toBe(200);
    // History rows come in order of insertion, so index 1 is this second change, after the pickup.
    const occurred = Date.parse(statusHistory(t.server.db, id)[1].occurred_at);
    expect(occurred).toBeGreaterThanOrEqual(before);
    expect(occurred).toBeLessThanOrEqual(Date.now());
  });
});

const BOUNDARY = 'queued-form';
/**
 * Writes the multipart body by hand so that tests control the boundary and the order of parts. A
 * Buffer becomes a file part with a filename, a string a plain text field.
 */
function form(parts: [name: string, value: string | Buffer][], boundary = BOUNDARY): Buffer {
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    const file = Buffer.isBuffer(value);
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"` +
          (file ? `; filename="${name}.jpg"\r\nContent-Type: image/jpeg` : '') +
          '\r\n\r\n',
      ),
      Buffer.isBuffer(value) ? value : Buffer.from(value),
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the form; without them the body would read
  // as cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * The boundary named in the content type must be the one used to build the body, so a caller that
 * changes one passes the other as well.
 */
async function sendPod(
  id: number,
  body: Buffer,
  headers: Record<string, string>,
  boundary = BOUNDARY,
) {
  const res = await fetch(`${t.server.apiUrl}/tms/shipments/${id}/pod`, {
    method: 'POST',
    headers: {
      ...as.driver1.headers,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...headers,
    },
    body: new Uint8Array(body),
  });
  return { statusCode: res.status, body: await res.json() };
}

/**
 * Sorted, so two listings can be compared whatever order the directory returns.
 */
const uploads = () => fs.readdirSync(path.join(t.dataDir, 'uploads')).sort();

describe('a proof of delivery', () => {
  // Both photos start with JPEG bytes, which the type check looks at, and differ only in their
  // filler, so their hashes differ.
  const photo1 = Buffer.concat([JPEG_BYTES, Buffer.alloc(2048, 1)]);
  const photo2 = Buffer.concat([JPEG_BYTES, Buffer.alloc(2048, 2)]);
  // The cases below pick parts by index, so the order matters: slice(0, 3), for example, drops
  // photo2.
  const parts: [string, string | Buffer][] = [
    ['signature_data', SIGNATURE_DATA],
    ['recipient_name', '홍길동'],
    ['photo1', photo1],
    ['photo2', photo2],
  ];

  test('sent again with its key, in another wrapping, is booked once and answered the same', async () => {
    const id = await shipmentOf('arrived');
    const key = newKey();
    const madeAt = Date.now() - 3 * HOUR;
    const headers = { 'idempotency-key': key, 'x-action-time': kst(madeAt) };
    const first = await sendPod(id, form(parts), headers);
    expect(first.statusCode).toBe(200);
    const stored = uploads();
    // Another boundary and another order of the parts: the same form.
    const again = await sendPod(
      id,
      form([...parts].reverse(), 'other-boundary'),
      headers,
      'other-boundary',
    );
    expect(again.statusCode).toBe(200);
    expect(again.body).toEqual(first.body);
    // The resend uploads its photos again, yet the folder must end up as it was. The form's digest
    // covers the texts, the signature and the photos sorted by position, so neither boundary nor
    // part order changes it.
    expect(uploads()).toEqual(stored);
    expect(statusHistory(t.server.db, id).map((h) => h.status)).toEqual(['delivered']);
    expect(shipmentRow(id).actual_delivery_time).toBe(new Date(madeAt).toISOString());
    expect(statusHistory(t.server.db, id)[0].occurred_at).toBe(new Date(madeAt).toISOString());
  });

  // The first case only swaps the two photos. The digest pairs each position with its photo's
  // hash, so the same bytes in other places make another form.
  test.each([
    ['another photo', [parts[0], parts[1], ['photo1', photo2], ['photo2', photo1]]],
    ['a photo less', parts.slice(0, 3)],
    ['another recipient', [parts[0], ['recipient_name', '김철수'], parts[2], parts[3]]],
  ] as [string, [string, string | Buffer][]][])(
    'the same key with %s is refused with 422 and stores nothing',
    async (_name, otherParts) => {
      // Each case uses up one shipment, so several starting statuses are accepted to have enough
      // of them.
      const id = await shipmentOf('arrived', 'picked_up', 'assigned');
      const key = newKey();
      expect((await sendPod(id, form(parts), { 'idempotency-key': key })).statusCode).toBe(200);
      const stored = uploads();
      const other = await sendPod(id, form(otherParts), { 'idempotency-key': key });
      expect(other.statusCode).toBe(422);
      expect(other.body.error.code).toBe('IDEMPOTENCY_MISMATCH');
      expect(uploads()).toEqual(stored);
    },
  );

  test('sent twice at once with one key is booked once', async () => {
    const id = await shipmentOf('in_transit');
    const key = newKey();
    // Earlier tests have left files behind, so only names that are new since this snapshot are
    // counted.
    const before = uploads();
    const answers = await Promise.all([
      sendPod(id, form(parts), { 'idempotency-key': key }),
      sendPod(id, form(parts), { 'idempotency-key': key }),
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    expect(answers[1].body).toEqual(answers[0].body);
    // A signature and two photos, once.
    expect(uploads().filter((n) => !before.includes(n))).toHaveLength(3);
    expect(statusHistory(t.server.db, id)).toHaveLength(1);
  });

  test('a new key on a delivered shipment is still refused before the form is read', async () => {
    const id = await shipmentOf('in_transit');
    expect((await sendPod(id, form(parts), {})).statusCode).toBe(200);
    // The key is new, so there is no earlier answer to repeat and the delivered status decides.
    // The form itself is the one just accepted, so it can't be the cause of the 409.
    const res = await sendPod(id, form(parts), { 'idempotency-key': newKey() });
    expect(res.statusCode).toBe(409);
  });
});

test('a stock movement is booked at the time it was made', async () => {
  // 26 hours back is still inside the 7-day window, so the time is kept as sent.
  const madeAt = Date.now() - 26 * HOUR;
  const res = await call(t.server, '/api/v1/wms/stock/movement', {
    method: 'POST',
    headers: { ...as.warehouse.headers, 'idempotency-key': newKey(), 'x-action-time': kst(madeAt) },
    payload: { product_id: 1, warehouse_id: 1, type: 'receiving', quantity: 2 },
  });
  expect(res.statusCode).toBe(200);
  const row = t.server.db
    .prepare('SELECT created_at FROM stock_movements WHERE id = ?')
    .get(res.body.data.movementId) as { created_at: string };
  expect(row.created_at).toBe(new Date(madeAt).toISOString());
});

describe('driver positions', () => {
  let office: Socket;
  beforeAll(async () => {
    office = await connectSocket(t.server.url, as.admin.accessToken);
    // A socket may join only its own user room and its own role's room, so the admin account joins
    // 'admin' to receive driver positions.
    await join(office, ['admin']);
  });
  afterAll(() => office.close());

  // Longitude stays fixed; the latitude tells the positions apart in events and rows.
  const sendPosition = (latitude: number, madeAt: number) =>
    call(t.server, '/api/v1/tms/drivers/me/location', {
      method: 'POST',
      headers: { ...as.driver1.headers, 'x-action-time': kst(madeAt) },
      payload: { latitude, longitude: 127 },
    });

  const current = () =>
    t.server.db
      .prepare('SELECT latitude, updated_at FROM driver_locations WHERE user_id = 1')
      .get() as { latitude: number; updated_at: string };

  test('one older than the newest goes into the history only, not to the live map', async () => {
    // A minute in the past leaves room for newest + 1000 to be a past time too. A time ahead of
    // the clock would be recorded as now and break the exact comparisons below.
    const newest = Date.now() - 60000;
    // The listener is set up before the request, since the event may arrive before the HTTP answer
    // does.
    let event = nextEvent(office, 'driver:location');
    expect((await sendPosition(37.51, newest)).statusCode).toBe(200);
    expect(await event).toMatchObject({ latitude: 37.51 });

    const seen: unknown[] = [];
    const spy = (e: unknown) => seen.push(e);
    office.on('driver:location', spy);
    expect((await sendPosition(37.49, newest - 10 * 60000)).statusCode).toBe(200);
    // A newer one afterwards is the first the map hears of.
    event = nextEvent(office, 'driver:location');
    // This position serves as a marker. A socket delivers events in order, so an event for the
    // older position would already be in seen by the time this one arrives.
    expect((await sendPosition(37.52, newest + 1000)).statusCode).toBe(200);
    await event;
    office.off('driver:location', spy);
    expect(seen).toEqual([expect.objectContaining({ latitude: 37.52 })]);

    const history = t.server.db
      .prepare(
        'SELECT latitude, occurred_at FROM driver_location_history WHERE user_id = 1 ORDER BY occurred_at',
      )
      .all() as { latitude: number; occurred_at: string }[];
    // Sorted by when they happened, not by arrival: 37.49 was sent second but comes first.
    expect(history.slice(-3)).toEqual([
      { latitude: 37.49, occurred_at: new Date(newest - 10 * 60000).toISOString() },
      { latitude: 37.51, occurred_at: new Date(newest).toISOString() },
      { latitude: 37.52, occurred_at: new Date(newest + 1000).toISOString() },
    ]);
    expect(current()).toEqual({
      latitude: 37.52,
      updated_at: new Date(newest + 1000).toISOString(),
    });
  });
});

test('the web app may send both headers across origins', async () => {
  const res = await fetch(`${t.server.apiUrl}/tms/shipments/1/status`, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'PATCH',
      'access-control-request-headers': 'idempotency-key, x-action-time',
    },
  });
  expect(res.status).toBe(204);
  // The pattern is case-sensitive and the request names the headers in lower case, so merely
  // echoing the request would not match.
  expect(res.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/);
  expect(res.headers.get('access-control-allow-headers')).toMatch(/X-Action-Time/);
});
