/*
 * Runs the shipment list and detail providers against local HTTP and socket servers, and checks
 * both the state they settle in and the requests the server received. A typical test starts a
 * server with a scripted handler, builds a container on it, waits for the first load to end, then
 * acts through the notifier and reads the state again. The first use of a provider already sends a
 * GET, so recorded requests start with that one and later assertions count from it. Handlers close
 * over counters and flags declared in the test, which is how one server gives different answers as
 * the test goes on. The order of recorded requests is the evidence that a reload, a retry or a
 * token renewal did or did not happen.
 */
import {
  type MultipartPart,
  type ReceivedRequest,
  type Reply,
  parseMultipart,
  type TestServer,
} from '@/core/network/testing/test_http_server';
import {
  containerFor,
  signedIn,
  silenceDebugLog,
  testServers,
  until,
} from '@/core/network/testing/provider_harness';
import { outboxProvider } from '@/core/outbox/outbox_provider';
import { outboxStorageProvider } from '@/core/platform/outbox_storage_provider';
import { fakeImage } from '@/core/platform/testing/fake_image_picker';
import { MemoryOutboxStorage } from '@/core/platform/testing/memory_outbox_storage';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import { accessTokenKey } from '@/core/platform/secure_store';
import { socketServiceProvider } from '@/core/services/socket_service';
import {
  startSocketServer,
  until as socketUntil,
} from '@/core/services/testing/test_socket_server';
import { overrideWithValue } from '@/core/providers';
import { ShipmentStatus } from '@/features/tms/data/models/shipment_model';

import {
  filterShipments,
  podErrorMessage,
  shipmentDetailErrorMessage,
  shipmentDetailProvider,
  shipmentListErrorMessage,
  type ShipmentDetailState,
  shipmentListProvider,
  type ShipmentListState,
  statusChangeErrorMessage,
} from './tms_provider';

const serve = testServers();
silenceDebugLog();

/**
 * `extra` is spread last, so it can replace a default as well as add a field: `{ reference: 'WB-3'
 * }` takes the place of `TRK-3`. No status label is included unless a test passes one.
 */
const shipmentJson = (id: number, status = 'in_transit', extra: object = {}) => ({
  id,
  reference: `TRK-${id}`,
  status,
  sender: { name: '서울센터', address: '서울시 중구', phone: '02-111', lat: 37.5665, lng: 126.978 },
  receiver: { name: '김수령', address: '부산시', phone: '010-2', lat: 35.1796, lng: 129.0756 },
  nextStatuses: ['arrived', 'failed'],
  ...extra,
});

type ListState = ShipmentListState;
type DetailState = ShipmentDetailState;
/**
 * Both notifiers start with `isLoading` true, so this predicate waits out the first load whether
 * it ends in data or in an error. It says nothing about `isLoadingMore`.
 */
const listIdle = (s: ListState) => !s.isLoading;
const detailIdle = (s: DetailState) => !s.isLoading;

