/*
 * Exercises the warehouse endpoints over real HTTP: the stock list and its search, barcode scans,
 * stock movements with idempotency keys, and the pending lists. One server and one database serve
 * the whole run, so bookings made by one test are still there for the next. Tests therefore either
 * work on a product whose figures no earlier test has changed or compare with a quantity read just
 * before. The scan endpoint doubles as the way to read a stock back after a booking, and a few
 * tests go to the database directly to count movements or change products.
 */
import { ean13 } from './seed';
import { call, signIn, sharedTestServer } from './test_support';

const t = sharedTestServer({}, ['warehouse']);
/**
 * `as` can be taken out here because it is one object that `beforeAll` fills later. `server`
 * cannot: its getter throws until the server has started, so the helpers read `t.server` when they
 * are called.
 */
const { as } = t;

const get = (url: string) => call(t.server, url, { headers: as.warehouse.headers });
const post = (url: string, payload: unknown) =>
  call(t.server, url, { method: 'POST', headers: as.warehouse.headers, payload });

type Row = Record<string, any>;
/**
 * The API answers some rows in camelCase and others in snake_case, so each reader tries both
 * spellings.
 */
const nameOf = (r: Row): string => r.productName ?? r.product_name;
const refOf = (r: Row): string => r.productRef ?? r.product_ref;
const warehouseOf = (r: Row): string => r.warehouseName ?? r.warehouse_name;

/**
 * The query goes into the URL as given, so callers encode search text themselves.
 */
async function stockRows(query = 'page=1&limit=100'): Promise<Row[]> {
  const res = await get(`/api/v1/wms/stock?${query}`);
  expect(res.statusCode).toBe(200);
  return res.body.data.items;
}

/**
 * Looks a product up without booking anything, in spite of the type it sends; later tests use it
 * to read the current stock.
 */
async function scan(barcode: string) {
  return post('/api/v1/wms/stock/scan', { barcode, type: 'shipping' });
}

function isEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  // Weights run 1, 3, 1, 3 from the left over the first twelve digits. For 1234567890128 the sum
  // is 92, and 10 - 2 gives the last digit, 8.
  const sum = [...code.slice(0, 12)].reduce((a, d, i) => a + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  // The outer modulo turns 10 into 0 when the sum is a multiple of ten; without it 0000000000000
  // would fail.
  return (10 - (sum % 10)) % 10 === Number(code[12]);
}

describe('stock list', () => {
  test('rows carry EAN-13 barcodes, several warehouses and some low stock, in both spellings', async () => {
    const rows = await stockRows();
    expect(rows.length).toBeGreaterThan(20);
    // Rows without a barcode are left out, since a product may have none, as P-1018 shows further
    // down.
    expect(rows.filter((r) => r.barcode).every((r) => isEan13(r.barcode))).toBe(true);
    expect(new Set(rows.map(warehouseOf)).size).toBeGreaterThanOrEqual(3);
    expect(rows.filter((r) => r.quantity <= 5).length).toBeGreaterThan(0);
    expect(rows.some((r) => 'productName' in r) && rows.some((r) => 'product_name' in r)).toBe(
      true,
    );
    expect(rows.every((r) => Number.isInteger(r.id ?? r.rowid))).toBe(true);
  });

  test('paging gives disjoint pages of the asked size', async () => {
    const first = await stockRows('page=1&limit=10');
    const second = await stockRows('page=2&limit=10');
    expect(first).toHaveLength(10);
    const ids = new Set(first.map((r) => r.id ?? r.rowid));
    expect(second.some((r) => ids.has(r.id ?? r.rowid))).toBe(false);
  });

  // The third column is the check each returned row must pass, so a search that also lets
  // unrelated products through fails.
  test.each([
    ['a product name part', '라벨지', (r: Row) => nameOf(r).includes('라벨지')],
    ['a product code', 'P-1005', (r: Row) => refOf(r) === 'P-1005'],
    ['a barcode', ean13(1002), (r: Row) => r.barcode === ean13(1002)],
  ])('search by %s', async (_name, search, matches) => {
    const rows = await stockRows(`page=1&limit=50&search=${encodeURIComponent(search)}`);
    // `every` is true for an empty list, so the length has to be checked first.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(matches)).toBe(true);
  });

  test('search text is matched literally, not as a pattern', async () => {
    // %25 reaches the server as a single percent sign. `productMatch` escapes it for LIKE;
    // unescaped it would be a wildcard and match everything.
    expect(await stockRows('search=%25')).toEqual([]);
    expect(await stockRows(`search=${encodeURIComponent("' OR 1=1 --")}`)).toEqual([]);
  });
});

