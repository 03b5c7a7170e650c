import { ShipmentStatus, type ShipmentModel } from './models/shipment_model';

/** One button of the status sheet. `icon` is a MaterialIcons name; `color` is CSS hex text. */
export interface StatusOption {
  readonly status: ShipmentStatus;
  readonly label: string;
  readonly icon: string;
  readonly color: string;
}

// Action labels, which differ from the display labels of the statuses ("배차완료" vs "드라이버 배정").
const OPTIONS: ReadonlyMap<string, StatusOption> = new Map<string, StatusOption>([
  [
    'assigned',
    {
      status: ShipmentStatus.assigned,
      label: '배차완료',
      icon: 'assignment-turned-in',
      color: '#2196F3',
    },
  ],
  [
    'picked_up',
    { status: ShipmentStatus.pickedUp, label: '집하완료', icon: 'inventory', color: '#2196F3' },
  ],
  [
    'in_transit',
    {
      status: ShipmentStatus.inTransit,
      label: '배송출발',
      icon: 'local-shipping',
      color: '#9C27B0',
    },
  ],
  [
    'arrived',
    { status: ShipmentStatus.arrived, label: '도착', icon: 'location-on', color: '#1E3A5F' },
  ],
  [
    'delivered',
    { status: ShipmentStatus.delivered, label: '배송완료', icon: 'check-circle', color: '#4CAF50' },
  ],
  [
    'failed',
    { status: ShipmentStatus.failed, label: '배송실패', icon: 'cancel', color: '#F44336' },
  ],
  [
    'cancelled',
    { status: ShipmentStatus.cancelled, label: '취소', icon: 'highlight-off', color: '#BDBDBD' },
  ],
]);

/** The option of a wire string, compared exactly; "pending" and anything else give null. */
export function optionForStatusString(text: string): StatusOption | null {
  return OPTIONS.get(text) ?? null;
}

const opt = (wire: string) => OPTIONS.get(wire)!;

/** Used only when the server sent no next statuses. */
const BUILT_IN: Readonly<Record<ShipmentStatus, readonly StatusOption[]>> = {
  pending: [opt('assigned'), opt('cancelled')],
  assigned: [opt('picked_up')],
  pickedUp: [opt('in_transit')],
  inTransit: [opt('arrived'), opt('delivered'), opt('failed')],
  arrived: [opt('delivered'), opt('failed')],
  delivered: [],
  failed: [],
  cancelled: [],
};

/**
 * The options to offer: the server's next statuses in its order (unknown texts dropped, repeats
 * kept), or the built-in row for the current status when the server sent none.
 */
export function availableStatusOptions(
  shipment: Pick<ShipmentModel, 'status' | 'nextStatuses'>,
): readonly StatusOption[] {
  if (shipment.nextStatuses.length === 0) return BUILT_IN[shipment.status];
  const out: StatusOption[] = [];
  for (const text of shipment.nextStatuses) {
    const option = OPTIONS.get(text);
    if (option !== undefined) out.push(option);
  }
  return out;
}