describe('shipment list', () => {
  it('loads the first page with the bearer token when first used', async () => {
    const server = await serve(() => ({
      json: { data: { shipments: [shipmentJson(1), shipmentJson(2, 'pending')] } },
    }));
    const container = containerFor(server);
    // Nothing calls `loadShipments` here: subscribing through `until` starts the notifier, and its
    // `onStart` sends the request.
    const state = await until<ListState>(container, shipmentListProvider, listIdle);
    expect(state.error).toBeNull();
    expect(state.shipments.map((s) => s.id)).toEqual([1, 2]);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.path, request.query]).toEqual([
      'GET',
      '/tms/shipments',
      { page: '1', limit: '20' },
    ]);
    expect(request.headers.authorization).toBe('Bearer access-1');
  });

  // Missing or null data counts as "no shipments". The next table holds the other side of that
  // line: data that is present but has the wrong shape is a failure.
  it.each<[string, Reply, number]>([
    ['an empty list', { json: { data: { shipments: [] } } }, 0],
    ['no data member', { json: { success: true } }, 0],
    ['data without shipments', { json: { data: { total: 0 } } }, 0],
    ['null data', { json: { data: null } }, 0],
  ])('reads %s as an empty list, not a failure', async (_, reply, count) => {
    const server = await serve(() => reply);
    const state = await until<ListState>(containerFor(server), shipmentListProvider, listIdle);
    expect(state.error).toBeNull();
    expect(state.shipments).toHaveLength(count);
  });

  // One malformed shipment fails the whole answer instead of being skipped, as the coordinate case
  // shows with its bad second entry. The 500 carries a message of its own, yet the list shows the
  // fixed one, because a failed load puts `shipmentListErrorMessage` in the state without looking
  // at the server's text.
  it.each<[string, Reply]>([
    ['a data array', { json: { data: [shipmentJson(1)] } }],
    ['shipments that are not a list', { json: { data: { shipments: { id: 1 } } } }],
    ['a shipment without an integer id', { json: { data: { shipments: [{ id: '1' }] } } }],
    ['a fractional id', { json: { data: { shipments: [{ id: 1.5 }] } } }],
    [
      'a coordinate given as text',
      {
        json: {
          data: {
            shipments: [
              shipmentJson(1, 'pending', { sender_lat: 1 }),
              { id: 2, sender: { lat: '37.5' } },
            ],
          },
        },
      },
    ],
    ['a body that is not JSON', { text: '<html>oops</html>' }],
    ['a server error with its own message', { status: 500, json: { message: '내부 오류 상세' } }],
  ])('ends %s in the fixed message', async (_, reply) => {
    const server = await serve(() => reply);
    const state = await until<ListState>(containerFor(server), shipmentListProvider, listIdle);
    expect(state.error).toBe(shipmentListErrorMessage);
  });

  it('keeps the old list behind an error and clears the error when the next load starts', async () => {
    // The handler reads this flag on each request, so flipping it changes the next answer without
    // starting another server.
    let fail = false;
    const server = await serve(() =>
      fail ? { status: 503, text: 'down' } : { json: { data: { shipments: [shipmentJson(5)] } } },
    );
    const container = containerFor(server);
    await until<ListState>(container, shipmentListProvider, listIdle);
    const notifier = container.read(shipmentListProvider.notifier);

    fail = true;
    await notifier.loadShipments();
    expect(container.read(shipmentListProvider)).toMatchObject({
      error: shipmentListErrorMessage,
      isLoading: false,
    });
    // The error branch of `loadShipments` goes through `copyWith`, which carries over the fields
    // it is not given, so shipment 5 from the first load is still held.
    expect(container.read(shipmentListProvider).shipments.map((s) => s.id)).toEqual([5]);

    fail = false;
    // Collects each state the reload publishes. Comparing the whole array also proves that there
    // are exactly two: the start, which already drops the old error, and the result.
    const seen: { isLoading: boolean; error: string | null }[] = [];
    container.listen(shipmentListProvider, () => {
      const { isLoading, error } = container.read(shipmentListProvider);
      seen.push({ isLoading, error });
    });
    await notifier.loadShipments();
    expect(seen).toEqual([
      { isLoading: true, error: null },
      { isLoading: false, error: null },
    ]);
  });

  it('keeps the newer list when an older load ends after a newer one began', async () => {
    // Three loads are told apart by `calls`: the first answers with shipment 9, the second is held
    // back and would give 1, the third gives 2. Ending with 2 means the late second answer was
    // dropped.
    let releaseOld!: () => void;
    const oldHeld = new Promise<void>((resolve) => (releaseOld = resolve));
    let calls = 0;
    const server = await serve(async () => {
      calls += 1;
      if (calls === 2) {
        await oldHeld;
        return { json: { data: { shipments: [shipmentJson(1)] } } };
      }
      return { json: { data: { shipments: [shipmentJson(calls === 1 ? 9 : 2)] } } };
    });
    const container = containerFor(server);
    await until<ListState>(container, shipmentListProvider, listIdle);
    const notifier = container.read(shipmentListProvider.notifier);
    const older = notifier.loadShipments();
    // The older load must reach the server before the newer one starts. Otherwise the newer could
    // become call 2 and be the one held, and the test would hang, since `releaseOld` runs only
    // after the newer load has ended.
    while (server.requests.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    await notifier.loadShipments();
    releaseOld();
    // Waiting for the older load as well makes sure its late answer has been dealt with before the
    // state is checked.
    await older;
    expect(container.read(shipmentListProvider)).toMatchObject({ isLoading: false, error: null });
    expect(container.read(shipmentListProvider).shipments.map((s) => s.id)).toEqual([2]);
  });

  it('filters tabs on the client, keeping the list order', async () => {
    const server = await serve(() => ({
      json: {
        data: {
          shipments: [
            shipmentJson(1, 'arrived'),
            shipmentJson(2, 'pending'),
            shipmentJson(3, 'in_transit'),
            shipmentJson(4, 'pending'),
            shipmentJson(5, 'delivered'),
          ],
        },
      },
    }));
    const { shipments } = (await until(containerFor(server), shipmentListProvider, listIdle)) as {
      shipments: Parameters<typeof filterShipments>[0];
    };
    const ids = (status: ShipmentStatus | null) =>
      filterShipments(shipments, status).map((s) => s.id);
    // `null` stands for the tab without a filter. Shipments 2 and 4 are both pending with 3
    // between them, so `[2, 4]` checks the order as well as the match.
    expect(ids(null)).toEqual([1, 2, 3, 4, 5]);
    expect(ids(ShipmentStatus.pending)).toEqual([2, 4]);
    expect(ids(ShipmentStatus.inTransit)).toEqual([3]);
    expect(ids(ShipmentStatus.delivered)).toEqual([5]);
  });
});

