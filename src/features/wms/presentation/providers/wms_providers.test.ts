/*
 * Runs the receiving, shipping and stock list notifiers against a test HTTP server and checks both
 * the state they publish and the requests that arrive. A test scripts the server's answers, builds
 * a provider container on it, and waits with `until` for the first load to end before it calls
 * notifier methods or reads the result. That wait matters because a notifier starts out loading
 * and sends nothing until something subscribes. Request bodies are compared as exact strings, so
 * member order and left-out members count. Some tests keep a counter inside the server handler, so
 * an answer can depend on what came before.
 */
import type { ReceivedRequest, Reply, TestServer } from '@/core/network/testing/test_http_server';
import {
  containerFor,
  signedIn,
  silenceDebugLog,
  testServers,
  until,
} from '@/core/network/testing/provider_harness';
import { outboxProvider } from '@/core/outbox/outbox_provider';
import { outboxStorageProvider } from '@/core/platform/outbox_storage_provider';
import { accessTokenKey } from '@/core/platform/secure_store';
import { MemoryOutboxStorage } from '@/core/platform/testing/memory_outbox_storage';
import { overrideWithValue } from '@/core/providers';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';

import {
  receivingListErrorMessage,
  receivingProvider,
  type ReceivingState,
} from './receiving_provider';
import {
  barcodeLookupErrorMessage,
  shippingListErrorMessage,
  shippingProvider,
  type ShippingState,
} from './shipping_provider';
import {
  stockListErrorMessage,
  stockListProvider,
  type StockListState,
} from './stock_list_provider';

// Many cases below make a load or look-up fail on purpose, and those paths write to the debug log.
silenceDebugLog();
const serve = testServers();

/**
 * A promise that the test settles by hand, used to hold a server answer back. The Promise
 * constructor runs its callback at once, so `release` is set before the return; the `!` tells the
 * type checker so.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * A well-formed stock row whose quantity equals its id. `extra` is spread last, so it can replace
 * a good member with a bad one: `row(1, { quantity: '12' })` keeps id 1 but carries the quantity
 * as text.
 */
const row = (id: number, extra: object = {}) => ({
  id,
  productRef: `P-${id}`,
  productName: `제품 ${id}`,
  quantity: id,
  ...extra,
});
/**
 * Stock rows sit under `data.items`, unlike the pending receiving and shipping lists, which sit
 * directly under `data`.
 */
const stockBody = (...ids: number[]) => ({ data: { items: ids.map((id) => row(id)) } });
/**
 * The notifiers start with `isLoading: true`, so this first holds once the first load has ended,
 * with rows or with an error.
 */
const idle = (s: { isLoading: boolean }) => !s.isLoading;
const ids = (s: StockListState) => s.items.map((i) => i.id);

