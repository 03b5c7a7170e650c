// Times a phone states (X-Action-Time) are trusted only as far as they can be, over a real port.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Socket } from 'socket.io-client';

import { kstAt, kstDate } from './clock';
import { openDatabase } from './db';
import { statusHistory } from './repositories/status_history';
import { seed } from './seed';
import {
  call,
  connectSocket,
  join,
  nextEvent,
  SIGNATURE_DATA,
  sharedTestServer,
  TEST_HASH_COST,
} from './test_support';

/**
 * The hooks are registered here, but t.server throws until beforeAll has run, so the helpers below
 * read it inside functions and not while the file loads.
 */
const t = sharedTestServer({}, ['driver1', 'driver2', 'admin']);
/**
 * Taking this out early works because it is one plain object that beforeAll fills in later;
 * destructuring server the same way would call its getter and throw.
 */
const { as } = t;

const MINUTE = 60000;
const HOUR = 60 * MINUTE;
let keys = 0;
/**
 * The counter keeps two keys made in the same millisecond apart.
 */
const newKey = () => `stated-${Date.now()}-${++keys}`;
/**
 * Shifts the clock by nine hours and relabels the zone, so the instant stays the same:
 * 03:00:00.000Z becomes 12:00:00.000+09:00.
 */
const kst = (ms: number) => new Date(ms + 9 * HOUR).toISOString().replace('Z', '+09:00');

const LOCATION = '/api/v1/tms/drivers/me/location';
/**
 * Posts as driver2, the user whose rows the two queries below read under id 2.
 */
const sendPosition = (body: unknown, headers: Record<string, string> = {}) =>
  call(t.server, LOCATION, {
    method: 'POST',
    headers: { ...as.driver2.headers, ...headers },
    payload: body,
  });

const current = () =>
  t.server.db
    .prepare('SELECT latitude, updated_at FROM driver_locations WHERE user_id = 2')
    .get() as { latitude: number; updated_at: string } | undefined;
/**
 * Rows pile up over the whole file, so a test that looks for its own rows uses a latitude no other
 * test sends.
 */
const history = () =>
  t.server.db
    .prepare('SELECT latitude, occurred_at FROM driver_location_history WHERE user_id = 2')
    .all() as { latitude: number; occurred_at: string }[];

