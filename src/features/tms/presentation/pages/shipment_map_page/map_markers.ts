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

export function driverMarker({ driverId, latitude, longitude }: LiveDriver): MapMarker {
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
