/*
 * Runs the driver's route in a provider container: a test HTTP server answers the shipment list, a
 * fake phone supplies permission and fix, and an in-memory store keeps the hand order. A test
 * calls start, which signs in user 3, waits with settled until both the list and the position are
 * in, and compares stop keys such as '2:pickup'. The shared shipments variable is refilled before
 * each test, and a test may swap it and reload. The hand-order parsing cases need no container and
 * call readHandOrder directly.
 */
import {
  containerFor,
  silenceDebugLog,
  testServers,
  until,
} from '@/core/network/testing/provider_harness';
import type { TestServer } from '@/core/network/testing/test_http_server';
import { locationAdapterProvider } from '@/core/platform/location_provider';
import { MemoryPreferenceStore } from '@/core/platform/preference_store';
import { preferenceStoreProvider } from '@/core/platform/preference_store_provider';
import type { LocationPermissionStatus } from '@/core/platform/location';
import { FakeLocationAdapter, position } from '@/core/platform/testing/fake_location';
import { overrideWithValue, type ProviderContainer } from '@/core/providers';
import { sessionScopeProvider } from '@/core/session/session_scope';
import { lng, shipmentJson } from '@/features/tms/presentation/testing/street_shipments';

import {
  handOrderKey,
  handOrderProvider,
  localDay,
  readHandOrder,
  routeProvider,
  type RouteState,
} from './route_provider';
import { shipmentListProvider } from './shipment_list_notifier';

const serve = testServers();
silenceDebugLog();

let shipments: object[] = [];

async function start(
  store = new MemoryPreferenceStore(),
  location = new FakeLocationAdapter(),
): Promise<{ container: ProviderContainer; server: TestServer }> {
  // The handler reads the variable on each request, so an array assigned later in a test is what
  // the next load returns.
  const server = await serve(() => ({ json: { data: { shipments } } }));
  const container = containerFor(
    server,
    undefined,
    overrideWithValue(preferenceStoreProvider, store),
    overrideWithValue(locationAdapterProvider, location),
  );
  container.read(sessionScopeProvider.notifier).enter({ id: 3, role: 'driver' });
  return { container, server };
}

/**
 * RouteState carries locating but no flag for the list, so the list is read separately; on either
 * condition alone a test could see an empty or unlocated route.
 */
const settled = (container: ProviderContainer) =>
  until<RouteState>(
    container,
    routeProvider,
    (s) => !s.locating && !container.read(shipmentListProvider).isLoading,
  );
const keys = (s: RouteState) => s.order.map((stop) => stop.key);

const phoneAt = (k: number) => {
  const adapter = new FakeLocationAdapter();
  adapter.fix = async () => position(37.5, lng(k));
  return adapter;
};

// Open stops by place along the street: 2:pickup at 1, 3:delivery at 2, 1:delivery at 3,
// 2:delivery at 4. Shipments 1 and 3 are already picked up, so only their delivery is open, and
// the delivered shipment 4 adds nothing.
beforeEach(() => {
  shipments = [
    shipmentJson(1, 'in_transit', 0, 3),
    shipmentJson(2, 'assigned', 1, 4),
    shipmentJson(3, 'picked_up', 0, 2),
    shipmentJson(4, 'delivered', 0, 1),
  ];
});

