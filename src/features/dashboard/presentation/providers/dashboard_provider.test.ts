import { apiBaseUrlProvider, apiTimeoutMsProvider } from '@/core/network/api_client';
import {
  type Reply,
  startTestServer,
  type TestServer,
  unusedPort,
} from '@/core/network/testing/test_http_server';
import { accessTokenKey } from '@/core/platform/secure_store';
import { secureStoreProvider } from '@/core/platform/secure_store_provider';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import { type AsyncValue, overrideWithValue, ProviderContainer } from '@/core/providers';
import type { DashboardStats } from '@/features/dashboard/data/models/dashboard_stats_model';

import { dashboardStatsProvider } from './dashboard_provider';

const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function serve(...replies: Reply[]): Promise<TestServer> {
  const server = await startTestServer(() => replies.shift() ?? { status: 500, json: {} });
  servers.push(server);
  return server;
}

function containerFor(baseUrl: string) {
  return new ProviderContainer({
    overrides: [
      overrideWithValue(apiBaseUrlProvider, baseUrl),
      overrideWithValue(apiTimeoutMsProvider, 5_000),
      overrideWithValue(secureStoreProvider, new MemorySecureStore({ [accessTokenKey]: 'a-1' })),
    ],
  });
}

type Outcome = AsyncValue<DashboardStats>;

/** Watches the figures until they settle; the watch is kept so nothing is disposed meanwhile. */
function settled(container: ProviderContainer): Promise<Outcome> {
  return new Promise((resolve) => {
    const check = () => {
      const value = container.read(dashboardStatsProvider);
      if (value.status === 'loading') return;
      stop();
      resolve(value);
    };
    const stop = container.listen(dashboardStatsProvider, check);
    check();
  });
}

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
    const outcome = await settled(containerFor(server.baseUrl));
    expect(outcome.status).toBe('data');
    const value = (outcome as { value: DashboardStats }).value;
    expect([value.today.waiting, value.today.onTheWay, value.lowStockCount]).toEqual([2, 5, 2]);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/dashboard/stats']]);
    expect(server.requests[0].headers.authorization).toBe('Bearer a-1');
  });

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
    const outcome = await settled(containerFor(server.baseUrl));
    expect(outcome.status).toBe('error');
  });

  it('ends in the error state when nobody listens', async () => {
    const outcome = await settled(containerFor(`http://127.0.0.1:${await unusedPort()}/api/v1`));
    expect(outcome.status).toBe('error');
  });

  it('asks again after an invalidation, and after the last watcher left', async () => {
    const server = await serve({ json: stats }, { status: 500, json: {} }, { json: stats });
    const container = containerFor(server.baseUrl);
    const keep = container.listen(dashboardStatsProvider, () => {});
    expect((await settled(container)).status).toBe('data');
    container.invalidate(dashboardStatsProvider);
    expect((await settled(container)).status).toBe('error');
    keep();
    // Nothing watches any more: the outcome is discarded and the next watch fetches afresh.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect((await settled(container)).status).toBe('data');
    expect(server.requests).toHaveLength(3);
  });
});