describe('shipment detail', () => {
  // The shipment may come inside `data` or as the body itself. The third case has both a shipment
  // and `data: null`, so a null member must not hide the fields beside it.
  it.each<[string, unknown]>([
    ['an enveloped shipment', { data: shipmentJson(9) }],
    ['a bare shipment', shipmentJson(9)],
    ['a null data member beside the shipment', { ...shipmentJson(9), data: null }],
  ])('loads %s', async (_, body) => {
    const server = await serve(() => ({ json: body }));
    const container = containerFor(server);
    // The first read already gives a loading state, because the constructor passes it to `super`
    // before any answer can arrive.
    expect(container.read(shipmentDetailProvider(9)).isLoading).toBe(true);
    const state = await until<DetailState>(container, shipmentDetailProvider(9), detailIdle);
    expect(state.error).toBeNull();
    expect(state.shipment?.id).toBe(9);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /tms/shipments/9']);
  });

  // A load that fails leaves no shipment, unlike a failed status change or upload, which keeps the
  // one held. The 404's own message does not reach the user either.
  it.each<[string, Reply]>([
    ['a data array', { json: { data: [shipmentJson(9)] } }],
    ['a shipment without an id', { json: { data: { reference: 'TRK-9' } } }],
    ['a coordinate given as text', { json: { data: { id: 9, receiver: { lng: '129.0' } } } }],
    ['a 404', { status: 404, json: { message: 'Shipment 9 not found' } }],
  ])('ends %s in the fixed message without a shipment', async (_, reply) => {
    const server = await serve(() => reply);
    const state = await until<DetailState>(
      containerFor(server),
      shipmentDetailProvider(9),
      detailIdle,
    );
    expect(state).toMatchObject({ shipment: null, error: shipmentDetailErrorMessage });
  });

  it('keeps the newer detail when an older load ends after a newer one began', async () => {
    let releaseOld!: () => void;
    const oldHeld = new Promise<void>((resolve) => (releaseOld = resolve));
    let calls = 0;
    // Here the held second call ends in a 500, not in old data, so the test covers a late failure:
    // it must neither put up an error nor clear the shipment. Call 1 gives `pending` and call 3
    // `arrived`, which is the state expected at the end.
    const server = await serve(async () => {
      calls += 1;
      if (calls === 2) {
        await oldHeld;
        return { status: 500 };
      }
      return { json: { data: shipmentJson(6, calls === 1 ? 'pending' : 'arrived') } };
    });
    const container = containerFor(server);
    await until<DetailState>(container, shipmentDetailProvider(6), detailIdle);
    const notifier = container.read(shipmentDetailProvider(6).notifier);
    const older = notifier.loadDetail();
    // As in the list test, the older request has to be the second to arrive, or the newer one
    // would wait for a release that comes after it.
    while (server.requests.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    await notifier.loadDetail();
    releaseOld();
    await older;
    expect(container.read(shipmentDetailProvider(6))).toMatchObject({
      isLoading: false,
      error: null,
      shipment: { status: ShipmentStatus.arrived },
    });
  });

  it('gives "다시 시도" a fresh member that loads again', async () => {
    let ok = false;
    const server = await serve(() => (ok ? { json: { data: shipmentJson(4) } } : { status: 500 }));
    const container = containerFor(server);
    await until<DetailState>(container, shipmentDetailProvider(4), detailIdle);
    ok = true;
    // Invalidating drops the failed member, and the next use builds a new one that starts out
    // loading. Without that, `detailIdle` would already hold for the old error state and the wait
    // below would end at once. Two requests in total means one load per member.
    container.invalidate(shipmentDetailProvider(4));
    const state = await until<DetailState>(container, shipmentDetailProvider(4), detailIdle);
    expect(state.shipment?.id).toBe(4);
    expect(server.requests).toHaveLength(2);
  });
});

describe('status change', () => {
  it.each([
    ['kept', false],
    ['storageFull', true],
  ] as const)(
    'with no answer it is %s, the state left as it was and nothing reloaded',
    async (outcome, full) => {
      // The 503 is treated as no answer, so the change goes to storage: with room the outcome is
      // `kept`, with `full` set it is `storageFull`. A 500, tested further down, is `failed`
      // instead.
      const server = await serve((request) =>
        request.method === 'PATCH'
          ? { status: 503, json: {} }
          : { json: { data: shipmentJson(3, 'in_transit', { reference: 'WB-3' }) } },
      );
      const storage = new MemoryOutboxStorage();
      storage.full = full;
      const container = containerFor(
        server,
        undefined,
        overrideWithValue(outboxStorageProvider, storage),
      );
      // This 3 is the user, the same one `storage.list(3)` asks for below; it only happens to
      // equal the shipment's id.
      await container.read(outboxProvider.notifier).setUser(3);
      // The detail must be loaded first: `updateStatus` takes the reference from the held shipment
      // and would send an empty one without it, and the stored title is expected to name `WB-3`.
      const before = await until<DetailState>(container, shipmentDetailProvider(3), detailIdle);
      expect(
        await container
          .read(shipmentDetailProvider(3).notifier)
          .updateStatus(ShipmentStatus.failed),
      ).toBe(outcome);
      // `toBe` compares identity, so the state object must be the very same one. An equal copy, or
      // a reload that ended in the same data, would not pass.
      expect(container.read(shipmentDetailProvider(3))).toBe(before);
      expect(server.requests.map((r) => r.method)).toEqual(['GET', 'PATCH']);
      const kept = (await storage.list(3)).map((a) => [a.title, a.shipmentText]);
      expect(kept).toEqual(full ? [] : [['상태 변경 · WB-3 → 배송실패', '상태 변경 → 배송실패']]);
      container.dispose();
    },
  );

  it('sends only the wire string, then reloads', async () => {
    // The PATCH handler stores the status it receives and the following GET returns it. The final
    // `failed` status therefore comes from the server through the reload, not from a value the
    // notifier set locally.
    let status = 'in_transit';
    const server = await serve((request) => {
      if (request.method === 'PATCH') {
        status = (JSON.parse(request.body.toString()) as { status: string }).status;
        return { json: { success: true } };
      }
      return { json: { data: shipmentJson(3, status) } };
    });
    const container = containerFor(server);
    await until<DetailState>(container, shipmentDetailProvider(3), detailIdle);
    const ok = await container
      .read(shipmentDetailProvider(3).notifier)
      .updateStatus(ShipmentStatus.failed);

    expect(ok).toBe('sent');
    // Index 0 is the GET of the first load, so the change is the second request.
    const patch = server.requests[1];
    expect([patch.method, patch.path, patch.headers.authorization]).toEqual([
      'PATCH',
      '/tms/shipments/3/status',
      'Bearer access-1',
    ]);
    // The whole body is compared, so the reference and the attempt key, which `updateStatus` also
    // hands over, must not appear in it.
    expect(JSON.parse(patch.body.toString())).toEqual({ status: 'failed' });
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'PATCH', 'GET']);
    expect(container.read(shipmentDetailProvider(3))).toMatchObject({
      isLoading: false,
      error: null,
      shipment: { status: ShipmentStatus.failed },
    });
  });

  // A 500 counts as a refusal, but its `db down` text is not shown: `failWith` falls back to the
  // fixed message. It keeps the shipment through `copyWith`, so the old status stays visible under
  // the error, and no GET follows the PATCH.
  it('keeps the shipment and reports the failure on a 500, without reloading', async () => {
    const server = await serve((request) =>
      request.method === 'PATCH'
        ? { status: 500, json: { message: 'db down' } }
        : { json: { data: shipmentJson(3) } },
    );
    const container = containerFor(server);
    await until<DetailState>(container, shipmentDetailProvider(3), detailIdle);
    const ok = await container
      .read(shipmentDetailProvider(3).notifier)
      .updateStatus(ShipmentStatus.arrived);

    expect(ok).toBe('failed');
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'PATCH']);
    expect(container.read(shipmentDetailProvider(3))).toMatchObject({
      isLoading: false,
      error: statusChangeErrorMessage,
      shipment: { id: 3, status: ShipmentStatus.inTransit },
    });
  });

  it('still reports success when the reload after the change fails', async () => {
    // Counts GETs alone, since the PATCH returns before the increment. The first load succeeds and
    // the reload after the change gets the 500.
    let loads = 0;
    const server = await serve((request) => {
      if (request.method === 'PATCH') return { json: {} };
      loads += 1;
      return loads === 1 ? { json: { data: shipmentJson(3) } } : { status: 500 };
    });
    const container = containerFor(server);
    await until<DetailState>(container, shipmentDetailProvider(3), detailIdle);
    expect(
      await container.read(shipmentDetailProvider(3).notifier).updateStatus(ShipmentStatus.arrived),
    ).toBe('sent');
    // The outcome and the state differ on purpose: the change was taken, so the caller hears
    // `sent`, while the failed reload replaces the state and leaves no shipment.
    expect(container.read(shipmentDetailProvider(3))).toMatchObject({
      shipment: null,
      error: shipmentDetailErrorMessage,
    });
  });
});