describe('stock list', () => {
  it('loads the first 50 rows without a search when first used', async () => {
    const server = await serve(() => ({ json: stockBody(1, 2) }));
    const container = containerFor(server);
    const state = await until<StockListState>(container, stockListProvider, idle);
    expect(ids(state)).toEqual([1, 2]);
    expect(state).toMatchObject({ error: null, searchQuery: '' });
    // Exactly one request: subscribing triggers a single load, and the empty search adds no
    // `search` member to the query.
    expect(server.requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/wms/stock', { page: '1', limit: '50' }],
    ]);
    // No store is passed to `containerFor` here, so the token comes from the session it sets up by
    // default.
    expect(server.requests[0].headers.authorization).toBe('Bearer access-1');
  });

  it('sends the search as typed, none for an empty one, and a reload keeps the last search', async () => {
    // Row 7 answers a request with a search and row 1 one without, so the ids in the state show
    // which kind of request was made.
    const server = await serve((r) => ({ json: stockBody(r.query.search ? 7 : 1) }));
    const container = containerFor(server);
    await until<StockListState>(container, stockListProvider, idle);
    const notifier = container.read(stockListProvider.notifier);

    await notifier.loadStock({ search: ' 박스 ' });
    expect(container.read(stockListProvider)).toMatchObject({ searchQuery: ' 박스 ' });
    expect(ids(container.read(stockListProvider))).toEqual([7]);
    // Pull-to-refresh and "다시 시도" pass no text: the box still says " 박스 ", so does the list.
    await notifier.loadStock();
    // Row 1 here would mean that the reload had dropped the remembered search.
    expect(ids(container.read(stockListProvider))).toEqual([7]);
    // An empty string is not nullish, so `search ?? this.state.searchQuery` takes it and the
    // remembered search is replaced. With `||` the old text would be sent again.
    await notifier.loadStock({ search: '' });
    expect(container.read(stockListProvider).searchQuery).toBe('');
    // In order: the first load, the typed search with its spaces untouched, the reload, and the
    // cleared search. A null here means the parameter was absent; one sent empty would show up as
    // an empty string.
    expect(server.requests.map((r) => r.query.search ?? null)).toEqual([
      null,
      ' 박스 ',
      ' 박스 ',
      null,
    ]);
  });

  it('publishes loading with the rows cleared before the answer', async () => {
    const server = await serve(() => ({ json: stockBody(1) }));
    const container = containerFor(server);
    await until<StockListState>(container, stockListProvider, idle);
    // Pairs of row count and loading flag. The listener is added after the first load has ended,
    // so only the changes of the second load are recorded.
    const seen: [number, boolean][] = [];
    container.listen(stockListProvider, () => {
      const s = container.read(stockListProvider);
      seen.push([s.items.length, s.isLoading]);
    });
    await container.read(stockListProvider.notifier).loadStock({ search: 'x' });
    // The row already loaded is gone in the loading state (0, true) and the answer brings one back
    // (1, false); nothing else is published in between.
    expect(seen).toEqual([
      [0, true],
      [1, false],
    ]);
  });

  it('keeps the newer rows when an older load ends after a newer one', async () => {
    const slow = deferred();
    // The 'old' search waits inside the handler until `slow.release()`, while other searches are
    // answered straight away. Row ids tell the answers apart: 1 for old, 2 for new, 9 for the
    // first load.
    const server = await serve(async (r) => {
      if (r.query.search === 'old') {
        await slow.promise;
        return { json: stockBody(1) };
      }
      return { json: stockBody(r.query.search === 'new' ? 2 : 9) };
    });
    const container = containerFor(server);
    await until<StockListState>(container, stockListProvider, idle);
    const notifier = container.read(stockListProvider.notifier);
    const older = notifier.loadStock({ search: 'old' });
    // The first load is request one and 'old' is request two. Waiting for the second makes sure
    // the older load is really in flight before the newer one starts.
    while (server.requests.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    await notifier.loadStock({ search: 'new' });
    slow.release();
    // The late answer must have been handled before the state is checked. Otherwise the test could
    // pass merely because row 1 had not landed yet.
    await older;
    expect(container.read(stockListProvider)).toMatchObject({
      isLoading: false,
      error: null,
      searchQuery: 'new',
    });
    expect(ids(container.read(stockListProvider))).toEqual([2]);
  });

  // A missing or null container counts as "no rows" and leaves the error null. The next table
  // holds the shapes that do count as a failure.
  it.each<[string, Reply, number]>([
    ['null data', { json: { data: null } }, 0],
    ['no data member', { json: { success: true } }, 0],
    ['null items', { json: { data: { items: null } } }, 0],
  ])('reads %s as an empty list', async (_, reply, count) => {
    const server = await serve(() => reply);
    const state = await until<StockListState>(containerFor(server), stockListProvider, idle);
    expect(state.error).toBeNull();
    expect(state.items).toHaveLength(count);
  });

  // One bad row fails the whole list: `[row(1), 5]` shows no rows, not just the good one. The
  // server's own text, as in the 500 case, does not reach the state either.
  it.each<[string, Reply]>([
    ['data as a list', { json: { data: [row(1)] } }],
    ['data as text', { json: { data: 'rows' } }],
    ['items that are not a list', { json: { data: { items: { 0: row(1) } } } }],
    ['a row that is not an object', { json: { data: { items: [row(1), 5] } } }],
    ['a quantity as text', { json: { data: { items: [row(1, { quantity: '12' })] } } }],
    ['a real-number id', { json: { data: { items: [row(1, { id: 3.5 })] } } }],
    ['a body that is not JSON', { text: '<html>' }],
    ['a 500 with its own text', { status: 500, json: { message: '내부 오류' } }],
  ])('ends %s in the fixed message with no rows', async (_, reply) => {
    const server = await serve(() => reply);
    const state = await until<StockListState>(containerFor(server), stockListProvider, idle);
    expect(state).toMatchObject({ items: [], isLoading: false, error: stockListErrorMessage });
  });
});

