import {
  builtInNextStatuses,
  type ShipmentModel,
  ShipmentStatus,
  shipmentStatusToString,
  statusColor,
} from './models/shipment_model';

/** One button of the status sheet. `icon` is a MaterialIcons name; `color` is CSS hex text. */
export interface StatusOption {
  readonly status: ShipmentStatus;
  readonly label: string;
  readonly icon: string;
  readonly color: string;
}

// Action labels, which differ from the display labels of the statuses ("배차완료" vs "드라이버 배정").
const TEXTS: readonly Omit<StatusOption, 'color'>[] = [
  { status: ShipmentStatus.assigned, label: '배차완료', icon: 'assignment-turned-in' },
  { status: ShipmentStatus.pickedUp, label: '집하완료', icon: 'inventory' },
  { status: ShipmentStatus.inTransit, label: '배송출발', icon: 'local-shipping' },
  { status: ShipmentStatus.arrived, label: '도착', icon: 'location-on' },
  { status: ShipmentStatus.delivered, label: '배송완료', icon: 'check-circle' },
  { status: ShipmentStatus.failed, label: '배송실패', icon: 'cancel' },
  { status: ShipmentStatus.cancelled, label: '취소', icon: 'highlight-off' },
];

/** By wire string; the colour is the status colour. */
const OPTIONS: ReadonlyMap<string, StatusOption> = new Map(
  TEXTS.map((text) => [
    shipmentStatusToString(text.status),
    { ...text, color: statusColor(text.status) },
  ]),
);

/** The option of a wire string, compared exactly; "pending" and anything else give null. */
export function optionForStatusString(text: string): StatusOption | null {
  return OPTIONS.get(text) ?? null;
}

/** Used only when the server sent no next statuses. */
function builtInOptions(status: ShipmentStatus): readonly StatusOption[] {
  return builtInNextStatuses[status].map((next) => OPTIONS.get(shipmentStatusToString(next))!);
}

/**
 * The options to offer: the server's next statuses in its order (unknown texts dropped, repeats
 * kept), or the built-in row for the current status when the server sent none.
 */
export function availableStatusOptions(
  shipment: Pick<ShipmentModel, 'status' | 'nextStatuses'>,
): readonly StatusOption[] {
  if (shipment.nextStatuses.length === 0) return builtInOptions(shipment.status);
  const out: StatusOption[] = [];
  for (const text of shipment.nextStatuses) {
    const option = OPTIONS.get(text);
    if (option !== undefined) out.push(option);
  }
  return out;
}
