// What the shipment map draws: markers for the shipments and the drivers.
import { type StopKind, stopKey } from '@/features/tms/data/route/route_stops';
import type { RouteState } from '@/features/tms/presentation/providers/route_provider';
import type { MapMarker, MapPoint } from '@/features/tms/presentation/widgets/map/map_view_types';
import { Accents } from '@/core/theme/colors';
import {
  type ShipmentModel,
  type ShipmentStatus,
  statusColor,
} from '@/features/tms/data/models/shipment_model';
import type { LiveDriver } from '@/features/tms/presentation/providers/live_drivers_notifier';

export const driverMarkerColor = Accents.blue;
/** A driver whose phone has sent nothing for a while: stopped, out of signal, or switched off. */
export const silentDriverColor = Accents.darkGrey;
/** Pick-up points, told apart from the drivers and the delivery statuses. */
export const pickupMarkerColor = Accents.teal;

/** How long a driver may send nothing before the map shows the position as old. */
export const silentAfterMs = 5 * 60_000;

export const isSilent = (driver: LiveDriver, now: number) => now - driver.arrivedAt > silentAfterMs;

/** How old a position is, as the map says it: "방금" under a minute, then minutes, then hours. */
export function ageText(driver: LiveDriver, now: number): string {
  const minutes = Math.floor(Math.max(0, now - driver.arrivedAt) / 60_000);
  if (minutes < 1) return '방금';
  if (minutes < 60) return `${minutes}분 전`;
  return `${Math.floor(minutes / 60)}시간 전`;
}

/** Metres per second as whole km/h; a position without a speed reads 0. */
export const speedKmh = (driver: LiveDriver) => `${Math.round((driver.speed ?? 0) * 3.6)} km/h`;

export const driverName = (driverId: number) => `기사 #${driverId}`;

/** Silent drivers first, each group by driver number. */
export function driverListOrder(drivers: Iterable<LiveDriver>, now: number): LiveDriver[] {
  return [...drivers].sort(
    (a, b) => Number(isSilent(b, now)) - Number(isSilent(a, now)) || a.driverId - b.driverId,
  );
}

/** A fresh driver in blue under its name; a silent one in grey, with the age of its position. */
export function driverMarker(driver: LiveDriver, now: number): MapMarker {
  const silent = isSilent(driver, now);
  return {
    id: `driver_${driver.driverId}`,
    latitude: driver.latitude,
    longitude: driver.longitude,
    caption: silent
      ? `${driverName(driver.driverId)} · ${ageText(driver, now)}`
      : driverName(driver.driverId),
    tint: silent ? silentDriverColor : driverMarkerColor,
  };
}

/** Pick-up and delivery markers in list order; a point with a 0 coordinate has none. */
export function shipmentMarkers(
  shipments: readonly ShipmentModel[],
  filterStatus: ShipmentStatus | null,
  onTap: (shipmentId: number) => void,
  route: RouteState | null = null,
): MapMarker[] {
  const numbers = stopNumbers(route);
  const numbered = (caption: string, id: number, kind: StopKind) => {
    const number = numbers.get(stopKey(id, kind));
    return number === undefined ? caption : `${number} · ${caption}`;
  };
  const markers: MapMarker[] = [];
  for (const s of shipments) {
    if (filterStatus !== null && s.status !== filterStatus) continue;
    const tap = () => onTap(s.id);
    if (s.senderLat !== 0 && s.senderLng !== 0) {
      markers.push({
        id: `sender_${s.id}`,
        latitude: s.senderLat,
        longitude: s.senderLng,
        caption: numbered(`출발: ${s.reference}`, s.id, 'pickup'),
        tint: pickupMarkerColor,
        onTap: tap,
      });
    }
    if (s.receiverLat !== 0 && s.receiverLng !== 0) {
      markers.push({
        id: `receiver_${s.id}`,
        latitude: s.receiverLat,
        longitude: s.receiverLng,
        caption: numbered(s.reference, s.id, 'delivery'),
        tint: statusColor(s.status),
        onTap: tap,
      });
    }
  }
  return markers;
}

/** The numbers of the ordered stops, by stop key; stops without a place have none. */
function stopNumbers(route: RouteState | null): ReadonlyMap<string, number> {
  const numbers = new Map<string, number>();
  for (const leg of route?.legs ?? [])
    if (leg.number !== null) numbers.set(leg.stop.key, leg.number);
  return numbers;
}

/** The ordered stops' places, in order: the line the map draws through them. */
export function routePath(route: RouteState | null): MapPoint[] {
  return (route?.legs ?? [])
    .filter((leg) => leg.number !== null)
    .map(({ stop }) => ({ latitude: stop.latitude, longitude: stop.longitude }));
}
