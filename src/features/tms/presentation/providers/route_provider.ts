// The driver's open stops in order: computed from the shipments read and the phone's last fix, or
// as the driver arranged them by hand today (kept on the phone per user and day).
import { useEffect } from 'react';

import { debugLog } from '@/core/debug_log';
import type { LocationAdapter } from '@/core/platform/location';
import { locationAdapterProvider } from '@/core/platform/location_provider';
import type { PreferenceStore } from '@/core/platform/preference_store';
import { preferenceStoreProvider } from '@/core/platform/preference_store_provider';
import { type LoadStatus, provider, StateNotifier, stateNotifierProvider } from '@/core/providers';
import { useProviderContainer, useWatch } from '@/core/providers/react';
import { sessionScopeProvider, userScoped } from '@/core/session/session_scope';
import type { LocationService } from '@/core/services/location_service';
import type { ShipmentModel } from '@/features/tms/data/models/shipment_model';
import {
  arrangeStops,
  hasCoordinates,
  moveStop,
  type Place,
  routeLegs,
  type RouteLeg,
  type RouteStop,
  stopsOfShipments,
} from '@/features/tms/data/route/route_stops';

import { locationServiceProvider } from './location_service_provider';
import { shipmentListProvider, type ShipmentListState } from './shipment_list_notifier';

// ---------------------------------------------------------------------------------------------
// Where the day starts

export class RouteStart {
  constructor(
    /** The phone's last fix, or none (no permission, no fix in time). */
    readonly fix: Place | null = null,
    /** True until the first attempt at a fix has settled. */
    readonly locating: boolean = true,
  ) {}
}

/**
 * Asks the phone for a fix when the route is first shown and on "자동 정렬". A refused permission
 * gives the route without a fix: the route is no reason to send the driver to the settings.
 */
export class RouteStartNotifier extends StateNotifier<RouteStart> {
  private attempt = 0;

  constructor(
    private readonly locations: LocationService,
    private readonly adapter: LocationAdapter,
  ) {
    super(new RouteStart());
    void this.locate();
  }

  async locate(): Promise<void> {
    const attempt = ++this.attempt;
    const unknown = () => 'restricted' as const;
    let status = await this.adapter.permissionStatus().catch(unknown);
    if (status === 'denied') status = await this.adapter.requestPermission().catch(unknown);
    const position = status === 'granted' ? await this.locations.getCurrentPosition() : null;
    if (attempt !== this.attempt) return;
    const fix =
      position !== null && hasCoordinates(position)
        ? { latitude: position.latitude, longitude: position.longitude }
        : this.state.fix;
    this.setState(new RouteStart(fix, false));
  }
}

export const routeStartProvider = stateNotifierProvider(
  (ref) =>
    userScoped(
      ref,
      () =>
        new RouteStartNotifier(
          ref.read(locationServiceProvider),
          ref.read(locationAdapterProvider),
        ),
    ),
  'routeStartProvider',
);

// ---------------------------------------------------------------------------------------------
// The hand order

/** The device's calendar day, e.g. "2026-03-10": a hand order lasts for the day it was made. */
export function localDay(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

export const handOrderKey = (userId: number) => `route_order.${userId}`;

/** The stop keys kept for `day`, or null: none kept, another day's, or unreadable. */
export function readHandOrder(text: string | null, day: string): readonly string[] | null {
  if (text === null) return null;
  try {
    const kept: unknown = JSON.parse(text);
    if (typeof kept !== 'object' || kept === null) return null;
    const { day: keptDay, stops } = kept as { day?: unknown; stops?: unknown };
    if (keptDay !== day || !Array.isArray(stops)) return null;
    return stops.filter((s): s is string => typeof s === 'string');
  } catch (error) {
    debugLog('Unreadable hand order:', error);
    return null;
  }
}

/** The order the driver set by hand today, as stop keys; null while the computed order holds. */
export class HandOrderNotifier extends StateNotifier<readonly string[] | null> {
  constructor(
    private readonly store: PreferenceStore,
    private readonly userId: number | null,
    private readonly today: () => string = localDay,
  ) {
    super(userId === null ? null : readHandOrder(store.read(handOrderKey(userId)), today()));
  }

  keep(stops: readonly string[]): void {
    if (this.userId !== null) {
      this.store.write(handOrderKey(this.userId), JSON.stringify({ day: this.today(), stops }));
    }
    this.setState(stops);
  }

  /** The stop at `from` of `order` moved towards `to` (as far as the pick-up rule lets it). */
  move(order: readonly RouteStop[], from: number, to: number): void {
    const moved = moveStop(order, from, to);
    if (moved !== order) this.keep(moved.map((s) => s.key));
  }

  clear(): void {
    if (this.userId !== null) this.store.write(handOrderKey(this.userId), null);
    this.setState(null);
  }
}

export const handOrderProvider = stateNotifierProvider(
  (ref) =>
    userScoped(
      ref,
      () =>
        new HandOrderNotifier(
          ref.read(preferenceStoreProvider),
          ref.read(sessionScopeProvider).user?.id ?? null,
        ),
    ),
  'handOrderProvider',
);

// ---------------------------------------------------------------------------------------------
// The ordered stops

export class RouteState {
  constructor(
    /** The open stops in order, those without coordinates last. */
    readonly order: readonly RouteStop[],
    /** The same stops with their numbers and the distance from the stop before. */
    readonly legs: readonly RouteLeg[],
    readonly start: Place | null,
    /** True while a hand order decides. */
    readonly byHand: boolean,
    /** True until the phone answered about its position. */
    readonly locating: boolean,
  ) {}

  /** The first open stop: where to go next. */
  get next(): RouteLeg | null {
    return this.legs[0] ?? null;
  }
}

// The list's state changes often (a page, a spinner) while its shipments stay the same. Held by
// the shipments themselves, so nothing of a signed-out user's day outlives their list.
const lastOf = new WeakMap<
  readonly ShipmentModel[],
  { hand: readonly string[] | null; start: RouteStart; state: RouteState }
>();

export function routeStateOf(
  shipments: readonly ShipmentModel[],
  hand: readonly string[] | null,
  start: RouteStart,
): RouteState {
  const last = lastOf.get(shipments);
  if (last !== undefined && last.hand === hand && last.start === start) return last.state;
  const order = arrangeStops(stopsOfShipments(shipments), hand, start.fix);
  const state = new RouteState(
    order,
    routeLegs(order, start.fix),
    start.fix,
    hand !== null,
    start.locating,
  );
  lastOf.set(shipments, { hand, start, state });
  return state;
}

/** The ordered stops of the shipments read so far (map captions, the list, the dashboard). */
export const routeProvider = provider(
  (ref) =>
    routeStateOf(
      ref.watch(shipmentListProvider).shipments,
      ref.watch(handOrderProvider),
      ref.watch(routeStartProvider),
    ),
  'routeProvider',
);

/**
 * The route of every open shipment for a screen that shows it: while it is shown the list reads
 * on to its last page. `status` is loading until the list and the phone's position are in.
 */
export function useRoute(): { route: RouteState; list: ShipmentListState; status: LoadStatus } {
  const container = useProviderContainer();
  const list = useWatch(shipmentListProvider);
  const route = useWatch(routeProvider);
  const readOn = list.hasMore && !list.isLoading && !list.isLoadingMore && list.error === null;
  useEffect(() => {
    if (readOn) void container.read(shipmentListProvider.notifier).loadMore();
  }, [readOn, list.nextPage, container]);
  const status = {
    isLoading: list.isLoading || list.isLoadingMore || route.locating,
    error: list.error,
  };
  return { route, list, status };
}
