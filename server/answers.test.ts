// Every route declares its answer, and the declared answer carries every field the server makes.
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

import { fileUrl } from './context';
import { notificationJson } from './notifications';
import { latestNotifications } from './repositories/notifications';
import { allVisibleShipments, photoFiles } from './repositories/shipments';
import { shipmentJson } from './shipments';
import { call, type Session, sharedTestServer } from './test_support';

const t = sharedTestServer({}, ['driver1', 'warehouse', 'admin']);
const { as } = t;

/**
 * Kept by hand as method and route pattern. A route added to or removed from the server must be
 * changed here as well, or the next test fails; the order is free, since both sides are sorted.
 */
const ROUTES = [
  'POST /api/v1/auth/login',
  'POST /api/v1/auth/refresh',
  'GET /api/v1/auth/profile',
  'POST /api/v1/auth/logout',
  'GET /api/v1/tms/shipments',
  'GET /api/v1/tms/shipments/:id',
  'PATCH /api/v1/tms/shipments/:id/status',
  'POST /api/v1/tms/shipments/:id/pod',
  'POST /api/v1/tms/drivers/me/location',
  'GET /api/v1/wms/stock',
  'POST /api/v1/wms/stock/scan',
  'POST /api/v1/wms/stock/movement',
  'GET /api/v1/wms/receiving/pending',
  'GET /api/v1/wms/shipping/pending',
  'GET /api/v1/notifications',
  'PUT /api/v1/notifications/read-all',
  'PUT /api/v1/notifications/:id/read',
  'GET /api/v1/health',
  'GET /api/v1/dashboard/stats',
  'GET /api/v1/version/check',
  'GET /api/v1/files/:name',
];

test('each of the routes declares the answer it sends', () => {
  // The server's list is filled as routes register and leaves out HEAD, so the HEAD twins of GET
  // routes need no line above.
  const declared = t.server.routes.map((r) => `${r.method} ${r.url}`);
  expect([...declared].sort()).toEqual([...ROUTES].sort());
  for (const route of t.server.routes) expect(route.response[200]).toBeDefined();
});

/**
 * Takes the route's pattern, not a requested address: shipment 2 is looked up under /:id. A
 * pattern that matches no route throws here.
 */
const schemaOf = (method: string, url: string) =>
  t.server.routes.find((r) => r.method === method && r.url === url)!.response[200] as TSchema;

// Each row holds the address to request, the pattern its schema is declared under, and the login
// that asks.
test.each([
  ['/api/v1/tms/shipments?limit=100', '/api/v1/tms/shipments', 'admin'],
  ['/api/v1/tms/shipments/2', '/api/v1/tms/shipments/:id', 'admin'],
  ['/api/v1/tms/shipments/3', '/api/v1/tms/shipments/:id', 'admin'],
  ['/api/v1/auth/profile', '/api/v1/auth/profile', 'driver1'],
  ['/api/v1/wms/stock?limit=100', '/api/v1/wms/stock', 'warehouse'],
  ['/api/v1/wms/receiving/pending', '/api/v1/wms/receiving/pending', 'warehouse'],
  ['/api/v1/wms/shipping/pending', '/api/v1/wms/shipping/pending', 'warehouse'],
  ['/api/v1/notifications', '/api/v1/notifications', 'driver1'],
  ['/api/v1/dashboard/stats', '/api/v1/dashboard/stats', 'admin'],
  ['/api/v1/version/check?platform=android', '/api/v1/version/check', 'driver1'],
  ['/api/v1/health', '/api/v1/health', 'driver1'],
])('the answer of GET %s fits its declared schema', async (url, route, login) => {
  const res = await call(t.server, url, { headers: as[login].headers });
  expect(res.statusCode).toBe(200);
  // Comparing the list of errors with an empty one makes a failure show which fields do not fit.
  expect(Value.Errors(schemaOf('GET', route), res.body)).toEqual([]);
});

const get = (url: string, s: Session) => call(t.server, url, { headers: s.headers });

// The serializer silently drops fields the schema does not declare, and what remains can still fit
// that schema. So the answer is compared with shipmentJson's own output, made from the same rows
// without the serializer: a field added there but not to the schema fails here.
test('the shipments are sent with every field they are made with, in both spellings', async () => {
  const res = await get('/api/v1/tms/shipments?limit=100', as.admin);
  const admin = { id: 4, role: 'admin', sessionId: 0 };
  const rows = allVisibleShipments(t.server.db, admin);
  // Keyed by id, so the order of the answer does not matter.
  const made = new Map(
    rows.map((row) => [
      row.id,
      shipmentJson(row, photoFiles(t.server.db, row.id), (n) => fileUrl(t.server.app, n), 'admin'),
    ]),
  );
  // Also needs all the visible shipments to fit in the one page of 100 requested above.
  expect(res.body.data.shipments).toHaveLength(rows.length);
  for (const sent of res.body.data.shipments) expect(sent).toEqual(made.get(sent.id));
  // The detail route must send the same object as the list does for that shipment.
  for (const id of [2, 3]) {
    expect((await get(`/api/v1/tms/shipments/${id}`, as.admin)).body.data).toEqual(made.get(id));
  }
});

test('the notifications are sent with every field they are made with', async () => {
  const res = await get('/api/v1/notifications', as.driver1);
  // Must pick the same rows in the same order as driver1's request, which names no limit, because
  // the two arrays are compared whole.
  const made = latestNotifications(t.server.db, 1, 20).map(notificationJson);
  // Two empty lists would be equal and prove nothing about the fields.
  expect(made.length).toBeGreaterThan(0);
  expect(res.body.data.notifications).toEqual(made);
});