describe('route', () => {
  it('orders the open stops from the phone, numbered, with the distance from the stop before', async () => {
    const { container } = await start(undefined, phoneAt(0));
    const route = await settled(container);
    expect(keys(route)).toEqual(['2:pickup', '3:delivery', '1:delivery', '2:delivery']);
    expect(route.legs.map((l) => l.number)).toEqual([1, 2, 3, 4]);
    expect(route.legs.map((l) => Math.round((l.metres ?? 0) / 10) * 10)).toEqual([
      880, 880, 880, 880,
    ]);
    expect(route.next?.stop.key).toBe('2:pickup');
    expect(route.byHand).toBe(false);
  });

  // Each pair is the status found and the answer to a request. Only 'denied' makes
  // RouteStartNotifier.locate ask at all; the other two go straight to a route without a fix.
  it.each<[string, LocationPermissionStatus, LocationPermissionStatus]>([
    ['refused for good', 'permanentlyDenied', 'permanentlyDenied'],
    ['refused when asked', 'denied', 'permanentlyDenied'],
    ['restricted', 'restricted', 'restricted'],
  ])(
    'without a fix (permission %s) starts at the first stop of the server order',
    async (_name, status, answer) => {
      const refusing = new FakeLocationAdapter();
      refusing.status = status;
      refusing.answer = answer;
      const { container } = await start(undefined, refusing);
      const route = await settled(container);
      expect(route.start).toBeNull();
      expect(route.next?.stop.key).toBe('1:delivery');
      expect(route.next?.metres).toBeNull();
      // The route never opens the system settings and never takes a fix without leave.
      expect(refusing.calls.filter((c) => c === 'settings' || c === 'fix')).toEqual([]);
    },
  );

  it('asks for the permission once when it was not decided yet, then uses the fix', async () => {
    const asking = phoneAt(0);
    asking.status = 'denied';
    const { container } = await start(undefined, asking);
    const route = await settled(container);
    expect(route.start).toEqual({ latitude: 37.5, longitude: lng(0) });
    expect(asking.calls.filter((c) => c === 'request')).toEqual(['request']);
  });

  it('keeps a hand order for the user and the day, across a new container', async () => {
    const store = new MemoryPreferenceStore();
    const first = await start(store, phoneAt(0));
    const route = await settled(first.container);
    // Asks for 2:delivery to go from index 3 to the front, but it cannot pass its own 2:pickup, so
    // it ends at index 1.
    first.container.read(handOrderProvider.notifier).move(route.order, 3, 0);
    const moved = await settled(first.container);
    expect(keys(moved)).toEqual(['2:pickup', '2:delivery', '3:delivery', '1:delivery']);
    expect(moved.byHand).toBe(true);
    expect(readHandOrder(store.read(handOrderKey(3)), localDay())).toEqual(keys(moved));

    // The same store under a fresh container acts as an app restart: HandOrderNotifier reads the
    // kept keys in its constructor.
    const again = await start(store, phoneAt(0));
    expect(keys(await settled(again.container))).toEqual(keys(moved));

    again.container.read(handOrderProvider.notifier).clear();
    expect(keys(await settled(again.container))).toEqual(keys(route));
    expect(store.read(handOrderKey(3))).toBeNull();
  });

  // The bare array parses and counts as an object, so it is the missing day, undefined against
  // '2026-12-31', that rejects it; the cut-off text throws in JSON.parse and is caught.
  it.each<[string, string]>([
    ['another day', JSON.stringify({ day: '2000-01-01', stops: ['1:delivery', '2:pickup'] })],
    ['an unreadable text', '{"day":'],
    ['a list without its day', '["1:delivery"]'],
  ])('a hand order of %s is not used', (_name, text) => {
    expect(readHandOrder(text, '2026-12-31')).toBeNull();
  });

  it('fits a new shipment in and drops a finished one without losing the hand order', async () => {
    const store = new MemoryPreferenceStore({
      [handOrderKey(3)]: JSON.stringify({
        day: localDay(),
        stops: ['1:delivery', '2:pickup', '3:delivery', '2:delivery'],
      }),
    });
    const { container } = await start(store, phoneAt(0));
    expect(keys(await settled(container))).toEqual([
      '1:delivery',
      '2:pickup',
      '3:delivery',
      '2:delivery',
    ]);
    // 1:delivery and 2:pickup are now done. New shipment 5 runs from 2.5 to 3.5, between
    // 3:delivery at 2 and 2:delivery at 4, so its stops have one natural slot in the kept order.
    shipments = [
      shipmentJson(1, 'delivered', 0, 3),
      shipmentJson(2, 'picked_up', 1, 4),
      shipmentJson(3, 'in_transit', 0, 2),
      shipmentJson(5, 'assigned', 2.5, 3.5),
    ];
    await container.read(shipmentListProvider.notifier).loadShipments();
    const route = await settled(container);
    expect(keys(route).filter((k) => !k.startsWith('5:'))).toEqual(['3:delivery', '2:delivery']);
    expect(keys(route)).toEqual(['3:delivery', '5:pickup', '5:delivery', '2:delivery']);
  });
});
