// Every refusal, whichever layer makes it, is the server's one JSON error shape.
import net from 'node:net';

import { call, sharedTestServer } from './test_support';

const t = sharedTestServer({}, ['warehouse']);
const { as } = t;

/**
 * toEqual compares the whole object, so an extra field beside code and message fails the test too.
 * The messages may be any string here; only the tests that pass an exact message pin the wording.
 */
const SHAPE = { success: false, error: { code: expect.any(String), message: expect.any(String) } };

/**
 * The shape is checked before the code, so an answer of another shape fails with a full diff, and
 * the cast below is only reached once error.code is known to be a string.
 */
function expectShape(body: unknown, code: string) {
  expect(body).toEqual(SHAPE);
  expect((body as { error: { code: string } }).error.code).toBe(code);
}

describe('over HTTP', () => {
  test.each([
    ['bad percent-encoding in a route', '/api/v1/tms/shipments/%E0%A4%A', 400, 'BAD_REQUEST'],
    ['bad percent-encoding in a file name', '/api/v1/files/%zz.png', 400, 'BAD_REQUEST'],
    ['an over-long file name', `/api/v1/files/${'a'.repeat(300)}.png`, 404, 'NOT_FOUND'],
    ['an over-long id', `/api/v1/tms/shipments/${'1'.repeat(150)}`, 404, 'NOT_FOUND'],
    ['an unknown address', '/api/v1/nothing/here', 404, 'NOT_FOUND'],
    // An id is digits only: these would read as shipment 16, 5 and 5.
    ['a hexadecimal id', '/api/v1/tms/shipments/0x10', 404, 'NOT_FOUND'],
    ['a decimal-point id', '/api/v1/tms/shipments/5.0', 404, 'NOT_FOUND'],
    ['an id after a space', '/api/v1/tms/shipments/%205', 404, 'NOT_FOUND'],
    ['an id with an exponent', '/api/v1/tms/shipments/5e0', 404, 'NOT_FOUND'],
    ['a signed id', '/api/v1/tms/shipments/+5', 404, 'NOT_FOUND'],
    ['a hexadecimal notification id', '/api/v1/notifications/0x1/read', 404, 'NOT_FOUND'],
    ['a search with a NUL', '/api/v1/wms/stock?search=%00', 400, 'BAD_REQUEST'],
    ['a search with a NUL inside', '/api/v1/wms/stock?search=%EC%83%9D%00x', 400, 'BAD_REQUEST'],
  ])('%s', async (_name, url, status, code) => {
    // The call is signed in so that the address itself decides the answer: without a token, an
    // unknown address gives 401 instead of the 404 expected here.
    const res = await call(t.server, url, { headers: as.warehouse.headers });
    expect(res.statusCode).toBe(status);
    expectShape(res.body, code);
  });

  // Two of these rows get the same answer as with a token, but an unknown address turns from 404
  // into 401, so a stranger is not told whether a route exists.
  test.each([
    ['bad percent-encoding', '/api/v1/tms/shipments/%E0%A4%A', 400, 'BAD_REQUEST'],
    ['an over-long file name', `/api/v1/files/${'a'.repeat(300)}.png`, 404, 'NOT_FOUND'],
    ['an unknown address', '/api/v1/nothing/here', 401, 'UNAUTHORIZED'],
  ])('without a token, %s is answered in the same shape', async (_name, url, status, code) => {
    const res = await call(t.server, url);
    expect(res.statusCode).toBe(status);
    expectShape(res.body, code);
  });

  test.each([
    [
      'a body above the limit',
      JSON.stringify({ login: 'x'.repeat(2_000_000) }),
      413,
      'PAYLOAD_TOO_LARGE',
    ],
    ['malformed JSON', '{"login": ', 400, 'BAD_REQUEST'],
    ['a prototype key', '{"__proto__": {"admin": true}}', 400, 'BAD_REQUEST'],
  ])('%s', async (_name, payload, status, code) => {
    // The payloads are ready-made strings because an object could not stand for them: it cannot be
    // broken JSON, and __proto__ in an object literal sets the prototype, which JSON.stringify
    // leaves out. The first one comes to 2,000,012 bytes.
    const res = await call(t.server, '/api/v1/auth/login', { method: 'POST', payload });
    expect(res.statusCode).toBe(status);
    expectShape(res.body, code);
  });

  // The route schemas refuse with the field's name and what it needs, as the hand checks did.
  test.each([
    [
      'POST',
      '/api/v1/auth/login',
      { login: 'driver1', password: 1234 },
      'password: 문자열이 필요합니다.',
    ],
    ['POST', '/api/v1/auth/login', { password: 'x' }, 'login: 문자열이 필요합니다.'],
    ['POST', '/api/v1/auth/login', ['driver1'], '요청 본문은 JSON 객체여야 합니다.'],
    [
      'POST',
      '/api/v1/auth/login',
      { login: 'x'.repeat(101), password: 'x' },
      'login: 너무 깁니다.',
    ],
    [
      'POST',
      '/api/v1/wms/stock/movement',
      { product_id: 1, warehouse_id: 1, type: 'moving', quantity: 1 },
      'type: receiving 또는 shipping',
    ],
    [
      'POST',
      '/api/v1/wms/stock/movement',
      { product_id: 1, warehouse_id: 1, type: 'receiving', quantity: 0 },
      'quantity: 범위를 벗어났습니다.',
    ],
    [
      'POST',
      '/api/v1/wms/stock/movement',
      { product_id: 1.5, warehouse_id: 1, type: 'receiving', quantity: 1 },
      'product_id: 정수가 필요합니다.',
    ],
    ['GET', '/api/v1/wms/stock?page=abc', undefined, 'page: 정수가 필요합니다.'],
    ['GET', '/api/v1/wms/stock?limit=500', undefined, 'limit: 범위를 벗어났습니다.'],
    ['GET', '/api/v1/wms/stock?search=%00', undefined, 'search: 허용되지 않는 문자가 있습니다.'],
    ['GET', '/api/v1/tms/shipments?status=lost', undefined, 'status: 알 수 없는 상태입니다.'],
    ['GET', '/api/v1/version/check', undefined, 'platform: android, ios, web 중 하나여야 합니다.'],
    [
      'PATCH',
      '/api/v1/tms/shipments/1/status',
      { status: 'lost' },
      'status: pending, assigned, picked_up, in_transit, arrived, delivered, failed, cancelled 중 하나여야 합니다.',
    ],
  ])('%s %s with a bad field names it', async (method, url, payload, message) => {
    const res = await call(t.server, url, { method, headers: as.warehouse.headers, payload });
    expect(res.statusCode).toBe(400);
    // The message is compared word for word, so changing a schema's text, or the order of the
    // statuses it lists, means changing the row here as well.
    expect(res.body).toEqual({ success: false, error: { code: 'BAD_REQUEST', message } });
  });

  test.each([
    ['a word', '/api/v1/tms/shipments/abc'],
    ['a negative id', '/api/v1/tms/shipments/-1'],
    ['a fraction', '/api/v1/notifications/1.5/read'],
  ])('a path id that is %s names nothing', async (_name, url) => {
    // The method follows from the end of the address: the notification row ends in /read and is
    // sent as PUT, the two shipment rows as GET.
    const method = url.endsWith('/read') ? 'PUT' : 'GET';
    const res = await call(t.server, url, { method, headers: as.warehouse.headers });
    // A bad id in the path is 404, while a bad number in a query or body is 400: page=abc is a
    // faulty request, but shipments/abc is an address where nothing exists.
    expect(res.statusCode).toBe(404);
    expectShape(res.body, 'NOT_FOUND');
  });

  test('a plain search still finds its rows', async () => {
    // The counterpart of the NUL rows above: this search starts with the same encoded Korean
    // syllable as the row with a NUL inside, which shows that the NUL is what gets refused there
    // and not the Korean text.
    const res = await call(t.server, '/api/v1/wms/stock?search=%EC%83%9D%EC%88%98', {
      headers: as.warehouse.headers,
    });
    expect(res.statusCode).toBe(200);
    // A 200 with an empty list would also come from a search that matches nothing, so the test
    // needs at least one row and relies on the stock data holding a match.
    expect(res.body.data.items.length).toBeGreaterThan(0);
  });
});