describe('proof of delivery upload', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 250]);
  // The photos differ in a single byte, their number, so a photo sent twice or under the wrong
  // name shows up in the comparison.
  const photoBytes = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, 0x00, 0xff, 0xd9]);
  const photos = (count: number) =>
    Array.from({ length: count }, (_, i) => fakeImage(`p${i + 1}`, photoBytes(i + 1)));

  // `answer` decides each upload by its attempt number, starting at 1. The GET turns to
  // `delivered` after any attempt, even a refused one, so a test that still sees `arrived` after a
  // failure knows that no reload took place.
  function podServer(
    answer: (attempt: number, request: ReceivedRequest) => Reply = () => ({ json: {} }),
  ) {
    let attempts = 0;
    return serve((request) => {
      if (request.method === 'POST' && request.path === '/tms/shipments/6/pod') {
        attempts += 1;
        return answer(attempts, request);
      }
      if (request.path === '/auth/refresh') {
        return { json: { access_token: 'access-2' } };
      }
      return { json: { data: shipmentJson(6, attempts > 0 ? 'delivered' : 'arrived') } };
    });
  }

  // Waits for the first load before uploading, which gives the notifier a shipment to take the
  // reference from and makes the GET the first recorded request. No key is passed to `submitPod`.
  async function submit(server: TestServer, photoCount: number, texts = { note: '', name: '' }) {
    const container = containerFor(server);
    await until<DetailState>(container, shipmentDetailProvider(6), detailIdle);
    const ok = await container.read(shipmentDetailProvider(6).notifier).submitPod({
      note: texts.note,
      recipientName: texts.name,
      photos: photos(photoCount),
      signatureBytes: png,
    });
    return { ok, container };
  }

  const pods = (server: TestServer) =>
    server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/pod'));

  it('sends the fields in order, trimmed, the signature as a PNG data text and every photo', async () => {
    const server = await podServer();
    const { ok, container } = await submit(server, 5, { note: ' 경비실 \n', name: '\t홍길동  ' });

    expect(ok).toBe('sent');
    const [request] = pods(server);
    expect(request.headers.authorization).toBe('Bearer access-1');
    const parts = parseMultipart(request);
    // The list is compared as a whole, so order matters: the signature, the two texts, then the
    // photos numbered from 1.
    expect(parts.map((p) => p.name)).toEqual([
      'signature_data',
      'note',
      'recipient_name',
      'photo1',
      'photo2',
      'photo3',
      'photo4',
      'photo5',
    ]);
    expect(parts[0].content.toString()).toBe(
      'data:image/png;base64,' + Buffer.from(png).toString('base64'),
    );
    expect(parts[1].content.toString()).toBe('경비실');
    expect(parts[2].content.toString()).toBe('홍길동');
    // The first three parts are the text fields, so part 3 is photo 1. Its filename comes from its
    // position, `photo1.jpg`, and not from the picked image, which was named `p1`.
    parts.slice(3).forEach((part, i) => {
      expect(part.filename).toBe(`photo${i + 1}.jpg`);
      expect(part.contentType).toBe('image/jpeg');
      expect([...part.content]).toEqual([...photoBytes(i + 1)]);
    });
    // The detail reloads after the upload.
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', path: '/tms/shipments/6' });
    expect(container.read(shipmentDetailProvider(6))).toMatchObject({
      error: null,
      shipment: { status: ShipmentStatus.delivered },
    });
  });

  it('sends the three text fields alone, empty ones included, when there is no photo', async () => {
    const server = await podServer();
    await submit(server, 0);
    const parts = parseMultipart(pods(server)[0]);
    // The prefix `data:image/png;base64,` is 22 characters long, so the slice cuts off the encoded
    // signature and leaves the empty texts untouched. A null filename shows that the part was sent
    // as a field, not as a file.
    expect(parts.map((p) => [p.name, p.filename, p.content.toString().slice(0, 22)])).toEqual([
      ['signature_data', null, 'data:image/png;base64,'],
      ['note', null, ''],
      ['recipient_name', null, ''],
    ]);
  });

  it('keeps the shipment and reports the failure on a 500', async () => {
    const server = await podServer(() => ({ status: 500, json: { message: 'disk full' } }));
    const { ok, container } = await submit(server, 2);
    expect(ok).toBe('failed');
    expect(container.read(shipmentDetailProvider(6))).toMatchObject({
      isLoading: false,
      error: podErrorMessage,
      shipment: { id: 6, status: ShipmentStatus.arrived },
    });
    // No GET after the POST: a refused upload does not reload.
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  it('renews an expired token and repeats the upload with the same fields and files', async () => {
    const server = await podServer((attempt) =>
      attempt === 1 ? { status: 401, json: { message: 'expired' } } : { json: {} },
    );
    // The test holds on to the store so that it can check at the end that the renewed token was
    // saved.
    const store = new MemorySecureStore(signedIn());
    const container = containerFor(server, store);
    await until<DetailState>(container, shipmentDetailProvider(6), detailIdle);
    const ok = await container.read(shipmentDetailProvider(6).notifier).submitPod({
      note: '메모',
      recipientName: '홍길동',
      photos: photos(4),
      signatureBytes: png,
    });

    expect(ok).toBe('sent');
    // The full sequence: the upload is refused with the old token, the token is renewed, the
    // upload is repeated with the new one, and the reload uses the new one too. The caller sees a
    // single `sent` and never hears of the 401.
    expect(server.requests.map((r) => `${r.method} ${r.path} ${r.headers.authorization}`)).toEqual([
      'GET /tms/shipments/6 Bearer access-1',
      'POST /tms/shipments/6/pod Bearer access-1',
      'POST /auth/refresh Bearer access-1',
      'POST /tms/shipments/6/pod Bearer access-2',
      'GET /tms/shipments/6 Bearer access-2',
    ]);
    const [first, second] = pods(server).map(parseMultipart);
    // Compares the parsed parts, not the raw bodies, because the boundary between parts may differ
    // from one request to the next. Base64 keeps the binary content comparable as text.
    const summary = (parts: MultipartPart[]) =>
      parts.map((p) => [p.name, p.filename, p.contentType, p.content.toString('base64')]);
    expect(summary(second)).toEqual(summary(first));
    // Three text fields and four photos.
    expect(second).toHaveLength(7);
    expect(await store.read(accessTokenKey)).toBe('access-2');
  });
});