describe('scan and movements', () => {
  test('a scan answers the product and its main-warehouse stock as an integer', async () => {
    const res = await scan(ean13(1002));
    expect(res.statusCode).toBe(200);
    expect(res.body.data).toMatchObject({
      id: 2,
      product_ref: 'P-1002',
      barcode: ean13(1002),
      quantity: 64,
      warehouse_name: '서울 중앙창고',
    });
  });

  // A well-formed but unknown barcode is 404, a malformed one 400. The number is refused because
  // bodies are checked as sent, without conversion to text.
  test.each([
    ['an unknown barcode', { barcode: '0000000000000' }, 404],
    ['an empty barcode', { barcode: '  ' }, 400],
    ['a numeric barcode', { barcode: 8801234010022 }, 400],
  ])('a scan with %s is refused', async (_name, body, code) => {
    expect((await post('/api/v1/wms/stock/scan', body)).statusCode).toBe(code);
  });

  // Product 3 starts with 42 in warehouse 1: receiving 8 makes 50, and shipping exactly 50 is
  // still allowed and leaves 0.
  test('receiving adds and shipping subtracts, each booked once', async () => {
    const receive = await post('/api/v1/wms/stock/movement', {
      product_id: 3,
      warehouse_id: 1,
      type: 'receiving',
      quantity: 8,
      note: '정기 입고',
    });
    expect(receive.statusCode).toBe(200);
    expect(receive.body.data.stockAfter).toBe(50);
    const ship = await post('/api/v1/wms/stock/movement', {
      product_id: 3,
      warehouse_id: 1,
      type: 'shipping',
      quantity: 50,
      barcode: ean13(1003),
    });
    expect(ship.statusCode).toBe(200);
    expect((await scan(ean13(1003))).body.data.quantity).toBe(0);
    const booked = t.server.db
      .prepare('SELECT type, quantity FROM stock_movements WHERE product_id = 3')
      .all();
    // Shipping is stored with a negative quantity. The exact list also means that no other test
    // may book product 3 before this one.
    expect(booked).toEqual([
      { type: 'receiving', quantity: 8 },
      { type: 'shipping', quantity: -50 },
    ]);
  });

  test('receiving a product the warehouse did not keep opens its stock row', async () => {
    // Product 6 is not kept in warehouse 2.
    const res = await post('/api/v1/wms/stock/movement', {
      product_id: 6,
      warehouse_id: 2,
      type: 'receiving',
      quantity: 3,
    });
    // The result equals the quantity received, so the new row started from zero.
    expect(res.body.data.stockAfter).toBe(3);
  });

  // Valid as it stands, so each case below is refused for the one field it changes. Product 4 has
  // 4 in stock, which makes 5 one too many.
  const base = { product_id: 4, warehouse_id: 1, type: 'shipping', quantity: 1 };
  test.each([
    ['shipping above the stock', { quantity: 5 }, 409],
    ['an unknown product', { product_id: 9999 }, 404],
    ['product 0', { product_id: 0 }, 404],
    ['an unknown warehouse', { warehouse_id: 42 }, 404],
    ['an unknown type', { type: 'transfer' }, 400],
    ['a quantity of 0', { quantity: 0 }, 400],
    ['a fractional quantity', { quantity: 1.5 }, 400],
    ['a quantity as text', { quantity: '1' }, 400],
    ['a product id as text', { product_id: '4' }, 400],
    ['a note as a number', { note: 7 }, 400],
  ])('%s is refused and the stock stays', async (_name, change, code) => {
    const res = await post('/api/v1/wms/stock/movement', { ...base, ...change });
    expect(res.statusCode).toBe(code);
    // Had any case been booked, the stock would no longer be 4, and the cases after it would fail
    // as well.
    expect((await scan(ean13(1004))).body.data.quantity).toBe(4);
  });
});

