/*
 * Runs the notification store against a local HTTP server and the real push stream, and checks the
 * state it ends up in. Each test builds its store through storeWith, which subscribes, waits for
 * the first load and hands back the answers object. Changing that object later changes what the
 * next request gets, so a test can load well first and fail afterwards. Pushes go in through the
 * socket service's controller. The cases cover loading, pushes, marking and the copy rule of the
 * state.
 */
import type { JsonMap } from '@/core/json';
import { containerFor, testServers } from '@/core/network/testing/provider_harness';
import type { Reply } from '@/core/network/testing/test_http_server';
import { accessTokenKey, refreshTokenKey } from '@/core/platform/secure_store';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import type { ProviderContainer } from '@/core/providers';
import { socketServiceProvider } from '@/core/services/socket_service';
import { ParsedTime } from '@/core/time';

import {
  notificationLoadErrorMessage,
  type NotificationNotifier,
  notificationProvider,
  NotificationState,
  unreadCountProvider,
} from './notification_provider';

/**
 * Filled by storeWith and emptied after each test, so a test need not dispose its own container.
 */
const containers: ProviderContainer[] = [];
afterEach(() => {
  // splice(0) takes the containers out of the array as it returns them; otherwise the next test's
  // cleanup would dispose the same ones again.
  containers.splice(0).forEach((container) => container.dispose());
});
const serve = testServers();

/**
 * An unread shipment row as the server sends it. The extra fields are spread last, so they replace
 * the defaults, and a null given there stays null instead of bringing the default back.
 */
function row(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    type: 'shipment_status',
    title: `제목 ${id}`,
    message: `내용 ${id}`,
    data: { shipmentId: id },
    is_read: 0,
    sent_at: '2024-03-07T09:05:00',
    created_at: '2024-03-07T09:05:00',
    ...extra,
  };
}

/**
 * The parameters are typed unknown so that tests can also send malformed rows and counts, such as
 * '3' or 7.8.
 */
const listAnswer = (rows: unknown[], unreadCount: unknown): Reply => ({
  json: { success: true, data: { notifications: rows, unreadCount } },
});

/** A store over a real HTTP server whose answers the test can change between calls. */
async function storeWith(answers: { list?: Reply; mark?: Reply; markAll?: Reply }) {
  // The answers are looked up on each request, not copied at the start; that is why a test can
  // assign answers.list between two loads.
  const server = await serve((request) => {
    if (request.method === 'GET' && request.path === '/notifications') {
      return answers.list ?? listAnswer([], 0);
    }
    if (request.method === 'PUT' && request.path === '/notifications/read-all') {
      return answers.markAll ?? { json: { success: true } };
    }
    // Only a path with a whole number as id matches, so read-all cannot be mistaken for the
    // marking of one row.
    if (request.method === 'PUT' && /^\/notifications\/\d+\/read$/.test(request.path)) {
      return answers.mark ?? { json: { success: true } };
    }
    // A request with a wrong method or path lands here and shows up as a failed load or mark.
    return { status: 404, json: { success: false } };
  });
  // The stored access token is what the load test later expects in the Authorization header, as
  // "Bearer access-1".
  const container = containerFor(
    server,
    new MemorySecureStore({ [accessTokenKey]: 'access-1', [refreshTokenKey]: 'refresh-1' }),
  );
  containers.push(container);
  // Subscribed as the bell is: that starts the first load.
  container.listen(notificationProvider, () => {});
  const notifier: NotificationNotifier = container.read(notificationProvider.notifier);
  const socketService = container.read(socketServiceProvider);
  // Tests start from a finished first load. Without this wait, its answer could arrive later and
  // overwrite what a test had set up.
  await settled(notifier);
  return { server, container, notifier, socketService, answers };
}