describe('shipment list pages', () => {
  // Serves ids 1 to `total` in pages of 20 and notes each page asked for in the caller's array.
  // With 45, page 3 is `slice(40, 60)` and holds the last 5; a page past the end is an empty list.
  const pagedServer = (total: number, pages: number[] = []) =>
    serve((request) => {
      const page = Number(request.query.page);
      pages.push(page);
      const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 20, page * 20);
      return { json: { data: { shipments: ids.map((id) => shipmentJson(id)) } } };
    });

  // A total of 40 still needs a third request: page 2 comes back full, so `hasMore` stays true
  // until an empty page 3 ends it. With 7, page 1 is already short and no further page is read.
  it.each([
    [45, [1, 2, 3]],
    [40, [1, 2, 3]],
    [7, [1]],
  ])('with %d shipments reads pages %j, then stops at the short one', async (total, expected) => {
    const pages: number[] = [];
    const container = containerFor(await pagedServer(total, pages));
    await until<ListState>(container, shipmentListProvider, listIdle);
    const notifier = container.read(shipmentListProvider.notifier);
    // Four calls are more than any of the cases needs (45 uses two), so the rest must return
    // without a request. Awaiting each in turn matters, since `loadMore` does nothing while
    // another load runs.
    for (let i = 0; i < 4; i += 1) await notifier.loadMore();
    const state = container.read(shipmentListProvider);
    expect(pages).toEqual(expected);
    expect(state.shipments.map((s) => s.id)).toEqual(
      Array.from({ length: total }, (_, i) => i + 1),
    );
    expect(state.hasMore).toBe(false);
    expect(state.isLoadingMore).toBe(false);
  });

  it('pull to refresh starts again at page 1 with the first page alone', async () => {
    const pages: number[] = [];
    const container = containerFor(await pagedServer(45, pages));
    await until<ListState>(container, shipmentListProvider, listIdle);
    const notifier = container.read(shipmentListProvider.notifier);
    await notifier.loadMore();
    await notifier.loadShipments();
    const state = container.read(shipmentListProvider);
    expect(pages).toEqual([1, 2, 1]);
    expect(state.shipments).toHaveLength(20);
    expect(state.hasMore).toBe(true);
    // After the refresh the next page must be 2 again. Had the count survived from before, this
    // call would ask for page 3 and leave a gap of 20 shipments.
    await notifier.loadMore();
    expect(pages).toEqual([1, 2, 1, 2]);
  });

  it('a failed page keeps the list, and the next call asks for it again', async () => {
    const pages: number[] = [];
    let refuse = true;
    const server = await serve((request) => {
      const page = Number(request.query.page);
      pages.push(page);
      if (page === 2 && refuse) return { status: 500, json: {} };
      const start = (page - 1) * 20;
      const ids = Array.from({ length: page === 1 ? 20 : 3 }, (_, i) => start + i + 1);
      return { json: { data: { shipments: ids.map((id) => shipmentJson(id)) } } };
    });
    const container = containerFor(server);
    await until<ListState>(container, shipmentListProvider, listIdle);
    const notifier = container.read(shipmentListProvider.notifier);
    await notifier.loadMore();
    let state = container.read(shipmentListProvider);
    expect(state.shipments).toHaveLength(20);
    // The error has to stay null here: `loadMore` returns early while one is set, so storing the
    // failure would block the retry below.
    expect(state.error).toBeNull();
    refuse = false;
    await notifier.loadMore();
    state = container.read(shipmentListProvider);
    // `nextPage` moves on only when a page arrives, so page 2 is asked for twice. Its 3 shipments
    // join the 20 held, and as 3 is less than a full page, `hasMore` turns false.
    expect(pages).toEqual([1, 2, 2]);
    expect(state.shipments).toHaveLength(23);
    expect(state.hasMore).toBe(false);
  });
});