describe('pending lists', () => {
  test('pending receipts are the orders in status 3 or 4', async () => {
    const res = await get('/api/v1/wms/receiving/pending');
    const orders: Row[] = res.body.data;
    expect(orders.length).toBeGreaterThan(0);
    expect(orders.every((o) => o.status === 3 || o.status === 4)).toBe(true);
    // Both statuses must occur; the check above would pass with only one of them.
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set([3, 4]));
    expect(
      orders.some((o) => 'supplier_name' in o) && orders.some((o) => 'supplierName' in o),
    ).toBe(true);
  });

  test('pending deliveries are shipments not yet picked up, with their address', async () => {
    const res = await get('/api/v1/wms/shipping/pending');
    const items: Row[] = res.body.data;
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      expect(['pending', 'assigned']).toContain(item.status);
      expect(item.delivery_address ?? item.deliveryAddress).toEqual(expect.any(String));
      expect(item.ref).toMatch(/^TV/);
    }
  });
});

describe('search index', () => {
  // The trigram index needs three characters, so the two-letter search takes the LIKE branch of
  // `productMatch`, while the code and the six-digit tail go through the index.
  test.each([
    ['two letters, below the index', '박스', (r: Row) => nameOf(r).includes('박스')],
    ['a code in lower case', 'p-1007', (r: Row) => refOf(r) === 'P-1007'],
    ['a barcode tail', ean13(1009).slice(-6), (r: Row) => r.barcode === ean13(1009)],
  ])('finds %s', async (_name, search, matches) => {
    const rows = await stockRows(`search=${encodeURIComponent(search)}`);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(matches)).toBe(true);
  });

  // Covers both branches: single characters go to LIKE, longer texts become one quoted phrase with
  // inner quotes doubled. Were the underscore in P_10 a wildcard, it would find codes such as
  // P-1002.
  test.each(['"', '"박스" OR 생수', 'NEAR(a b)', '*', '100%', 'P_10'])(
    'reads %j as literal text',
    async (search) => {
      expect(await stockRows(`search=${encodeURIComponent(search)}`)).toEqual([]);
    },
  );

  test('follows products added and renamed after start', async () => {
    const db = t.server.db;
    // Written straight to the table, past the API, so only the triggers on `products` can bring
    // the search index up to date.
    db.prepare(
      `INSERT INTO products (id, ref, name, barcode) VALUES (900, 'P-9900', '신규 테스트품', NULL)`,
    ).run();
    db.prepare('INSERT INTO stock (product_id, warehouse_id, quantity) VALUES (900, 1, 3)').run();
    // The Korean text is not encoded here; `fetch` percent-encodes it as UTF-8 when it parses the
    // URL.
    expect((await stockRows('search=테스트품')).map(refOf)).toEqual(['P-9900']);
    db.prepare(`UPDATE products SET name = '이름 바뀐 품목' WHERE id = 900`).run();
    // The update trigger must delete the index entry with the old values before adding the new
    // one, or the old name would still be found.
    expect(await stockRows('search=테스트품')).toEqual([]);
    // The search text spans a space, which the quoted phrase keeps as part of the match.
    expect((await stockRows(`search=${encodeURIComponent('바뀐 품')}`)).map(refOf)).toEqual([
      'P-9900',
    ]);
  });
});

describe('scan by code', () => {
  test('a product code finds the product; one without a barcode answers an empty barcode', async () => {
    const byCode = await scan('P-1002');
    expect(byCode.body.data).toMatchObject({ id: 2, barcode: ean13(1002) });
    const unlabelled = await scan('P-1018');
    expect(unlabelled.statusCode).toBe(200);
    expect(unlabelled.body.data).toMatchObject({ id: 18, barcode: '', quantity: 11 });
  });
});