/** Waits until no load is running. */
async function settled(notifier: NotificationNotifier): Promise<void> {
  // The state starts with isLoading true, so this waits for the first load too. A failed load also
  // clears the flag, so the loop ends in that case as well.
  while (notifier.state.isLoading) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Sends payloads down the real stream and waits for their delivery. */
async function push(
  service: { notificationController: { add(p: JsonMap): void } },
  ...payloads: unknown[]
) {
  // The cast lets malformed payloads through the type check, so that the store's own handling of
  // them is what gets tested.
  for (const payload of payloads) service.notificationController.add(payload as JsonMap);
  // A zero timer fires only after the pending microtasks have run, which gives the stream its turn
  // to deliver before the test looks at the state.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('loadNotifications', () => {
  test('reads the list in the server order and takes the count unchanged', async () => {
    const { notifier, server, container } = await storeWith({
      list: listAnswer(
        [
          row(3, { is_read: 1 }),
          row(2, { is_read: 2, sent_at: 'yesterday', created_at: null }),
          row(1, { is_read: null, type: null, title: null, message: null, data: null }),
          { id: 4.9 },
        ],
        7.8,
      ),
    });

    const state = notifier.state;
    expect(state.error).toBeNull();
    expect(state.isLoading).toBe(false);
    // Fractions are cut off: the count 7.8 becomes 7, and below the id 4.9 becomes 4.
    expect(state.unreadCount).toBe(7);
    expect(container.read(unreadCountProvider)).toBe(7);
    // Only is_read 1 counts as read. The values 2 and null, and a missing field, all leave the row
    // unread.
    expect(state.notifications.map((n) => [n.id, n.isRead])).toEqual([
      [3, true],
      [2, false],
      [1, false],
      [4, false],
    ]);
    const [first, second, third, fourth] = state.notifications;
    expect(first.sentAt?.toIsoString()).toBe('2024-03-07T09:05:00.000');
    expect(first.data).toEqual({ shipmentId: 3 });
    // Unreadable text in sent_at gives null and does not fail the load, while createdAt is a time
    // even when the server sends null. The page relies on that when it falls back from one to the
    // other.
    expect(second.sentAt).toBeNull();
    expect(second.createdAt).toBeInstanceOf(ParsedTime);
    // Missing texts become empty strings, but missing data stays null.
    expect([third.type, third.title, third.message, third.data]).toEqual(['', '', '', null]);
    expect(fourth.data).toBeNull();
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/notifications',
      query: { limit: '50' },
    });
    expect(server.requests[0].headers.authorization).toBe('Bearer access-1');
  });

  test.each([
    ['without data', { success: true }],
    ['with data null', { success: true, data: null }],
    ['with data but no members', { success: true, data: {} }],
  ])('an answer %s gives an empty list and a count of 0', async (_name, json) => {
    // Absent members are accepted as empty; the next group shows that members of the wrong type
    // are not.
    const { notifier } = await storeWith({ list: { json } });
    expect(notifier.state).toEqual(
      new NotificationState({ notifications: [], unreadCount: 0, isLoading: false, error: null }),
    );
  });

  test.each<[string, Reply]>([
    ['a server error', { status: 500, json: { success: false, message: 'boom' } }],
    ['a body that is not JSON', { text: '<html>' }],
    ['data that is a list', { json: { data: [] } }],
    ['notifications that is an object', { json: { data: { notifications: {} } } }],
    ['an unreadCount that is text', listAnswer([], '3')],
    ['an element that is a string', listAnswer(['x'], 1)],
    ['an is_read sent as a boolean', listAnswer([row(1, { is_read: true })], 1)],
    ['a missing id', listAnswer([{ title: 'x' }], 1)],
    ['a title that is a number', listAnswer([row(1, { title: 5 })], 1)],
    ['an element whose data is a list', listAnswer([row(1, { data: [1] })], 1)],
    ['a sent_at that is a number', listAnswer([row(1, { sent_at: 20240307 })], 1)],
  ])('%s fails the load and keeps the previous list and count', async (_name, bad) => {
    // Starts from a good load with row 9 and a count of 4, so that the checks can tell a kept
    // state from an emptied one.
    const { notifier, answers } = await storeWith({ list: listAnswer([row(9)], 4) });
    // One bad element is enough to fail the whole answer; the good rows beside it are not taken
    // over.
    answers.list = bad;
    await notifier.loadNotifications();

    expect(notifier.state.error).toBe(notificationLoadErrorMessage);
    expect(notifier.state.isLoading).toBe(false);
    expect(notifier.state.unreadCount).toBe(4);
    expect(notifier.state.notifications.map((n) => n.id)).toEqual([9]);
  });

  test('a push during a load is replaced by the loaded list', async () => {
    const { notifier, socketService, answers } = await storeWith({});
    answers.list = listAnswer([row(1)], 1);
    // Not awaited, so the push below arrives while the request is still under way.
    const loading = notifier.loadNotifications();
    await push(socketService, { title: 'live' });
    expect(notifier.state.notifications.map((n) => n.title)).toEqual(['live']);
    // The push copies the state with its isLoading flag, so it does not end the running load.
    expect(notifier.state.isLoading).toBe(true);
    await loading;
    // The loaded list replaces the whole state and is not merged, so the live row is gone and the
    // count is the server's 1, not 1 + 1.
    expect(notifier.state.notifications.map((n) => n.id)).toEqual([1]);
    expect(notifier.state.unreadCount).toBe(1);
  });
});

