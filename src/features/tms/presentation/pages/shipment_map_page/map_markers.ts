// What the shipment map draws: markers for the shipments and the drivers.
import type { MapMarker } from '@/features/tms/presentation/widgets/map/map_view_types';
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
): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const s of shipments) {
    if (filterStatus !== null && s.status !== filterStatus) continue;
    const tap = () => onTap(s.id);
    if (s.senderLat !== 0 && s.senderLng !== 0) {
      markers.push({
        id: `sender_${s.id}`,
        latitude: s.senderLat,
        longitude: s.senderLng,
        caption: `출발: ${s.reference}`,
        tint: pickupMarkerColor,
        onTap: tap,
      });
    }
    if (s.receiverLat !== 0 && s.receiverLng !== 0) {
      markers.push({
        id: `receiver_${s.id}`,
        latitude: s.receiverLat,
        longitude: s.receiverLng,
        caption: s.reference,
        tint: statusColor(s.status),
        onTap: tap,
      });
    }
  }
  return markers;
}
