/*
 * Reads and marks notifications over HTTP as two drivers, showing that each sees and changes only
 * their own. The tests share one server and its data, and marking changes that data for the tests
 * after it. They therefore compare counts before and after a call instead of expecting fixed
 * numbers.
 */
import { call, type Session, sharedTestServer } from './test_support';

const t = sharedTestServer({}, ['driver1', 'driver2']);
const { as } = t;

/**
 * Also asserts the 200, so callers can go straight to the data.
 */
const list = async (s: Session, query = 'limit=50') => {
  const res = await call(t.server, `/api/v1/notifications?${query}`, { headers: s.headers });
  expect(res.statusCode).toBe(200);
  return res.body.data as { notifications: Record<string, any>[]; unreadCount: number };
};
const put = (url: string, s: Session) => call(t.server, url, { method: 'PUT', headers: s.headers });

test('the list holds only the caller’s notifications, numbers for is_read, and the unread count', async () => {
  const { notifications, unreadCount } = await list(as.driver1);
  expect(notifications.length).toBeGreaterThan(0);
  for (const n of notifications) {
    expect(n).toMatchObject({
      id: expect.any(Number),
      type: expect.any(String),
      title: expect.any(String),
      message: expect.any(String),
      sent_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      created_at: expect.any(String),
    });
    expect([0, 1]).toContain(n.is_read);
  }
  // Holds only while the caller's notifications fit in the 50 asked for, since the count covers
  // those beyond the limit too.
  expect(unreadCount).toBe(notifications.filter((n) => n.is_read === 0).length);
  // data must arrive as a parsed object; in JSON text, shipmentId would be undefined.
  expect(
    notifications.some((n) => n.type === 'new_assignment' && Number.isInteger(n.data?.shipmentId)),
  ).toBe(true);
  const others = await list(as.driver2);
  const mine = new Set(notifications.map((n) => n.id));
  expect(others.notifications.some((n) => mine.has(n.id))).toBe(false);
});

test('limit caps the list but not the unread count', async () => {
  const full = await list(as.driver1);
  const one = await list(as.driver1, 'limit=1');
  expect(one.notifications).toHaveLength(1);
  expect(one.unreadCount).toBe(full.unreadCount);
});

// Zero, a non-number and a value above the maximum are refused, not adjusted.
test.each(['limit=0', 'limit=x', 'limit=500'])('query %s is refused', async (query) => {
  expect(
    (await call(t.server, `/api/v1/notifications?${query}`, { headers: as.driver1.headers }))
      .statusCode,
  ).toBe(400);
});

test('marking one read lowers the count; another user’s or an unknown id is not found', async () => {
  const before = await list(as.driver1);
  // Needs an unread notification of driver1, so this test has to run before read-all.
  const unread = before.notifications.find((n) => n.is_read === 0)!;
  expect((await put(`/api/v1/notifications/${unread.id}/read`, as.driver1)).statusCode).toBe(200);
  const after = await list(as.driver1);
  expect(after.unreadCount).toBe(before.unreadCount - 1);
  expect(after.notifications.find((n) => n.id === unread.id)!.is_read).toBe(1);

  const theirs = (await list(as.driver2)).notifications[0];
  // Another user's notification gets the same 404 as an unknown id, so the answer does not reveal
  // that it exists.
  expect((await put(`/api/v1/notifications/${theirs.id}/read`, as.driver1)).statusCode).toBe(404);
  // Compared with the earlier value, as it may have been read or unread to begin with.
  expect((await list(as.driver2)).notifications[0].is_read).toBe(theirs.is_read);
  // A pushed notification that the app numbered itself by time is unknown here.
  expect((await put(`/api/v1/notifications/${Date.now()}/read`, as.driver1)).statusCode).toBe(404);
});

test('read-all clears the caller’s count only', async () => {
  // Taken first, because driver2's count need not be any particular number.
  const othersBefore = (await list(as.driver2)).unreadCount;
  expect((await put('/api/v1/notifications/read-all', as.driver1)).statusCode).toBe(200);
  const after = await list(as.driver1);
  expect(after.unreadCount).toBe(0);
  expect(after.notifications.every((n) => n.is_read === 1)).toBe(true);
  expect((await list(as.driver2)).unreadCount).toBe(othersBefore);
});
