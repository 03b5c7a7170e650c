// `shipment:status`: a shipment's status changed on the server (the office, another phone).
import * as json from '@/core/json';
import type { JsonMap } from '@/core/json';
import { decodedStream } from '@/core/services/socket_events';
import type { BroadcastStream, SocketService } from '@/core/services/socket_service';
import {
  type ShipmentStatus,
  shipmentStatusFromString,
} from '@/features/tms/data/models/shipment_model';

export interface ShipmentStatusEvent {
  readonly shipmentId: number;
  readonly status: ShipmentStatus;
  /** The server's label of the new status, when the push carries one. */
  readonly statusLabel: string | null;
}

/** The push's record; null without a shipment or a status. A member of another type throws. */
export function readShipmentStatusEvent(payload: JsonMap): ShipmentStatusEvent | null {
  const shipmentId = json.intValue(json.pick(payload, ['shipmentId', 'shipment_id']), 'shipmentId');
  const status = json.textValue(payload.status, 'status');
  const statusLabel = json.textValue(
    json.pick(payload, ['statusLabel', 'status_label']),
    'statusLabel',
  );
  if (shipmentId === null || status === null) return null;
  return { shipmentId, status: shipmentStatusFromString(status), statusLabel };
}

export function shipmentStatusEvents(socket: SocketService): BroadcastStream<ShipmentStatusEvent> {
  return decodedStream(socket.shipmentStatusStream, 'shipment:status', readShipmentStatusEvent);
}