// ---------------------------------------------------------------------------------------------

const movementServer = (
  answer: (r: ReceivedRequest, attempt: number) => Reply = () => ({ json: { success: true } }),
) => {
  // Counts movement posts only, so `answer` can treat a repeated booking differently from the
  // first try no matter which other requests came between.
  let attempts = 0;
  return serve((r) => {
    if (r.path === '/wms/stock/movement') {
      attempts += 1;
      return answer(r, attempts);
    }
    // Needed by the token renewal test: the repeated booking must then carry 'access-2'.
    if (r.path === '/auth/refresh') return { json: { access_token: 'access-2' } };
    if (r.path === '/wms/receiving/pending')
      return { json: { data: [{ id: 1, ref: 'PO-1', status: 3 }] } };
    if (r.path === '/wms/shipping/pending') return { json: { data: [{ id: 4, ref: 'TV-4' }] } };
    // Answers with the same product whatever code was sent. Its barcode differs from a code such
    // as 'P-12', which lets a test tell the scanned text from the barcode the look-up returned.
    if (r.path === '/wms/stock/scan') {
      return {
        json: { data: { id: 12, product_name: '박스', barcode: '8801234000012', quantity: 7 } },
      };
    }
    return { status: 404, json: {} };
  });
};
/**
 * The bookings in the order they arrived, without loads, look-ups or token renewals.
 */
const movements = (server: TestServer) =>
  server.requests.filter((r) => r.path === '/wms/stock/movement');

describe('the stock list after a booking of this phone', () => {
  /** Stock of product 12: 120, plus 3 for every booking the server took. */
  const bookingServer = async () => {
    // Bookings accepted so far. The quantity goes 120, then 123, for shipping as well as
    // receiving: the number does not model the direction of the goods, it only shows that the list
    // was read again.
    let taken = 0;
    const server = await serve((r) => {
      if (r.path === '/wms/stock') {
        return { json: { data: { items: [row(12, { quantity: 120 + taken * 3 })] } } };
      }
      if (r.path === '/wms/stock/movement') {
        // The refusal is picked by key, so one server can refuse the first booking and take the
        // second. A refused one leaves `taken` as it was.
        if (r.headers['idempotency-key'] === 'key-refused') {
          return { status: 409, json: { message: '재고 부족' } };
        }
        taken += 1;
        return { json: { success: true } };
      }
      return { json: { data: [] } };
    });
    return server;
  };
  const stockReads = (server: TestServer) =>
    server.requests.filter((r) => r.path === '/wms/stock').length;

  // The two methods take different arguments, so the table wraps them in one shape: product 12,
  // quantity 3, and the key given by the test.
  it.each<[string, (c: ReturnType<typeof containerFor>, key: string) => Promise<unknown>]>([
    [
      'receiving',
      (c, key) => c.read(receivingProvider.notifier).processReceiving(12, 3, 1, null, key),
    ],
    [
      'shipping',
      (c, key) => c.read(shippingProvider.notifier).processShipping(12, 3, 'b', null, key),
    ],
  ])(
    'reads the quantities again after %s the server took, not after a refused one',
    async (_, book) => {
      const server = await bookingServer();
      const container = containerFor(server);
      // Subscribing to the stock list is a precondition: `stockBooked` reloads only a list that
      // has been started and is still mounted.
      await until<StockListState>(container, stockListProvider, idle);
      await book(container, 'key-refused');
      expect(stockReads(server)).toBe(1);
      await book(container, 'key-taken');
      // `stockBooked` does not wait for its reload, so the booking can resolve before the new rows
      // are there. While reloading the rows are empty, so the condition holds only once 123 has
      // arrived.
      const state = await until<StockListState>(container, stockListProvider, (s) =>
        s.items.some((i) => i.quantity === 123),
      );
      expect(state.items.map((i) => i.quantity)).toEqual([123]);
      // The first load plus one reload. A reload caused by the refused booking would make it
      // three, even if it reached the server late.
      expect(stockReads(server)).toBe(2);
    },
  );

  it('sends no stock request when no screen shows the list', async () => {
    const server = await movementServer();
    const container = containerFor(server);
    // Only the receiving list is subscribed to. The booking still calls `stockBooked`, but the
    // stock list was never started, so the call does nothing.
    await until<ReceivingState>(container, receivingProvider, idle);
    await container.read(receivingProvider.notifier).processReceiving(12, 3, 1, null);
    expect(server.requests.filter((r) => r.path === '/wms/stock')).toHaveLength(0);
  });
});