/** One raw request on a fresh connection; the server's whole answer. */
function raw(text: string): Promise<{ status: number; body: unknown }> {
  // The promise resolves on close alone, so it works only for requests after which the server ends
  // the connection; one left open would keep the test waiting until it times out.
  return new Promise((resolve, reject) => {
    const socket = net.connect(t.server.port, '127.0.0.1', () => socket.write(text));
    const chunks: Buffer[] = [];
    // The pieces are kept as bytes and decoded together at the end, as a Korean character of three
    // bytes may be split between two of them.
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString('utf8');
      // The first blank line parts the head from the body. A head starting "HTTP/1.1 431 " split
      // at spaces has 431 at index 1. The JSON body cannot be cut by this split, since line breaks
      // inside its strings are escaped.
      const [head, body] = answer.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body: JSON.parse(body) });
    });
  });
}

// These fail in Node's HTTP parser, before there is a request to route, so the usual error
// handling of the routes never sees them. They go over a bare socket because an ordinary HTTP
// client would not send a garbage request line. The 20,000 letters exceed Node's default header
// limit of 16 KiB, which counts the address as well as the header fields.
describe('requests Node cannot parse', () => {
  test.each([
    ['a garbage request line', 'GARBAGE\r\n\r\n', 400, 'BAD_REQUEST'],
    [
      'a header block above the limit',
      `GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'HEADERS_TOO_LARGE',
    ],
    [
      'an address above the header limit',
      `GET /api/v1/files/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
      'HEADERS_TOO_LARGE',
    ],
  ])('%s', async (_name, request, status, code) => {
    const res = await raw(request);
    expect(res.status).toBe(status);
    expectShape(res.body, code);
  });
});
