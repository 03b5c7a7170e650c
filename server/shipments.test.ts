/*
 * Exercises the shipment, proof-of-delivery, file and driver-position routes over HTTP against one
 * server shared by all tests here. Changes made by one test stay visible to later ones, so tests
 * look up a shipment by its current status instead of relying on fixed ids. Successful changes use
 * up seeded shipments, while refused requests must leave theirs as they were. Records arrive in
 * two spellings, so the assertions read a field under either name.
 */
import fs from 'node:fs';
import path from 'node:path';

import { STATUSES, WORKFLOW } from './shipments';
import {
  call,
  JPEG_BYTES,
  PNG_BYTES,
  type Session,
  SIGNATURE_DATA,
  sharedTestServer,
} from './test_support';

/**
 * The 1 MB limit lets the oversized photo below stay small. The listed logins are the sessions the
 * tests reach through as.
 */
const t = sharedTestServer({ uploadLimitMb: 1 }, ['driver1', 'driver2', 'admin']);
const { as } = t;

const get = (url: string, s: Session) => call(t.server, url, { headers: s.headers });
/**
 * payload may be undefined, which is how the 'no body' case is sent.
 */
const patchStatus = (id: number, s: Session, payload: unknown) =>
  call(t.server, `/api/v1/tms/shipments/${id}/status`, {
    method: 'PATCH',
    headers: s.headers,
    payload,
  });

/** Reads either wire spelling, as the app does. */
function statusOf(shipment: Record<string, any>): string {
  return shipment.status;
}
/**
 * Falls through both spellings to null, so an unassigned shipment gives null whichever form it
 * arrives in.
 */
function driverOf(shipment: Record<string, any>): number | null {
  return shipment.driverId ?? shipment.driver_id ?? null;
}

/**
 * A limit of 100 fits all 34 seeded shipments on one page, so callers can search the result
 * without paging.
 */
async function shipmentsOf(s: Session) {
  const res = await get('/api/v1/tms/shipments?page=1&limit=100', s);
  expect(res.statusCode).toBe(200);
  return res.body.data.shipments as Record<string, any>[];
}

/**
 * Takes the first match among the shipments this session can see. Throwing when there is none
 * points at used-up seed data instead of a puzzling request for an undefined id.
 */
async function findShipment(s: Session, status: string): Promise<number> {
  const found = (await shipmentsOf(s)).find((x) => statusOf(x) === status);
  if (!found) throw new Error(`no ${status} shipment`);
  return found.id;
}

/**
 * Counted before and after a refused upload to show that no file was left behind.
 */
function uploadsCount(): number {
  return fs.readdirSync(path.join(t.dataDir, 'uploads')).length;
}