describe('a position', () => {
  let office: Socket;
  // Runs after the file-level beforeAll, so the admin session exists. The socket has to be in the
  // room before any position is sent, or the spy would hear nothing.
  beforeAll(async () => {
    office = await connectSocket(t.server.url, as.admin.accessToken);
    await join(office, ['admin']);
  });
  afterAll(() => office.close());

  /** The positions the map hears of while `act` runs, up to a live one sent after it. */
  async function heardDuring(act: () => Promise<void>): Promise<number[]> {
    const seen: number[] = [];
    const spy = (e: { userId: number; latitude: number }) => {
      if (e.userId === 2) seen.push(e.latitude);
    };
    // Registered before the marker's listener, so on the same event the spy has already noted the
    // latitude when the marker resolves.
    office.on('driver:location', spy);
    await act();
    // Listens before sending, so the live event cannot slip past. An unwanted broadcast from act
    // would arrive ahead of the live one and show up in the list, which proves silence without
    // waiting for a timeout.
    const marker = nextEvent(office, 'driver:location');
    expect((await sendPosition({ latitude: 37.6, longitude: 127 })).statusCode).toBe(200);
    await marker;
    // The socket is shared by the tests of this block; a spy left on would keep collecting.
    office.off('driver:location', spy);
    return seen;
  }

  // Times are functions so that they are worked out when the test runs, not when the table is
  // built. The 30-day row really states 29 days and 23 hours. The last column says whether a
  // history row is expected.
  test.each([
    ['8 days old', () => kst(Date.now() - 8 * 24 * HOUR), 37.11, true],
    ['30 days old', () => kst(Date.now() - 30 * 24 * HOUR + HOUR), 37.12, true],
    ['10 minutes ahead', () => kst(Date.now() + 10 * MINUTE), 37.13, false],
    ['without an offset', () => '2026-03-10T02:00:00', 37.14, false],
    ['not a time', () => 'yesterday', 37.15, false],
    ['an impossible date', () => '2026-02-31T25:00:00+09:00', 37.16, false],
  ])('stated %s never becomes current nor is broadcast', async (_name, stated, latitude, kept) => {
    // A live position first, so there is a current row that a wrongly accepted one would visibly
    // replace.
    expect((await sendPosition({ latitude: 37.5, longitude: 127 })).statusCode).toBe(200);
    const before = current();
    // Taken once, because the stored time is compared to the millisecond further down and a second
    // call would give a later one.
    const header = stated();
    const seen = await heardDuring(async () => {
      const res = await sendPosition({ latitude, longitude: 127 }, { 'x-action-time': header });
      expect(res.statusCode).toBe(200);
      // Has to be checked inside the callback: heardDuring then sends 37.6, which replaces the
      // current row.
      expect(current()).toEqual(before);
    });
    expect(seen).toEqual([37.6]);
    const stored = history().filter((h) => h.latitude === latitude);
    // A readable past time is kept for the record at that time; anything else is dropped.
    expect(stored).toEqual(
      kept ? [{ latitude, occurred_at: new Date(Date.parse(header)).toISOString() }] : [],
    );
  });

  test('stated ahead of the server clock counts as the server time', async () => {
    const before = Date.now();
    const seen = await heardDuring(async () => {
      const res = await sendPosition(
        { latitude: 37.21, longitude: 127 },
        { 'x-action-time': kst(Date.now() + 4.5 * MINUTE) },
      );
      expect(res.statusCode).toBe(200);
      const at = Date.parse(current()!.updated_at);
      // The lower bound leaves a second of slack. The upper bound is the real check: a time stored
      // as stated would lie about 4.5 minutes past it.
      expect(at).toBeGreaterThanOrEqual(before - 1000);
      expect(at).toBeLessThanOrEqual(Date.now());
    });
    // The next live one, without a stated time, is newer and moves the driver on.
    expect(seen).toEqual([37.21, 37.6]);
    expect(current()!.latitude).toBe(37.6);
  });

  test('sent again with its key is kept once and answered the same', async () => {
    const key = newKey();
    const body = { latitude: 37.31, longitude: 127.01, speed: 3, heading: 90 };
    const first = await sendPosition(body, { 'idempotency-key': key });
    const again = await sendPosition(body, { 'idempotency-key': key });
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(history().filter((h) => h.latitude === 37.31)).toHaveLength(1);

    // The same key with one changed field is a mismatch, not a repeat, and must leave no row
    // behind.
    const other = await sendPosition({ ...body, latitude: 37.32 }, { 'idempotency-key': key });
    expect(other.statusCode).toBe(422);
    expect(other.body).toEqual({
      success: false,
      error: { code: 'IDEMPOTENCY_MISMATCH', message: expect.any(String) },
    });
    expect(history().filter((h) => h.latitude === 37.32)).toHaveLength(0);

    const long = await sendPosition(
      { ...body, latitude: 37.33 },
      { 'idempotency-key': 'k'.repeat(500) },
    );
    expect(long.statusCode).toBe(400);
    expect(long.body.error.code).toBe('BAD_REQUEST');
    expect(history().filter((h) => h.latitude === 37.33)).toHaveLength(0);
  });

  // Each body breaks one range only, so the field named in the message is certain. 1e308 is still
  // finite and travels as a JSON number; Infinity would be serialised as null, which speed
  // accepts.
  test.each([
    ['latitude', { latitude: 90.5, longitude: 127 }],
    ['longitude', { latitude: 37.5, longitude: -180.5 }],
    ['speed', { latitude: 37.5, longitude: 127, speed: 1e308 }],
    ['speed', { latitude: 37.5, longitude: 127, speed: -1 }],
    ['heading', { latitude: 37.5, longitude: 127, heading: 360.5 }],
    ['heading', { latitude: 37.5, longitude: 127, heading: -1 }],
  ])('a %s out of range is refused in the one error shape', async (field, body) => {
    const count = history().length;
    const res = await sendPosition(body);
    expect(res.statusCode).toBe(400);
    expect(res.body).toEqual({
      success: false,
      error: { code: 'BAD_REQUEST', message: `${field}: 범위를 벗어났습니다.` },
    });
    expect(history()).toHaveLength(count);
  });

  // The limits themselves are inside the ranges, and null is allowed for speed and heading.
  test.each([
    [{ latitude: -90, longitude: 180, speed: 0, heading: 0 }],
    [{ latitude: 90, longitude: -180, speed: 100, heading: 360 }],
    [{ latitude: 37.5, longitude: 127, speed: null, heading: null }],
  ])('the edges of the ranges are taken: %j', async (body) => {
    expect((await sendPosition(body)).statusCode).toBe(200);
  });
});

