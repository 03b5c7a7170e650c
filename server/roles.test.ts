// What each role may do: stock bookings, status changes and the statuses each one is offered.
import { ean13 } from './seed';
import { call, SIGNATURE_DATA, sharedTestServer } from './test_support';

/**
 * One server serves the whole file, so bookings and status changes made by one test are still
 * there for the next. `as` holds the headers and user of each login.
 */
const t = sharedTestServer({}, ['driver1', 'driver2', 'warehouse', 'admin']);
const { as } = t;

type Row = Record<string, any>;
/**
 * Both spellings of the field are accepted, and a shipment without a driver gives null, which is
 * what `take` compares with for owner 'none'.
 */
const driverOf = (s: Row): number | null => s.driverId ?? s.driver_id ?? null;
const nextOf = (s: Row): string[] => s.nextStatuses ?? s.next_statuses;

/**
 * Returns what this login is shown, from a single page of up to 100 shipments.
 */
async function shipments(login: string): Promise<Row[]> {
  const res = await call(t.server, '/api/v1/tms/shipments?limit=100', {
    headers: as[login].headers,
  });
  return res.body.data.shipments;
}

/** A shipment of driver1 (or without a driver) in a status; one that will change is used once. */
const taken = new Set<number>();
/**
 * Searches as admin, so the shipment is found whatever role then acts on it. With `changes` false
 * the shipment is not reserved and a later call may return it again.
 */
async function take(status: string, owner: 'driver1' | 'none', changes = true): Promise<number> {
  const ownerId = owner === 'none' ? null : as.driver1.user.id;
  const found = (await shipments('admin')).find(
    (s) => s.status === status && driverOf(s) === ownerId && !taken.has(s.id),
  );
  // Fails with the status and owner that ran out, instead of a less clear error on an undefined
  // shipment.
  if (!found) throw new Error(`no ${status} shipment of ${owner} left`);
  if (changes) taken.add(found.id);
  return found.id;
}

/**
 * Reads as admin, so the check does not depend on what the acting role may see.
 */
async function statusOf(id: number): Promise<string> {
  const res = await call(t.server, `/api/v1/tms/shipments/${id}`, { headers: as.admin.headers });
  return res.body.data.status;
}

describe('stock movements', () => {
  const receive = (login: string) =>
    call(t.server, '/api/v1/wms/stock/movement', {
      method: 'POST',
      headers: as[login].headers,
      payload: { product_id: 2, warehouse_id: 1, type: 'receiving', quantity: 1 },
    });
  // Looked up as the warehouse user in each case, so a refused booking by a driver can still be
  // checked against the stock.
  const stockOfProduct2 = async () =>
    (
      await call(t.server, '/api/v1/wms/stock/scan', {
        method: 'POST',
        headers: as.warehouse.headers,
        payload: { barcode: ean13(1002) },
      })
    ).body.data.quantity as number;

  // The last column is the expected change in stock: 0 proves that a refused booking left the
  // quantity alone.
  test.each([
    ['driver1', 403, 0],
    ['warehouse', 200, 1],
    ['admin', 200, 1],
  ])('booked by %s: %i', async (login, code, added) => {
    // Measured anew for each row, because earlier rows have already added to the same product.
    const before = await stockOfProduct2();
    const res = await receive(login);
    expect(res.statusCode).toBe(code);
    if (code !== 200) expect(res.body.error.code).toBe('FORBIDDEN');
    expect(await stockOfProduct2()).toBe(before + added);
  });

  test('a driver still looks stock up', async () => {
    const res = await call(t.server, '/api/v1/wms/stock?limit=5', { headers: as.driver1.headers });
    expect(res.statusCode).toBe(200);
  });
});

describe('status changes by role', () => {
  // The 403 rows are changes the role may not make. The 409 rows ask for `delivered`, which this
  // endpoint refuses even to roles that may move the shipment otherwise.
  test.each([
    // actor, shipment (status, driver), new status, answer
    ['driver1', 'pending', 'driver1', 'cancelled', 403],
    ['driver1', 'pending', 'driver1', 'assigned', 403],
    ['driver1', 'assigned', 'driver1', 'picked_up', 200],
    ['driver1', 'in_transit', 'driver1', 'failed', 200],
    ['driver1', 'arrived', 'driver1', 'delivered', 409],
    ['warehouse', 'assigned', 'driver1', 'picked_up', 403],
    ['warehouse', 'in_transit', 'driver1', 'arrived', 403],
    ['warehouse', 'pending', 'none', 'cancelled', 200],
    ['warehouse', 'pending', 'none', 'assigned', 200],
    ['admin', 'in_transit', 'driver1', 'delivered', 409],
    ['admin', 'picked_up', 'driver1', 'in_transit', 200],
  ] as const)(
    '%s: %s shipment of %s to %s answers %i',
    async (actor, status, owner, next, code) => {
      // Only a change expected to succeed uses the shipment up; after a refusal it keeps its
      // status and can serve another row.
      const id = await take(status, owner, code === 200);
      const res = await call(t.server, `/api/v1/tms/shipments/${id}/status`, {
        method: 'PATCH',
        headers: as[actor].headers,
        payload: { status: next, reason: '고객 부재' },
      });
      expect(res.statusCode).toBe(code);
      // A refusal must also leave the stored status as it was, not just answer with an error code.
      expect(await statusOf(id)).toBe(code === 200 ? next : status);
    },
  );

  test('the warehouse cannot record a proof of delivery', async () => {
    // Not reserved, since the expected 403 leaves the shipment in `arrived`.
    const id = await take('arrived', 'driver1', false);
    const form = new FormData();
    form.append('signature_data', SIGNATURE_DATA);
    // Sent with `fetch` directly, which encodes the FormData as a multipart body.
    const res = await fetch(`${t.server.apiUrl}/tms/shipments/${id}/pod`, {
      method: 'POST',
      headers: as.warehouse.headers,
      body: form,
    });
    expect(res.status).toBe(403);
    expect(await statusOf(id)).toBe('arrived');
  });
});

describe('offered next statuses', () => {
  test('nobody is offered delivered: it comes only with a proof of delivery', async () => {
    for (const login of ['driver1', 'driver2', 'warehouse', 'admin']) {
      for (const s of await shipments(login)) expect(nextOf(s)).not.toContain('delivered');
    }
  });

  // The lists are compared with `toEqual`, so their order counts too. The same status gives
  // different offers by role: for `assigned`, driver1 gets `picked_up` and the warehouse nothing.
  test.each([
    ['driver1', 'pending', []],
    ['driver1', 'assigned', ['picked_up']],
    ['driver1', 'in_transit', ['arrived', 'failed']],
    ['driver1', 'arrived', ['failed']],
    ['warehouse', 'pending', ['assigned', 'cancelled']],
    ['warehouse', 'assigned', []],
    ['warehouse', 'in_transit', []],
    ['admin', 'pending', ['assigned', 'cancelled']],
    ['admin', 'in_transit', ['arrived', 'failed']],
  ])('%s is offered, for a %s shipment, %j', async (login, status, expected) => {
    const rows = (await shipments(login)).filter((s) => s.status === status);
    // Without this check the loop below would pass on an empty list. It also means the earlier
    // tests must leave at least one shipment in each status listed for that login.
    expect(rows.length).toBeGreaterThan(0);
    for (const s of rows) expect(nextOf(s)).toEqual(expected);
  });
});