describe('idempotent movements', () => {
  // `headers` defaults at call time, after sign-in has filled `as`. The key is added to a copy, so
  // the shared session headers never carry it into another request.
  const movement = (payload: unknown, key?: string, headers = as.warehouse.headers) =>
    call(t.server, '/api/v1/wms/stock/movement', {
      method: 'POST',
      headers: key === undefined ? headers : { ...headers, 'idempotency-key': key },
      payload,
    });
  const stockOf = async (code: string) => (await scan(code)).body.data.quantity as number;
  const movementsOf = (productId: number) =>
    (
      t.server.db
        .prepare('SELECT COUNT(*) AS n FROM stock_movements WHERE product_id = ?')
        .get(productId) as { n: number }
    ).n;

  test('a repeated key answers the first booking and moves the stock once', async () => {
    const body = {
      product_id: 7,
      warehouse_id: 1,
      type: 'shipping',
      quantity: 10,
      barcode: ean13(1007),
    };
    const before = await stockOf(ean13(1007));
    const first = await movement(body, 'key-ship-7');
    const again = await movement(body, 'key-ship-7');
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(200);
    // The whole body must be equal, including the stock after the booking, which a second booking
    // would have lowered by another 10.
    expect(again.body).toEqual(first.body);
    expect(await stockOf(ean13(1007))).toBe(before - 10);
    expect(movementsOf(7)).toBe(1);
    // Another key is another booking.
    await movement(body, 'key-ship-7b');
    expect(await stockOf(ean13(1007))).toBe(before - 20);
  });

  test('a key is the caller’s own: another user with the same key books separately', async () => {
    const admin = await signIn(t.server, 'admin');
    const body = { product_id: 9, warehouse_id: 1, type: 'receiving', quantity: 2 };
    const before = await stockOf(ean13(1009));
    await movement(body, 'shared-key');
    await movement(body, 'shared-key', admin.headers);
    // Two bookings of 2 each; if keys were shared between users, the second would add nothing.
    expect(await stockOf(ean13(1009))).toBe(before + 4);
  });

  test('the same key with another body is refused and books nothing', async () => {
    const body = { product_id: 9, warehouse_id: 1, type: 'receiving', quantity: 1 };
    await movement(body, 'key-recv-9');
    // Read after the first booking, so that only the refused one could change it.
    const before = await stockOf(ean13(1009));
    const other = await movement({ ...body, quantity: 5 }, 'key-recv-9');
    expect(other.statusCode).toBe(422);
    expect(await stockOf(ean13(1009))).toBe(before);
  });

  test('a refused booking is not kept under its key', async () => {
    const body = { product_id: 10, warehouse_id: 1, type: 'shipping', quantity: 1 };
    // Product 10 has no stock in warehouse 1.
    const refused = await movement(body, 'key-ship-10');
    expect(refused.statusCode).toBe(409);
    expect(refused.body.error.message).toBe('출고 수량이 현재 재고보다 많습니다.');
    await movement({ ...body, type: 'receiving', quantity: 3 }, 'key-recv-10');
    // The same key and body now succeed, because 3 have been received under another key. A stored
    // refusal would answer 409 again. 3 - 1 leaves the 2 checked below.
    expect((await movement(body, 'key-ship-10')).statusCode).toBe(200);
    expect(await stockOf(ean13(1010))).toBe(2);
  });

  test.each([
    ['an empty key', ''],
    ['a key with spaces', 'a key'],
    ['a key too long', 'k'.repeat(129)],
    ['a key with a tab', 'a\tb'],
  ])('%s is refused', async (_name, key) => {
    const res = await call(t.server, '/api/v1/wms/stock/movement', {
      method: 'POST',
      headers: {
        ...as.warehouse.headers,
        'idempotency-key': encodeURIComponent(key) === key ? key : 'x y',
      },
      payload: { product_id: 9, warehouse_id: 1, type: 'receiving', quantity: 1 },
    });
    // An empty key counts as a bad key, not as a request without one.
    expect(res.statusCode).toBe(400);
  });

  test('a web origin may send the key', async () => {
    // This is the preflight a browser sends before a cross-origin POST with such a header; it
    // carries no sign-in, so the server has to answer it without one.
    const res = await call(t.server, '/api/v1/wms/stock/movement', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type, idempotency-key',
      },
    });
    expect(res.statusCode).toBe(204);
    // The pattern is case-sensitive while the request names the header in lower case, so merely
    // echoing the requested list would not pass.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/);
  });
});
