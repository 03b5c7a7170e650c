/*
 * Runs the dashboard's provider and its sign-in effect in a container against a local HTTP server,
 * and checks both the outcome and how many requests arrived. The request count tells whether a
 * load fetched for itself or took figures asked for earlier. The provider module keeps those
 * figures and the time of the last load in module variables, which outlive each container and so
 * carry over from case to case. The sign-in cases therefore replace `Date.now` with a clock they
 * move themselves.
 */
import { containerFor, testServers, until } from '@/core/network/testing/provider_harness';
import { type Reply, unusedPort } from '@/core/network/testing/test_http_server';
import { accessTokenKey } from '@/core/platform/secure_store';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import type { ProviderContainer } from '@/core/providers';

import {
  dashboardErrorMessage,
  dashboardStatsProvider,
  dashboardStatsSessionEffect,
} from './dashboard_provider';

const serveHandler = testServers();
/** A server that gives `replies` in turn, then 500s. */
const serve = (...replies: Reply[]) =>
  serveHandler(() => replies.shift() ?? { status: 500, json: {} });

const withToken = () => new MemorySecureStore({ [accessTokenKey]: 'a-1' });

/** Watches the figures until they settle; the watch is kept so nothing is disposed meanwhile. */
const settled = (container: ProviderContainer) =>
  until(container, dashboardStatsProvider, (value) => !value.isLoading);

/**
 * Mixes snake_case and camelCase keys on purpose of coverage: `picked_up` and `inTransit` both
 * have to be read. The cards' figures are sums: waiting is 1 + 1 = 2 and onTheWay is 2 + 3 = 5.
 */
const stats = {
  today: { pending: 1, assigned: 1, picked_up: 2, inTransit: 3, delivered: 7, failed: 1 },
  overall: { total: 8, delivered: 7 },
  alerts: { low_stock_count: 2 },
};

describe('dashboardStatsProvider', () => {
  it.each([
    ['in the data envelope', { success: true, data: stats }],
    ['as the bare object', stats],
  ])('reads the figures %s, asking with the bearer token', async (_, json) => {
    const server = await serve({ json });
    const outcome = await settled(containerFor(server, withToken()));
    expect(outcome.error).toBeNull();
    const value = outcome.value!;
    expect([value.today.waiting, value.today.onTheWay, value.lowStockCount]).toEqual([2, 5, 2]);
    // Comparing the whole list also proves that a single load sends a single request.
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/dashboard/stats']]);
    expect(server.requests[0].headers.authorization).toBe('Bearer a-1');
  });

  // Failed statuses and malformed bodies end alike: the value is null and the error is the fixed
  // message, so the server's own "서버 오류" does not reach the outcome. The total of '8' shows that a
  // numeric string is rejected, not converted.
  it.each<[string, Reply]>([
    ['a 500', { status: 500, json: { success: false, message: '서버 오류' } }],
    ['a missing today', { json: { data: { overall: {} } } }],
    ['a count of the wrong type', { json: { data: { ...stats, overall: { total: '8' } } } }],
    ['a null data member', { json: { data: null } }],
    ['a list body', { json: [stats] }],
    ['a text body', { text: 'ok' }],
    ['a trend date that does not parse', { json: { ...stats, weeklyTrend: [{ date: 'x' }] } }],
  ])('ends in the error state for %s', async (_, reply) => {
    const server = await serve(reply);
    const outcome = await settled(containerFor(server, withToken()));
    expect(outcome).toMatchObject({ error: dashboardErrorMessage, value: null });
  });

  // Here no HTTP status exists at all, since the connection itself fails, yet the outcome is the
  // same as for a 500.
  it('ends in the error state when nobody listens', async () => {
    const outcome = await settled(
      containerFor(`http://127.0.0.1:${await unusedPort()}/api/v1`, withToken()),
    );
    expect(outcome).toMatchObject({ error: dashboardErrorMessage, value: null });
  });

  it('asks again after an invalidation, and after the last watcher left', async () => {
    // The replies are used up in order: figures for the first load, a 500 for the invalidation,
    // figures again for the load after the last watcher has gone.
    const server = await serve({ json: stats }, { status: 500, json: {} }, { json: stats });
    const container = containerFor(server, withToken());
    // Held across the first two loads, so the second is caused by the invalidation and not by the
    // provider having been dropped in between.
    const keep = container.listen(dashboardStatsProvider, () => {});
    expect((await settled(container)).value).not.toBeNull();
    container.invalidate(dashboardStatsProvider);
    expect((await settled(container)).error).toBe(dashboardErrorMessage);
    keep();
    // Nothing watches any more: the outcome is discarded and the next watch fetches afresh.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect((await settled(container)).value).not.toBeNull();
    expect(server.requests).toHaveLength(3);
  });
});

describe('the figures asked for at sign-in', () => {
  // Declared outside `beforeEach` so that it keeps growing: the first case starts at 3,600,000 and
  // the second an hour later. Resetting it would put a case within ten seconds of the load before
  // it.
  let now = 0;
  beforeEach(() => {
    // Each case far from the last, so no earlier load counts as recent.
    now += 3_600_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  const driver = { id: 1, role: 'driver' };
  const answered = () => ({ json: { data: stats } });

  it.each([
    ['are the first load of the dashboard, and a refresh asks again', 0, 1],
    ['are not taken once older than ten seconds', 10_001, 2],
  ])('%s', async (_case, later, requestsOnShow) => {
    const server = await serve(answered(), answered(), answered());
    const container = containerFor(server, withToken());
    container.read(dashboardStatsSessionEffect).start(driver);
    // The clock moves after the request was stamped and before the dashboard loads. With 10,001
    // the figures are one millisecond over the limit of 10,000, so the load discards them and
    // sends a second request.
    now += later;
    expect((await settled(container)).value).not.toBeNull();
    expect(server.requests).toHaveLength(requestsOnShow);
    container.invalidate(dashboardStatsProvider);
    await settled(container);
    expect(server.requests).toHaveLength(requestsOnShow + 1);
  });

  it('are the first state of the dashboard, with no load, when they are in before it shows', async () => {
    const server = await serve(answered(), answered());
    const container = containerFor(server, withToken());
    // The await matters. `start()` attaches the handler that stores the answer before it returns
    // the promise, so the answer is stored by the time this line resumes, and the read below finds
    // it without a loading state.
    await container.read(dashboardStatsSessionEffect).start(driver);
    const first = container.read(dashboardStatsProvider);
    expect(first.isLoading).toBe(false);
    expect(first.value?.today.delivered).toBe(7);
    await settled(container);
    expect(server.requests).toHaveLength(1);
  });

  it('are not asked for when the dashboard has just loaded them itself', async () => {
    const server = await serve(answered(), answered());
    const container = containerFor(server, withToken());
    await settled(container);
    // The dashboard loaded at this same clock time, an age of 0, so `start()` returns before
    // fetching. The two requests are the first load and the invalidation.
    container.read(dashboardStatsSessionEffect).start(driver);
    container.invalidate(dashboardStatsProvider);
    await settled(container);
    expect(server.requests).toHaveLength(2);
  });

  it('are dropped at sign-out', async () => {
    const server = await serve(answered(), answered());
    const container = containerFor(server, withToken());
    const effect = container.read(dashboardStatsSessionEffect);
    effect.start(driver);
    // Stopping forgets the figures but does not cancel their request, which still counts as the
    // first of the two; the load then has nothing to take and sends the second.
    effect.stop();
    await settled(container);
    expect(server.requests).toHaveLength(2);
  });
});