describe('shipment status pushes', () => {
  it('update the status of that shipment in the list and leave the others', async () => {
    const server = await startSocketServer({
      rest: () => ({
        json: { data: { shipments: [shipmentJson(1), shipmentJson(2, 'pending')] } },
      }),
    });
    // The `finally` closes the server even when an expectation throws.
    try {
      const container = containerFor(server.baseUrl);
      await until<ListState>(container, shipmentListProvider, listIdle);
      container.read(socketServiceProvider).connect('driver', 1);
      // The push can reach only a client that is connected, so the test waits until the server
      // sees the socket before it emits.
      await socketUntil(() => server.sockets().length === 1);
      server.emit('shipment:status', {
        shipmentId: 2,
        status: 'delivered',
        previousStatus: 'pending',
      });
      // Shipment 99 is not in the list: `onStatusPush` finds no index for it and returns without
      // touching the state.
      server.emit('shipment:status', { shipmentId: 99, status: 'failed' });
      server.emit('shipment:status', { shipmentId: 'x', status: 'failed' });
      await socketUntil(
        () => container.read(shipmentListProvider).shipments[1].status === ShipmentStatus.delivered,
      );
      const state = container.read(shipmentListProvider);
      expect(state.shipments.map((s) => [s.id, s.status])).toEqual([
        [1, ShipmentStatus.inTransit],
        [2, ShipmentStatus.delivered],
      ]);
      container.dispose();
    } finally {
      await server.close();
    }
  });

  // The list came with the server's label of the old status; the card must not keep showing it.
  it.each([
    ['the built-in label of the new status', { status: 'arrived' }, '도착'],
    ['the label the push carries', { status: 'arrived', statusLabel: '현장 도착' }, '현장 도착'],
  ])('a pushed status shows %s on the card', async (_, push, shown) => {
    // The list arrives with the label `배송 중` for the old status. A push without a label must
    // replace it with the built-in one, `도착`; a push with a label wins over the built-in one.
    const server = await startSocketServer({
      rest: () => ({
        json: { data: { shipments: [shipmentJson(1, 'in_transit', { statusLabel: '배송 중' })] } },
      }),
    });
    try {
      const container = containerFor(server.baseUrl);
      await until<ListState>(container, shipmentListProvider, listIdle);
      container.read(socketServiceProvider).connect('driver', 1);
      await socketUntil(() => server.sockets().length === 1);
      server.emit('shipment:status', { shipmentId: 1, ...push });
      // Waiting for the status is enough for the label too, because `onStatusPush` sets both in
      // one `copyWith`.
      await socketUntil(
        () => container.read(shipmentListProvider).shipments[0].status === ShipmentStatus.arrived,
      );
      expect(container.read(shipmentListProvider).shipments[0].displayStatusLabel).toBe(shown);
      container.dispose();
    } finally {
      await server.close();
    }
  });
});

