// The driver's open stops: a pick-up at the sender for a shipment not picked up yet, a delivery at
// the receiver for one on its way; their order, by the phone or kept by hand, and the legs between.
import { distanceMetres } from '@/core/platform/location';

import type { ShipmentFields, ShipmentStatus } from '../models/shipment_model';
import {
  insertIntoOrder,
  keepsPrecedence,
  orderPlaces,
  type OrderProblem,
  type Place,
} from './route_order';

export type { Place } from './route_order';

export type StopKind = 'pickup' | 'delivery';

export const stopKindLabels: Readonly<Record<StopKind, string>> = {
  pickup: '픽업',
  delivery: '배송',
};

/** The caption of a stop that has no coordinates and so no place in the order. */
export const noPlaceText = '위치 정보 없음';

/** What a stop needs of its shipment. */
export type StopSource = Pick<
  ShipmentFields,
  | 'id'
  | 'reference'
  | 'status'
  | 'senderName'
  | 'senderAddress'
  | 'senderLat'
  | 'senderLng'
  | 'receiverName'
  | 'receiverAddress'
  | 'receiverLat'
  | 'receiverLng'
>;

export interface RouteStop {
  /** `<shipment id>:pickup` or `<shipment id>:delivery`: what a hand order keeps. */
  readonly key: string;
  readonly shipmentId: number;
  readonly reference: string;
  readonly kind: StopKind;
  readonly name: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}

const pickupStatuses: ReadonlySet<ShipmentStatus> = new Set<ShipmentStatus>([
  'pending',
  'assigned',
]);
const deliveryStatuses: ReadonlySet<ShipmentStatus> = new Set<ShipmentStatus>([
  'pending',
  'assigned',
  'pickedUp',
  'inTransit',
  'arrived',
]);

export function stopKey(shipmentId: number, kind: StopKind): string {
  return `${shipmentId}:${kind}`;
}

/** The open stops of the shipments in their order; a shipment's pick-up before its delivery. */
export function stopsOfShipments(shipments: readonly StopSource[]): RouteStop[] {
  const stops: RouteStop[] = [];
  for (const s of shipments) {
    if (pickupStatuses.has(s.status)) {
      stops.push({
        key: stopKey(s.id, 'pickup'),
        shipmentId: s.id,
        reference: s.reference,
        kind: 'pickup',
        name: s.senderName,
        address: s.senderAddress,
        latitude: s.senderLat,
        longitude: s.senderLng,
      });
    }
    if (deliveryStatuses.has(s.status)) {
      stops.push({
        key: stopKey(s.id, 'delivery'),
        shipmentId: s.id,
        reference: s.reference,
        kind: 'delivery',
        name: s.receiverName,
        address: s.receiverAddress,
        latitude: s.receiverLat,
        longitude: s.receiverLng,
      });
    }
  }
  return stops;
}

/** Coordinates the server left out read as 0; no place in Korea has a 0 in either. */
export function hasCoordinates(stop: Place): boolean {
  return (
    stop.latitude !== 0 &&
    stop.longitude !== 0 &&
    Number.isFinite(stop.latitude) &&
    Number.isFinite(stop.longitude)
  );
}

export interface StopProblem {
  /** Stops that take part in the order. */
  readonly placed: RouteStop[];
  /** Stops without coordinates, and deliveries whose pick-up has none (so they stay after it). */
  readonly unplaced: RouteStop[];
  readonly problem: OrderProblem;
}

/** The stops as an ordering problem: the placed ones with their precedence, and the rest. */
export function stopProblem(stops: readonly RouteStop[]): StopProblem {
  const unplacedPickups = new Set<number>();
  const placed: RouteStop[] = [];
  const unplaced: RouteStop[] = [];
  for (const stop of stops) {
    const orphan = stop.kind === 'delivery' && unplacedPickups.has(stop.shipmentId);
    if (hasCoordinates(stop) && !orphan) {
      placed.push(stop);
    } else {
      unplaced.push(stop);
      if (stop.kind === 'pickup') unplacedPickups.add(stop.shipmentId);
    }
  }
  const pickupIndex = new Map<number, number>();
  placed.forEach((s, i) => {
    if (s.kind === 'pickup') pickupIndex.set(s.shipmentId, i);
  });
  const before = placed.map((s) =>
    s.kind === 'delivery' ? (pickupIndex.get(s.shipmentId) ?? -1) : -1,
  );
  return { placed, unplaced, problem: { places: placed, before } };
}