describe('a change stated before the shipment’s latest history entry', () => {
  // Takes the first match, so the seed must give driver1 at least one shipment in that status.
  const shipmentOf = async (status: string) => {
    const res = await call(t.server, `/api/v1/tms/shipments?status=${status}&limit=100`, {
      headers: as.driver1.headers,
    });
    return res.body.data.shipments[0].id as number;
  };

  test('is recorded at that entry’s time, so the history keeps its order', async () => {
    const id = await shipmentOf('assigned');
    const pickedUp = Date.now() - HOUR;
    const pick = await call(t.server, `/api/v1/tms/shipments/${id}/status`, {
      method: 'PATCH',
      headers: { ...as.driver1.headers, 'x-action-time': kst(pickedUp) },
      payload: { status: 'picked_up' },
    });
    expect(pick.statusCode).toBe(200);
    // Stated four hours ago, three before the pickup already on record.
    const earlier = await call(t.server, `/api/v1/tms/shipments/${id}/status`, {
      method: 'PATCH',
      headers: { ...as.driver1.headers, 'x-action-time': kst(pickedUp - 3 * HOUR) },
      payload: { status: 'in_transit' },
    });
    expect(earlier.statusCode).toBe(200);

    const form = new FormData();
    form.append('signature_data', SIGNATURE_DATA);
    // Uses fetch directly because call would turn the form into JSON; fetch sets the multipart
    // content type and its boundary itself.
    const pod = await fetch(`${t.server.apiUrl}/tms/shipments/${id}/pod`, {
      method: 'POST',
      headers: { ...as.driver1.headers, 'x-action-time': kst(pickedUp - 2 * 24 * HOUR) },
      body: form,
    });
    expect(pod.status).toBe(200);

    // The pickup is the latest entry, so both later changes are expected at its time, written in
    // UTC.
    const entry = new Date(pickedUp).toISOString();
    expect(statusHistory(t.server.db, id).map((h) => [h.status, h.occurred_at])).toEqual([
      ['picked_up', entry],
      ['in_transit', entry],
      ['delivered', entry],
    ]);
    const row = t.server.db
      .prepare('SELECT actual_pickup_time, actual_delivery_time FROM shipments WHERE id = ?')
      .get(id);
    expect(row).toEqual({ actual_pickup_time: entry, actual_delivery_time: entry });
    const stats = await call(t.server, '/api/v1/dashboard/stats', { headers: as.driver1.headers });
    // As stated, the delivery would precede the pickup by 2880 minutes, enough to pull an average
    // below zero.
    expect(stats.body.data.performance.avg_delivery_minutes).toBeGreaterThanOrEqual(0);
  });
});

describe('the demo data', () => {
  // Noon UTC is 21:00 in Korea, so the date is 10 March in both zones.
  const day = new Date('2026-03-10T12:00:00Z');
  test.each([
    ['just after midnight', kstAt(day, 0, 10)],
    ['in the small hours', kstAt(day, 4, 10)],
    ['at the start of work', kstAt(day, 9, 0)],
    ['in the afternoon', kstAt(day, 15, 0)],
    ['late in the evening', kstAt(day, 23, 50)],
  ])('seeded %s has nothing happen after the start and fills the day', async (_name, start) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-seed-'));
    const { db } = openDatabase(dir, false);
    try {
      await seed(db, 'pw', TEST_HASH_COST, start);
      const past = db
        .prepare(
          `SELECT actual_pickup_time AS t FROM shipments UNION ALL
           SELECT actual_delivery_time FROM shipments UNION ALL
           SELECT updated_at FROM shipments UNION ALL SELECT created_at FROM shipments UNION ALL
           SELECT sent_at FROM notifications UNION ALL SELECT order_date FROM purchase_orders`,
        )
        .all() as { t: string | null }[];
      // Shipments not yet picked up or delivered have null times, which are left out.
      const times = past.flatMap((r) => (r.t === null ? [] : [Date.parse(r.t)]));
      // Guards the next check: Math.max of an empty list is -Infinity and would pass.
      expect(times.length).toBeGreaterThan(100);
      expect(Math.max(...times)).toBeLessThanOrEqual(start.getTime());

      const delivered = db
        .prepare(
          "SELECT actual_pickup_time AS p, actual_delivery_time AS d FROM shipments WHERE status = 'delivered'",
        )
        .all() as { p: string; d: string }[];
      for (const s of delivered) expect(Date.parse(s.d)).toBeGreaterThan(Date.parse(s.p));
      const today = kstDate(start);
      // Days are compared in Korean time. With a start at 00:10, the check above leaves only the
      // ten minutes since midnight for such a delivery.
      expect(delivered.filter((s) => kstDate(s.d) === today).length).toBeGreaterThan(0);
      // Scheduled times may lie after the start, so they are not among the past times above.
      const open = db
        .prepare(
          "SELECT scheduled_delivery_time AS t FROM shipments WHERE status IN ('picked_up', 'in_transit')",
        )
        .all() as { t: string }[];
      expect(open.filter((s) => kstDate(s.t) === today).length).toBeGreaterThan(0);
    } finally {
      // Closed before its folder is removed, since some systems refuse to delete open files.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
