/*
 * Exercises the shipment calls over real HTTP against a small local server whose replies each test
 * supplies. Reads are checked in both directions: the models that come back and the requests the
 * server recorded. The status change goes through an Outbox with in-memory storage, since
 * changeShipmentStatus submits there instead of calling the client. Failures are compared as
 * HttpError values, by kind, status and request.
 */
import { ApiClient } from '@/core/network/api_client';
import { HttpError } from '@/core/network/http_error';
import { silenceDebugLog, testServers } from '@/core/network/testing/provider_harness';
import type { Handler, TestServer } from '@/core/network/testing/test_http_server';
import { Outbox } from '@/core/outbox/outbox';
import { accessTokenKey } from '@/core/platform/secure_store';
import { MemoryOutboxStorage } from '@/core/platform/testing/memory_outbox_storage';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import { ShipmentStatus } from '@/features/tms/data/models/shipment_model';

import { changeShipmentStatus, fetchShipment, fetchShipments } from './tms_api';

silenceDebugLog();
const serve = testServers();

/**
 * Gives each test its own server and a client with a stored access token. The server is returned
 * too, so that a test can look at the requests it received.
 */
async function apiFor(reply: Handler): Promise<[ApiClient, TestServer]> {
  const server = await serve(reply);
  const api = new ApiClient({
    baseUrl: server.baseUrl,
    storage: new MemorySecureStore({ [accessTokenKey]: 'tok' }),
    timeoutMs: 2_000,
  });
  return [api, server];
}

/**
 * Turns an expected rejection into a value whose fields can be compared. The instance check comes
 * before the cast and fails the test for any other error.
 */
async function failure(call: Promise<unknown>): Promise<HttpError> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  }
  // Stands after the try block, because thrown inside it this error would be caught and reported
  // as one of the wrong type.
  throw new Error('the call did not fail');
}

describe('tms api', () => {
  it('returns models: one page of shipments and one shipment', async () => {
    const [api, server] = await apiFor((request) =>
      request.path === '/tms/shipments'
        ? { json: { data: { shipments: [{ id: 1, status: 'arrived' }, { id: 2 }] } } }
        : { json: { data: { id: 7, reference: 'TRK-7', status: 'delivered' } } },
    );
    const list = await fetchShipments(api);
    // The second shipment was sent without a status and reads as pending.
    expect(list.map((s) => [s.id, s.status])).toEqual([
      [1, ShipmentStatus.arrived],
      [2, ShipmentStatus.pending],
    ]);
    const one = await fetchShipment(api, 7);
    expect([one.id, one.reference, one.status]).toEqual([7, 'TRK-7', ShipmentStatus.delivered]);
    // The query comes from fetchShipments' default page; the numbers 1 and 20 arrive as text.
    expect(server.requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/tms/shipments', { page: '1', limit: '20' }],
      ['GET', '/tms/shipments/7', {}],
    ]);
  });

  it('sends the status on the wire with its key and time, and takes any 2xx', async () => {
    const [api, server] = await apiFor(() => ({ status: 204 }));
    const outbox = new Outbox({ api, storage: new MemoryOutboxStorage() });
    const result = await changeShipmentStatus(outbox, {
      id: 4,
      status: ShipmentStatus.inTransit,
      reference: 'WB-4',
      key: 'key-0004-status',
    });
    // Disposed before the assertions, so a failing one cannot leave the outbox running.
    outbox.dispose();
    expect(result.outcome).toBe('sent');
    expect(server.requests[0]).toMatchObject({
      method: 'PATCH',
      path: '/tms/shipments/4/status',
      json: { status: 'in_transit' },
      headers: { 'idempotency-key': 'key-0004-status' },
    });
    // Requires a numeric offset at the end: a time ending in +09:00 passes, one ending in Z does
    // not.
    expect(server.requests[0].headers['x-action-time']).toMatch(/[+-]\d\d:\d\d$/);
  });

  // Only the refused request carries a status. In the other two the server answered, but the body
  // could not be read: the id "7" is text and is not converted to a number.
  it.each<[string, Handler, string, number | null]>([
    ['a refused status', () => ({ status: 404, json: { message: 'no such' } }), 'badResponse', 404],
    ['a field of the wrong type', () => ({ json: { data: { id: '7' } } }), 'unknown', null],
    ['a body that is not JSON', () => ({ text: '<html>oops</html>' }), 'unknown', null],
  ])('throws an HttpError on %s', async (_name, reply, kind, status) => {
    const [api] = await apiFor(reply);
    const error = await failure(fetchShipment(api, 7));
    expect([error.kind, error.status]).toEqual([kind, status]);
    // The error names the path as it was requested, without the server's base address.
    expect(error.request).toEqual({ method: 'GET', url: '/tms/shipments/7' });
  });
});
