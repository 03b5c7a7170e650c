// What the shipment map draws: markers for the shipments and the drivers, and the reading of a
// driver's position event.
import { intValue, type JsonMap, JsonTypeError, numberValue } from '@/core/json';
import type { MapMarker } from '@/core/platform/map_view_types';
import { Accents } from '@/core/theme/colors';
import {
  type ShipmentModel,
  type ShipmentStatus,
  statusColor,
} from '@/features/tms/data/models/shipment_model';

export const driverMarkerColor = Accents.blue;

export interface DriverPosition {
  readonly driverId: number;
  readonly latitude: number;
  readonly longitude: number;
}

/** The event's driver and position; null when one is missing or of another JSON type. */
export function readDriverPosition(payload: JsonMap): DriverPosition | null {
  try {
    const driverId = intValue(payload.driverId, 'driverId');
    const latitude = numberValue(payload.latitude, 'latitude');
    const longitude = numberValue(payload.longitude, 'longitude');
    if (driverId === null || latitude === null || longitude === null) return null;
    return { driverId, latitude, longitude };
  } catch (wrongType) {
    // A member of another JSON type drops the event, as a missing one does.
    if (!(wrongType instanceof JsonTypeError)) throw wrongType;
    return null;
  }
}

export function driverMarker(driverId: number, latitude: number, longitude: number): MapMarker {
  return {
    id: `driver_${driverId}`,
    latitude,
    longitude,
    caption: `기사 #${driverId}`,
    tint: driverMarkerColor,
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