describe('receiving', () => {
  // Null data is an empty list without an error, while a wrong shape or an error status ends in
  // the fixed message. One order with a wrongly typed member fails the whole load.
  it.each<[string, Reply, number, string | null]>([
    [
      'orders',
      {
        json: {
          data: [
            { id: 1, ref: 'PO-1' },
            { id: 2, ref: 'PO-2' },
          ],
        },
      },
      2,
      null,
    ],
    ['null data', { json: { data: null } }, 0, null],
    ['data as an object', { json: { data: { id: 1 } } }, 0, receivingListErrorMessage],
    [
      'an order with a status as text',
      { json: { data: [{ status: '3' }] } },
      0,
      receivingListErrorMessage,
    ],
    ['a 503', { status: 503, text: 'down' }, 0, receivingListErrorMessage],
  ])('loads %s', async (_, reply, count, error) => {
    const server = await serve(() => reply);
    const state = await until<ReceivingState>(containerFor(server), receivingProvider, idle);
    expect(state.orders).toHaveLength(count);
    expect(state.error).toBe(error);
  });

  it('books in members order, the note only when not empty, never a barcode, with a key', async () => {
    const server = await movementServer();
    const container = containerFor(server);
    await until<ReceivingState>(container, receivingProvider, idle);
    const notifier = container.read(receivingProvider.notifier);
    // Product id 0 must be sent as a number and not dropped as if it were missing; the blank note,
    // by contrast, is left out of the body.
    expect((await notifier.processReceiving(0, 3, 1, '  ')).outcome).toBe('sent');
    expect((await notifier.processReceiving(5, 2, 1, ' 정기 입고 ', 'key-fixed')).outcome).toBe(
      'sent',
    );
    const [first, second] = movements(server);
    expect(first.body).toBe('{"product_id":0,"warehouse_id":1,"type":"receiving","quantity":3}');
    // The note is trimmed at both ends, while the space inside it stays.
    expect(second.body).toBe(
      '{"product_id":5,"warehouse_id":1,"type":"receiving","quantity":2,"note":"정기 입고"}',
    );
    // No key was passed for the first booking, so one in UUID form was generated; the second keeps
    // the caller's key unchanged.
    expect(first.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(second.headers['idempotency-key']).toBe('key-fixed');
    // The booking leaves the list alone.
    expect(container.read(receivingProvider).orders).toHaveLength(1);
  });

  it('answers false for a refused booking', async () => {
    const server = await movementServer(() => ({ status: 404, json: { message: '제품 없음' } }));
    const container = containerFor(server);
    await until<ReceivingState>(container, receivingProvider, idle);
    const before = container.read(receivingProvider);
    expect(
      (await container.read(receivingProvider.notifier).processReceiving(9, 1, 1, null)).outcome,
    ).toBe('failed');
    // `toBe` compares identity: a refused booking publishes no new state object, not even an equal
    // one.
    expect(container.read(receivingProvider)).toBe(before);
  });
});

describe('shipping', () => {
  it.each<[string, Reply, number, string | null]>([
    ['deliveries', { json: { data: [{ id: 1 }, { id: 2 }] } }, 2, null],
    ['no data', { json: {} }, 0, null],
    ['data as an object', { json: { data: {} } }, 0, shippingListErrorMessage],
    ['a delivery that is not an object', { json: { data: [1] } }, 0, shippingListErrorMessage],
  ])('loads %s', async (_, reply, count, error) => {
    const server = await serve(() => reply);
    const state = await until<ShippingState>(containerFor(server), shippingProvider, idle);
    expect(state.items).toHaveLength(count);
    expect(state.error).toBe(error);
  });

  it('looks the code up and books the barcode the look-up returned', async () => {
    const server = await movementServer();
    const container = containerFor(server);
    await until<ShippingState>(container, shippingProvider, idle);
    const notifier = container.read(shippingProvider.notifier);
    await notifier.scanBarcode('P-12');
    const scan = server.requests.find((r) => r.path === '/wms/stock/scan')!;
    // `scanBarcode` passes no type to `scanProduct`, and the request goes out as 'shipping'. The
    // receiving notifier has to pass its own type.
    expect(scan.body).toBe('{"barcode":"P-12","type":"shipping"}');
    const product = container.read(shippingProvider).scannedProduct!;
    expect([product.id, product.barcode, product.quantity]).toEqual([12, '8801234000012', 7]);

    expect((await notifier.processShipping(product.id, 7, product.barcode, '   ')).outcome).toBe(
      'sent',
    );
    // `processShipping` takes no warehouse; the 1 comes from `mainWarehouseId`. The blank note is
    // left out here too.
    expect(movements(server)[0].body).toBe(
      '{"product_id":12,"warehouse_id":1,"type":"shipping","quantity":7,"barcode":"8801234000012"}',
    );
    expect(container.read(shippingProvider).scannedProduct).toBeNull();
    expect(container.read(shippingProvider).items.map((i) => i.id)).toEqual([4]);
  });

  it('a booking that gets no answer is kept and goes on as booked: the product card goes', async () => {
    // A 503 leads to 'kept', whereas the 404 and 409 answers in the other tests are refusals and
    // lead to 'failed'.
    const server = await movementServer(() => ({ status: 503, json: {} }));
    const storage = new MemoryOutboxStorage();
    const container = containerFor(
      server,
      undefined,
      overrideWithValue(outboxStorageProvider, storage),
    );
    // The kept booking is stored for this user, which is why `storage.list(3)` finds it below.
    await container.read(outboxProvider.notifier).setUser(3);
    await until<ShippingState>(container, shippingProvider, idle);
    const notifier = container.read(shippingProvider.notifier);
    await notifier.scanBarcode('8801234000012');
    expect(
      (await notifier.processShipping(12, 2, '8801234000012', null, 'key-0000-kept')).outcome,
    ).toBe('kept');
    expect(container.read(shippingProvider).scannedProduct).toBeNull();
    // The caller's key becomes the id of the stored entry, and the title is built from the type,
    // product id 12 and quantity 2.
    expect((await storage.list(3)).map((a) => [a.id, a.title])).toEqual([
      ['key-0000-kept', '출고 · 제품 12 × 2'],
    ]);
    container.dispose();
  });

  it('keeps the product and state when the booking fails', async () => {
    const server = await movementServer(() => ({ status: 409, json: { message: '재고 부족' } }));
    const container = containerFor(server);
    await until<ShippingState>(container, shippingProvider, idle);
    const notifier = container.read(shippingProvider.notifier);
    await notifier.scanBarcode('8801234000012');
    const before = container.read(shippingProvider);
    expect((await notifier.processShipping(12, 1, '8801234000012', '메모')).outcome).toBe('failed');
    // With 'failed', neither the clearing of the product nor any other state change runs, so the
    // same object is still there with the scanned product in it.
    expect(container.read(shippingProvider)).toBe(before);
  });

  it.each<[string, Reply]>([
    ['a real-number quantity', { json: { data: { id: 1, quantity: 7.5 } } }],
    ['data as a list', { json: { data: [] } }],
    ['a 404', { status: 404, json: { message: '등록되지 않은 바코드입니다.' } }],
  ])(
    'ends a look-up with %s in the fixed message and keeps the product shown',
    async (_, reply) => {
      // Counts look-ups only. The first one succeeds to put a product on show, and the second gets
      // the reply under test.
      let scans = 0;
      const server = await serve((r) => {
        if (r.path !== '/wms/stock/scan') return { json: { data: [] } };
        scans += 1;
        return scans === 1 ? { json: { data: { id: 1, quantity: 3 } } } : reply;
      });
      const container = containerFor(server);
      await until<ShippingState>(container, shippingProvider, idle);
      const notifier = container.read(shippingProvider.notifier);
      await notifier.scanBarcode('a');
      await notifier.scanBarcode('b');
      // The failing branch passes only the flag and the error to `copyWith`, so the product from
      // the first look-up is carried over.
      expect(container.read(shippingProvider)).toMatchObject({
        error: barcodeLookupErrorMessage,
        isScanLoading: false,
        scannedProduct: { id: 1, quantity: 3 },
      });
      // `copyWith` clears the error whenever none is passed, so removing the product also removes
      // the message. The null counts as a change because only undefined members are filtered out.
      notifier.clearScanned();
      expect(container.read(shippingProvider)).toMatchObject({ error: null, scannedProduct: null });
    },
  );

  it('reads a look-up with null data as a product of defaults', async () => {
    const server = await serve((r) => ({
      json: r.path === '/wms/stock/scan' ? { data: null } : { data: [] },
    }));
    const container = containerFor(server);
    await until<ShippingState>(container, shippingProvider, idle);
    await container.read(shippingProvider.notifier).scanBarcode('x');
    // The whole product is compared, so a changed default shows up here. Null data is not a failed
    // look-up: a product is set, not an error.
    expect(container.read(shippingProvider).scannedProduct?.toJson()).toEqual({
      id: 0,
      productRef: '',
      productName: '',
      barcode: '',
      quantity: 0,
      warehouseName: '기본창고',
    });
  });

  it('repeats a booking after a token renewal with the same key and body', async () => {
    // The first booking post is turned down as expired and the second is accepted, which forces
    // one renewal through '/auth/refresh' in between.
    const server = await movementServer((_, attempt) =>
      attempt === 1 ? { status: 401, json: { message: 'expired' } } : { json: { success: true } },
    );
    // Created here rather than left to the container, so the test can read the renewed token back
    // at the end.
    const store = new MemorySecureStore(signedIn());
    const container = containerFor(server, store);
    await until<ShippingState>(container, shippingProvider, idle);
    const ok = await container
      .read(shippingProvider.notifier)
      .processShipping(12, 2, '8801234000012', null, 'key-401');
    expect(ok.outcome).toBe('sent');
    const [first, second] = movements(server);
    expect([first.headers.authorization, second.headers.authorization]).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
    // The shared key is what lets a server recognise the repeat as the same booking. A new key per
    // attempt could book the goods twice.
    expect([first.headers['idempotency-key'], second.headers['idempotency-key']]).toEqual([
      'key-401',
      'key-401',
    ]);
    expect(second.body).toBe(first.body);
    expect(await store.read(accessTokenKey)).toBe('access-2');
  });
});