/**
 * The stops in the order to drive them: from the phone's last fix (without one, from the first
 * stop of the given order), every pick-up before its delivery; stops without coordinates at the
 * end in their given order.
 */
export function orderStops(stops: readonly RouteStop[], start: Place | null): RouteStop[] {
  const { placed, unplaced, problem } = stopProblem(stops);
  const order = orderPlaces(problem, start);
  return [...order.map((i) => placed[i]), ...unplaced];
}

/**
 * The stops in a hand-kept order (stop keys): the kept stops that are still open stay in their
 * order, new ones go where they cost least, on the right side of their partner. A kept order that
 * puts a delivery before its pick-up is not the driver's and gives the computed order.
 */
export function arrangeStops(
  stops: readonly RouteStop[],
  handOrder: readonly string[] | null,
  start: Place | null,
): RouteStop[] {
  if (handOrder === null) return orderStops(stops, start);
  const { placed, unplaced, problem } = stopProblem(stops);
  const indexOf = new Map(placed.map((s, i) => [s.key, i]));
  const kept: number[] = [];
  const isKept = new Set<number>();
  for (const key of handOrder) {
    const i = indexOf.get(key);
    if (i === undefined || isKept.has(i)) continue;
    kept.push(i);
    isKept.add(i);
  }
  const keptBefore = problem.before.map((b, i) => (isKept.has(i) && isKept.has(b) ? b : -1));
  if (!keepsPrecedence(keptBefore, kept)) return orderStops(stops, start);
  const order = insertIntoOrder(problem, start, kept);
  return [...order.map((i) => placed[i]), ...unplaced];
}

/**
 * Moves the stop at `from` towards `to` in an order, as far as it may go: a pick-up stays before
 * its delivery and a delivery after its pick-up, and the ordered stops stay before the unplaced.
 * Returns the new order (the same one when nothing moves).
 */
export function moveStop(
  order: readonly RouteStop[],
  from: number,
  to: number,
): readonly RouteStop[] {
  const stop = order[from];
  if (stop === undefined || !hasPlacedIndex(order, from)) return order;
  let lo = 0;
  let hi = placedCount(order) - 1;
  for (let i = 0; i < order.length; i++) {
    if (order[i].shipmentId !== stop.shipmentId || i === from) continue;
    // Indices after removing the moved stop.
    const at = i > from ? i - 1 : i;
    if (stop.kind === 'pickup' && order[i].kind === 'delivery') hi = Math.min(hi, at);
    if (stop.kind === 'delivery' && order[i].kind === 'pickup') lo = Math.max(lo, at + 1);
  }
  const target = Math.max(lo, Math.min(hi, to));
  if (target === from) return order;
  const next = order.filter((_, i) => i !== from);
  next.splice(target, 0, stop);
  return next;
}

// The ordered stops come first; the unplaced tail starts at the first stop without coordinates
// or whose pick-up has none.
function placedCount(order: readonly RouteStop[]): number {
  return stopProblem(order).placed.length;
}

function hasPlacedIndex(order: readonly RouteStop[], index: number): boolean {
  return index < placedCount(order);
}

export interface RouteLeg {
  readonly stop: RouteStop;
  /** 1, 2, …; null for a stop that has no place in the order. */
  readonly number: number | null;
  /** Straight-line metres from the stop before (the first from the phone); null when unknown. */
  readonly metres: number | null;
}

/** Numbers and distances of the stops in an order from `orderStops` or `arrangeStops`. */
export function routeLegs(order: readonly RouteStop[], start: Place | null): RouteLeg[] {
  const count = placedCount(order);
  let previous: Place | null = start;
  return order.map((stop, i) => {
    if (i >= count) return { stop, number: null, metres: null };
    const metres = previous === null ? null : distanceMetres(previous, stop);
    previous = stop;
    return { stop, number: i + 1, metres };
  });
}

/** "850 m" under a kilometre, else kilometres with one decimal: "1.2 km". */
export function formatDistance(metres: number): string {
  const whole = Math.round(metres);
  if (whole < 1000) return `${whole} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

/** What a card says of a stop's distance: "850 m", "1.2 km", "위치 정보 없음", or nothing. */
export function legDistanceText(leg: RouteLeg): string | null {
  if (!hasCoordinates(leg.stop)) return noPlaceText;
  return leg.metres === null ? null : formatDistance(leg.metres);
}