describe('pushes', () => {
  test('each push goes on top and adds one to the count; the error is cleared', async () => {
    const { notifier, socketService, answers, container } = await storeWith({
      list: listAnswer([row(1)], 1),
    });
    // A failed reload puts an error in the state for the pushes to clear; row 1 and its count of 1
    // stay.
    answers.list = { status: 500, json: {} };
    await notifier.loadNotifications();
    expect(notifier.state.error).not.toBeNull();

    // Lower bound for the id made from the arrival time; the upper bound is read after delivery.
    const before = Date.now();
    await push(
      socketService,
      { type: 'alert', title: '첫째', message: 'a', sentAt: '2024-03-07T09:05:00Z' },
      { title: '둘째', data: { shipmentId: 17 } },
    );
    const state = notifier.state;
    expect(state.error).toBeNull();
    // 1 from the first load plus one for each of the two pushes. The failed reload added nothing.
    expect(state.unreadCount).toBe(3);
    expect(container.read(unreadCountProvider)).toBe(3);
    expect(state.notifications.map((n) => n.title)).toEqual(['둘째', '첫째', '제목 1']);
    const [second, first] = state.notifications;
    // The Z of the payload survives, so the time stays in UTC; the list's times without an offset
    // print without one.
    expect(first.sentAt?.toIsoString()).toBe('2024-03-07T09:05:00.000Z');
    expect(first.isRead).toBe(false);
    // Without an id of its own a push is known by its arrival time.
    expect(second.id).toBeGreaterThanOrEqual(before);
    expect(second.id).toBeLessThanOrEqual(Date.now());
    // Without sentAt it was sent now.
    expect(second.sentAt?.isUtc).toBe(false);
    // A push without a type is kept with an empty one, and the page then shows its default icon.
    expect(second.type).toBe('');
  });

  test('a push with an integer id keeps it, so marking it reaches that row', async () => {
    const { notifier, socketService, server } = await storeWith({});
    await push(socketService, { id: 321, title: 'x', sentAt: 'not a time' });
    expect(notifier.state.notifications[0].id).toBe(321);
    // Text that is not a time only loses the time; a sentAt of another type, such as a number,
    // drops the whole push.
    expect(notifier.state.notifications[0].sentAt).toBeNull();
    await notifier.markAsRead(321);
    expect(server.requests.at(-1)).toMatchObject({
      method: 'PUT',
      path: '/notifications/321/read',
    });
    expect(notifier.state.notifications[0].isRead).toBe(true);
    // The push raised the count from 0 to 1, and marking it took it back to 0.
    expect(notifier.state.unreadCount).toBe(0);
  });

  test.each<[string, unknown]>([
    ['a title that is a number', { title: 5 }],
    ['a type that is an object', { type: {} }],
    ['a message that is a list', { message: ['x'] }],
    ['data that is a list', { data: [1] }],
    ['data that is text', { data: 'x' }],
    ['a sentAt that is a number', { sentAt: 1_700_000_000 }],
  ])('a payload with %s is dropped', async (_name, payload) => {
    const { notifier, socketService } = await storeWith({ list: listAnswer([row(1)], 1) });
    // The bad payload goes first, so the arrival of the good one also proves that the subscription
    // outlives a payload it drops. The count rises by one only, from 1 to 2.
    await push(socketService, payload, { title: 'good' });
    expect(notifier.state.notifications.map((n) => n.title)).toEqual(['good', '제목 1']);
    expect(notifier.state.unreadCount).toBe(2);
  });

  test('after dispose the store no longer listens', async () => {
    const { notifier, socketService } = await storeWith({});
    // Disposes the notifier directly, not through its container, to check that it ends its own
    // subscription to the stream.
    notifier.dispose();
    expect(socketService.notificationController.hasListener).toBe(false);
  });
});