describe('shipment status pushes to an open detail', () => {
  it('reload that shipment only', async () => {
    let loads = 0;
    const server = await startSocketServer({
      rest: (req) => {
        // This server sees the raw URL, with the `/api/v1` prefix. Requests for anything but
        // shipment 5 get a 404 and are not counted.
        if (req.url !== '/api/v1/tms/shipments/5') return { status: 404, json: {} };
        loads += 1;
        return { json: { data: shipmentJson(5, loads === 1 ? 'in_transit' : 'delivered') } };
      },
    });
    try {
      const container = containerFor(server.baseUrl);
      // Held as the open screen holds it.
      const close = container.listen(shipmentDetailProvider(5), () => {});
      await until<DetailState>(container, shipmentDetailProvider(5), detailIdle);
      const socket = container.read(socketServiceProvider);
      socket.connect('driver', 1);
      await socketUntil(() => server.sockets().length === 1);
      // The push for shipment 8 goes first, so if the notifier reacted to it, the extra load would
      // show in `loads`.
      server.emit('shipment:status', { shipmentId: 8, status: 'delivered' });
      server.emit('shipment:status', { shipmentId: 5, status: 'delivered' });
      // The detail does not copy the status out of the push, it loads the shipment again;
      // `delivered` is what the second GET returns.
      const state = await until<DetailState>(
        container,
        shipmentDetailProvider(5),
        (s) => s.shipment?.status === ShipmentStatus.delivered,
      );
      expect(state.error).toBeNull();
      // One load on opening and one for the push about shipment 5.
      expect(loads).toBe(2);
      close();
      container.dispose();
    } finally {
      await server.close();
    }
  });
});