describe('shipment list', () => {
  test('a driver sees only their own shipments, the as.admin all, in every status', async () => {
    const mine = await shipmentsOf(as.driver1);
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((s) => driverOf(s) === as.driver1.user.id)).toBe(true);
    const all = await shipmentsOf(as.admin);
    expect(all.length).toBeGreaterThanOrEqual(20);
    expect(all.length).toBeLessThanOrEqual(40);
    // Equal sets mean that every status occurs in the demo data and that no unknown one does.
    expect(new Set(all.map(statusOf))).toEqual(new Set(STATUSES));
  });

  test('page and limit cut the list the app asks for', async () => {
    const res = await get('/api/v1/tms/shipments?page=1&limit=20', as.admin);
    expect(res.body.data.shipments).toHaveLength(20);
    // Without more than 20 shipments the second page would be empty, and the overlap check below
    // would pass without comparing anything.
    expect(res.body.data.total).toBeGreaterThan(20);
    const page2 = await get('/api/v1/tms/shipments?page=2&limit=20', as.admin);
    const ids = new Set(res.body.data.shipments.map((s: { id: number }) => s.id));
    expect(page2.body.data.shipments.some((s: { id: number }) => ids.has(s.id))).toBe(false);
  });

  test('answers mix nested camelCase and flat snake_case records, both complete', async () => {
    const all = await shipmentsOf(as.admin);
    // The two forms are told apart by shape: only the nested one has a sender object, only the
    // flat one sender_name.
    const nested = all.find((s) => s.sender !== undefined)!;
    const flat = all.find((s) => s.sender_name !== undefined)!;
    // The ten digits are six for the date and four for the id. Coordinates are checked on the
    // receiver because seeded shipment 9 has no sender position.
    expect(nested).toMatchObject({
      reference: expect.stringMatching(/^TV\d{10}$/),
      sender: { name: expect.any(String), address: expect.any(String), phone: expect.any(String) },
      receiver: { lat: expect.any(Number), lng: expect.any(Number) },
      nextStatuses: WORKFLOW[nested.status as keyof typeof WORKFLOW],
    });
    expect(flat).toMatchObject({
      ref: expect.any(String),
      receiver_address: expect.stringMatching(/^(서울특별시|경기도|인천광역시) /),
      receiver_phone: expect.stringMatching(/^010-\d{4}-\d{4}$/),
      next_statuses: WORKFLOW[flat.status as keyof typeof WORKFLOW],
    });
    // Flat records carry times with a space and no zone, unlike the ISO text that seed stores.
    expect(flat.scheduled_delivery_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Values outside the range are refused, not clamped to the nearest valid page or limit.
  test.each([
    ['page=0', 400],
    ['limit=abc', 400],
    ['limit=1000', 400],
    ['status=shipped', 400],
  ])('query %s is refused', async (query, status) => {
    expect((await get(`/api/v1/tms/shipments?${query}`, as.admin)).statusCode).toBe(status);
  });
});

describe('shipment detail', () => {
  test('a driver reads their own shipment inside data', async () => {
    const id = (await shipmentsOf(as.driver1))[0].id;
    const res = await get(`/api/v1/tms/shipments/${id}`, as.driver1);
    expect(res.statusCode).toBe(200);
    expect(res.body.data.id).toBe(id);
  });

  // A shipment of another driver gets the same 404 as an unknown id, so the answer does not reveal
  // that it exists.
  test.each([
    ["another driver's shipment", 'other'],
    ['an unknown id', '99999'],
    ['a non-numeric id', 'abc'],
  ])('%s is not found', async (_name, which) => {
    const other = (await shipmentsOf(as.driver2))[0].id;
    const id = which === 'other' ? String(other) : which;
    expect((await get(`/api/v1/tms/shipments/${id}`, as.driver1)).statusCode).toBe(404);
  });
});

describe('status change', () => {
  test('an allowed next status is stored and the answer offers the following ones', async () => {
    const id = await findShipment(as.driver1, 'assigned');
    const res = await patchStatus(id, as.driver1, { status: 'picked_up' });
    expect(res.statusCode).toBe(200);
    expect(statusOf(res.body.data)).toBe('picked_up');
    // Reading the shipment again shows that the change was stored and not merely echoed in the
    // answer.
    const detail = (await get(`/api/v1/tms/shipments/${id}`, as.driver1)).body.data;
    expect(detail.nextStatuses ?? detail.next_statuses).toEqual(['in_transit']);
    expect(detail.actualPickupTime ?? detail.actual_pickup_time).toEqual(expect.any(String));
  });

  // 409 means a known status that cannot follow the current one, 400 a payload that is not valid
  // at all. Since refusals change nothing, every row can use the same assigned shipment.
  test.each([
    ['a skipped step', { status: 'delivered' }, 409],
    ['an unknown status', { status: 'shipped' }, 400],
    ['a status in capitals', { status: 'PICKED_UP' }, 400],
    ['a status as a number', { status: 2 }, 400],
    ['no body', undefined, 400],
  ])('%s is refused and changes nothing', async (_name, payload, code) => {
    const id = await findShipment(as.driver2, 'assigned');
    const res = await patchStatus(id, as.driver2, payload);
    expect(res.statusCode).toBe(code);
    expect(statusOf((await get(`/api/v1/tms/shipments/${id}`, as.driver2)).body.data)).toBe(
      'assigned',
    );
  });

  test("a driver cannot change another driver's shipment", async () => {
    const id = await findShipment(as.driver2, 'assigned');
    // 'picked_up' would be allowed for the owner, so the refusal can only come from the shipment
    // belonging to someone else.
    expect((await patchStatus(id, as.driver1, { status: 'picked_up' })).statusCode).toBe(404);
  });

  test('a finished shipment offers and accepts no next status', async () => {
    const id = await findShipment(as.admin, 'cancelled');
    // The admin sees every shipment, so the 409 comes from the finished status and not from
    // ownership.
    expect((await patchStatus(id, as.admin, { status: 'pending' })).statusCode).toBe(409);
  });

  test('assigning a pending shipment picks a driver and tells them', async () => {
    const all = await shipmentsOf(as.admin);
    // Some seeded pending shipments already have a driver, so both conditions are needed to find
    // one where the server must choose.
    const pending = all.find((s) => statusOf(s) === 'pending' && driverOf(s) === null)!;
    const res = await patchStatus(pending.id, as.admin, { status: 'assigned' });
    expect(res.statusCode).toBe(200);
    const driverId = driverOf(res.body.data);
    expect([as.driver1.user.id, as.driver2.user.id]).toContain(driverId);
    // The payload names no driver, so the notification has to be looked up in the session of
    // whichever driver was picked.
    const driver = driverId === as.driver1.user.id ? as.driver1 : as.driver2;
    const notes = (await get('/api/v1/notifications?limit=50', driver)).body.data.notifications;
    expect(notes).toContainEqual(
      expect.objectContaining({
        type: 'new_assignment',
        data: expect.objectContaining({ shipmentId: pending.id }),
      }),
    );
  });
});

describe('proof of delivery', () => {
  // Strings become plain fields and buffers become files. Every file is labelled as a JPEG
  // whatever its bytes are, so PNG_BYTES travels under the wrong type.
  function form(parts: Record<string, string | Buffer>): FormData {
    const fd = new FormData();
    for (const [name, value] of Object.entries(parts)) {
      if (typeof value === 'string') fd.append(name, value);
      else
        fd.append(name, new Blob([new Uint8Array(value)], { type: 'image/jpeg' }), `${name}.jpg`);
    }
    return fd;
  }
  // Uses fetch because it derives the multipart content type, boundary included, from the FormData
  // body.
  const upload = (id: number, s: Session, body: FormData) =>
    fetch(`${t.server.apiUrl}/tms/shipments/${id}/pod`, {
      method: 'POST',
      headers: s.headers,
      body,
    });

  test('the upload marks the shipment delivered with absolute, token-free file addresses', async () => {
    // Starts from 'in_transit', so the proof completes a delivery that was never marked as
    // arrived.
    const id = await findShipment(as.driver1, 'in_transit');
    const res = await upload(
      id,
      as.driver1,
      form({
        signature_data: SIGNATURE_DATA,
        note: '  경비실 보관  ',
        recipient_name: '홍길동',
        photo1: JPEG_BYTES,
        photo2: PNG_BYTES,
      }),
    );
    expect(res.status).toBe(200);
    const detail = (await get(`/api/v1/tms/shipments/${id}`, as.driver1)).body.data;
    const signatureUrl: string = detail.signatureUrl ?? detail.signature_url;
    const photoUrls: string[] = detail.photoUrls ?? detail.photo_urls;
    expect(statusOf(detail)).toBe('delivered');
    expect(detail.recipientName ?? detail.recipient_name).toBe('홍길동');
    // The note was sent with spaces around it and must come back trimmed.
    expect(detail.podNote ?? detail.pod_note).toBe('경비실 보관');
    expect(detail.actualDeliveryTime ?? detail.actual_delivery_time).toEqual(expect.any(String));
    expect(photoUrls).toHaveLength(2);
    for (const url of [signatureUrl, ...photoUrls]) {
      expect(url.startsWith(`${t.server.url}/api/v1/files/`)).toBe(true);
      // The pattern is anchored at the end, so an address with a query string after the extension
      // would fail.
      expect(url).toMatch(/\/[a-f0-9]{32}\.(png|jpg)$/);
    }
    // Fetched without session headers, as an image element would do. The bytes must equal
    // PNG_BYTES, so SIGNATURE_DATA has to encode that same image.
    const sig = await fetch(signatureUrl);
    expect(sig.status).toBe(200);
    expect(sig.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await sig.arrayBuffer()).equals(PNG_BYTES)).toBe(true);
    const photo = await fetch(photoUrls[0]);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    // Once delivered, a second proof is refused.
    const again = await upload(id, as.driver1, form({ signature_data: SIGNATURE_DATA }));
    expect(again.status).toBe(409);
  });

  // The oversized photo begins with real JPEG bytes and is padded with 1,200,000 zeros, so its
  // size is what gets it refused, with 413 instead of 400. Fields photo1 and photo2 are accepted
  // elsewhere, photo6 is not.
  test.each([
    ['no signature', { note: 'x', photo1: JPEG_BYTES }, 400],
    ['a signature that is not a PNG', { signature_data: 'data:image/png;base64,aGVsbG8=' }, 400],
    [
      'a photo that is not an image',
      { signature_data: SIGNATURE_DATA, photo1: Buffer.from('<html>') },
      400,
    ],
    ['a sixth photo field', { signature_data: SIGNATURE_DATA, photo6: JPEG_BYTES }, 400],
    [
      'a photo above the size limit',
      {
        signature_data: SIGNATURE_DATA,
        photo1: Buffer.concat([JPEG_BYTES, Buffer.alloc(1_200_000)]),
      },
      413,
    ],
  ])('%s is refused and nothing is stored', async (_name, parts, code) => {
    // The seed holds a single arrived shipment for driver2. All these cases and the JSON test
    // below depend on it staying in that status.
    const id = await findShipment(as.driver2, 'arrived');
    const before = uploadsCount();
    const res = await upload(id, as.driver2, form(parts as Record<string, string | Buffer>));
    expect(res.status).toBe(code);
    expect((await res.json()).success).toBe(false);
    // Catches files written for valid parts, such as the signature, before a later part was
    // refused.
    expect(uploadsCount()).toBe(before);
    expect(statusOf((await get(`/api/v1/tms/shipments/${id}`, as.driver2)).body.data)).toBe(
      'arrived',
    );
  });

  test('a JSON body is not an upload', async () => {
    const id = await findShipment(as.driver2, 'arrived');
    const res = await call(t.server, `/api/v1/tms/shipments/${id}/pod`, {
      method: 'POST',
      headers: as.driver2.headers,
      payload: { signature_data: SIGNATURE_DATA },
    });
    // The signature itself is valid here, so only the content type can be the reason for the
    // refusal.
    expect(res.statusCode).toBe(415);
  });

  // The slashes are percent-encoded so that fetch does not resolve the dots before sending; the
  // server receives them as part of the name. tavo.db and token_secret are names used in the data
  // folder, which contains uploads.
  test.each(['..%2F..%2Ftavo.db', '..%2Ftoken_secret', 'abc.png', '%2Fetc%2Fpasswd'])(
    'file path %s does not reach outside the uploads',
    async (name) => {
      const res = await fetch(`${t.server.apiUrl}/files/${name}`);
      expect(res.status).toBe(404);
    },
  );
});

describe('driver position', () => {
  const send = (s: Session, payload: unknown) =>
    call(t.server, '/api/v1/tms/drivers/me/location', {
      method: 'POST',
      headers: s.headers,
      payload,
    });

  test('a driver position is stored', async () => {
    const res = await send(as.driver1, {
      latitude: 37.5,
      longitude: 127.03,
      speed: 8.5,
      heading: 90,
    });
    expect(res.statusCode).toBe(200);
    // Positions are keyed by the user id, 1 for driver1, and not by driverId 101.
    expect(
      t.server.db
        .prepare('SELECT latitude, longitude FROM driver_locations WHERE user_id = ?')
        .get(1),
    ).toEqual({
      latitude: 37.5,
      longitude: 127.03,
    });
  });

  // A number sent as text is refused, not converted.
  test.each([
    ['a latitude as text', { latitude: '37.5', longitude: 127 }, 400],
    ['a latitude out of range', { latitude: 137.5, longitude: 127 }, 400],
    ['no longitude', { latitude: 37.5 }, 400],
  ])('%s is refused', async (_name, payload, code) => {
    expect((await send(as.driver2, payload)).statusCode).toBe(code);
  });

  test('only drivers send positions', async () => {
    // The position itself is valid, so the 403 comes from the role alone.
    expect((await send(as.admin, { latitude: 37.5, longitude: 127 })).statusCode).toBe(403);
  });
});