describe('marking', () => {
  test('marking one replaces it by its read copy and lowers the count', async () => {
    const { notifier, server } = await storeWith({ list: listAnswer([row(2), row(1)], 2) });
    await notifier.markAsRead(1);
    expect(server.requests.at(-1)).toMatchObject({ method: 'PUT', path: '/notifications/1/read' });
    // The id travels in the path alone; the request has no body.
    expect(server.requests.at(-1)?.body).toBe('');
    // The row keeps its place in the list, and the other row is left unread.
    expect(notifier.state.notifications.map((n) => [n.id, n.isRead])).toEqual([
      [2, false],
      [1, true],
    ]);
    expect(notifier.state.unreadCount).toBe(1);
  });

  // The count is lowered by one and then held between 0 and 999: 0 - 1 is lifted to 0, and 1000 -
  // 1 just meets the upper bound.
  test.each([
    [0, 0],
    [1, 0],
    [1000, 999],
  ])('marking with a count of %i leaves %i', async (count, after) => {
    const { notifier } = await storeWith({ list: listAnswer([row(1)], count) });
    await notifier.markAsRead(1);
    expect(notifier.state.unreadCount).toBe(after);
  });

  test.each<[string, Reply]>([
    ['a server error', { status: 500, json: {} }],
    ['a refusal', { status: 404, json: {} }],
  ])('marking one that meets %s changes nothing and does not throw', async (_name, reply) => {
    const { notifier } = await storeWith({ list: listAnswer([row(1)], 1), mark: reply });
    const before = notifier.state;
    await expect(notifier.markAsRead(1)).resolves.toBeUndefined();
    // toBe compares identity, so this holds only if no new state was set at all, not even an equal
    // one.
    expect(notifier.state).toBe(before);
  });

  test('marking all sets every one read and the count to 0, even beyond the loaded ones', async () => {
    const { notifier, server } = await storeWith({
      list: listAnswer([row(2), row(1, { is_read: 1 })], 120),
    });
    // The server's count of 120 covers far more than the two loaded rows, so the store must set 0;
    // subtracting the rows it holds would leave a remainder.
    await notifier.markAllAsRead();
    expect(server.requests.at(-1)).toMatchObject({
      method: 'PUT',
      path: '/notifications/read-all',
    });
    expect(notifier.state.notifications.every((n) => n.isRead)).toBe(true);
    expect(notifier.state.unreadCount).toBe(0);
  });

  test('marking all that fails changes nothing', async () => {
    const { notifier } = await storeWith({
      list: listAnswer([row(1)], 1),
      markAll: { status: 503, json: {} },
    });
    // Kept for an identity check, as with the failed marking of one row.
    const before = notifier.state;
    await notifier.markAllAsRead();
    expect(notifier.state).toBe(before);
  });
});

describe('NotificationState.copyWith', () => {
  test('keeps the fields not given but always replaces the error', () => {
    // isLoading is true in each state built here, so the comparisons also show that copyWith keeps
    // it when it is not given.
    const of = (unreadCount: number, error: string | null) =>
      new NotificationState({ notifications: [], unreadCount, isLoading: true, error });
    const state = of(3, 'x');
    // A call without changes is thus not a plain copy: the error 'x' becomes null while the count
    // 3 stays.
    expect(state.copyWith()).toEqual(of(3, null));
    expect(state.copyWith({ unreadCount: 0, error: 'y' })).toEqual(of(0, 'y'));
  });
});
