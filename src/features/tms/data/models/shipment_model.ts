import {
  asMap,
  intOrNull,
  JsonTypeError,
  listOrNull,
  mapOrNull,
  numberOrNull,
  pick,
  requireInt,
  stringOrNull,
  type JsonMap,
} from '@/core/json';
import { parseTime, type ParsedTime } from '@/core/time';

/** The shipment's place in the delivery workflow; values in workflow order. */
export const ShipmentStatus = {
  pending: 'pending',
  assigned: 'assigned',
  pickedUp: 'pickedUp',
  inTransit: 'inTransit',
  arrived: 'arrived',
  delivered: 'delivered',
  failed: 'failed',
  cancelled: 'cancelled',
} as const;
// The value object and its type share one name, as an enum would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ShipmentStatus = (typeof ShipmentStatus)[keyof typeof ShipmentStatus];

export const shipmentStatusValues: readonly ShipmentStatus[] = [
  ShipmentStatus.pending,
  ShipmentStatus.assigned,
  ShipmentStatus.pickedUp,
  ShipmentStatus.inTransit,
  ShipmentStatus.arrived,
  ShipmentStatus.delivered,
  ShipmentStatus.failed,
  ShipmentStatus.cancelled,
];

const WIRE: Readonly<Record<ShipmentStatus, string>> = {
  pending: 'pending',
  assigned: 'assigned',
  pickedUp: 'picked_up',
  inTransit: 'in_transit',
  arrived: 'arrived',
  delivered: 'delivered',
  failed: 'failed',
  cancelled: 'cancelled',
};

const FROM_WIRE: ReadonlyMap<string, ShipmentStatus> = new Map(
  shipmentStatusValues.map((s) => [WIRE[s], s]),
);

/** Display labels of the statuses (the list chip, the detail header, the map). */
export const shipmentStatusLabels: Readonly<Record<ShipmentStatus, string>> = {
  pending: '배송 대기',
  assigned: '드라이버 배정',
  pickedUp: '픽업 완료',
  inTransit: '배송 중',
  arrived: '도착',
  delivered: '배송 완료',
  failed: '배송 실패',
  cancelled: '취소',
};

/** Status colours as CSS hex text (#RRGGBB; all are fully opaque). */
const COLORS: Readonly<Record<ShipmentStatus, string>> = {
  pending: '#FF9800',
  assigned: '#2196F3',
  pickedUp: '#2196F3',
  inTransit: '#9C27B0',
  arrived: '#1E3A5F',
  delivered: '#4CAF50',
  failed: '#F44336',
  cancelled: '#BDBDBD',
};

/** Wire string to status, case-sensitively; any other text is `pending`. */
export function shipmentStatusFromString(text: string): ShipmentStatus {
  return FROM_WIRE.get(text) ?? ShipmentStatus.pending;
}

export function shipmentStatusToString(status: ShipmentStatus): string {
  return WIRE[status];
}

/** The status colour as CSS hex text, e.g. '#2196F3'. */
export function statusColor(status: ShipmentStatus): string {
  return COLORS[status];
}

export function shipmentStatusLabel(status: ShipmentStatus): string {
  return shipmentStatusLabels[status];
}

export interface ShipmentFields {
  readonly id: number;
  readonly reference: string;
  readonly status: ShipmentStatus;
  readonly statusLabel: string;
  readonly priority: string;
  readonly driverId: number | null;
  readonly driverName: string | null;
  readonly senderName: string;
  readonly senderAddress: string;
  readonly senderPhone: string;
  readonly senderLat: number;
  readonly senderLng: number;
  readonly receiverName: string;
  readonly receiverAddress: string;
  readonly receiverPhone: string;
  readonly receiverLat: number;
  readonly receiverLng: number;
  readonly instructions: string;
  readonly scheduledPickupTime: ParsedTime | null;
  readonly actualPickupTime: ParsedTime | null;
  readonly scheduledDeliveryTime: ParsedTime | null;
  readonly actualDeliveryTime: ParsedTime | null;
  readonly estimatedArrivalTime: ParsedTime | null;
  readonly recipientName: string;
  readonly signatureUrl: string | null;
  readonly photoUrls: readonly string[];
  readonly podNote: string;
  readonly failureReason: string;
  readonly nextStatuses: readonly string[];
  readonly createdAt: ParsedTime | null;
}

const EMPTY: JsonMap = Object.freeze({});

// Ids travel as JSON numbers; JavaScript holds integers exactly only up to 2^53, so a larger id
// would silently turn into a neighbour. Such ids are refused rather than misread.
function readId(map: JsonMap): number {
  const id = requireInt(map, 'id');
  if (!Number.isSafeInteger(id)) throw new JsonTypeError(`id: ${id} is beyond exact integers`);
  return id;
}

function textList(map: JsonMap, keys: readonly string[]): readonly string[] {
  const list = listOrNull(map, keys);
  if (list === null || list.length === 0) return [];
  const out = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    out[i] =
      typeof v === 'string'
        ? v
        : typeof v === 'object' && v !== null
          ? JSON.stringify(v)
          : String(v);
  }
  return out;
}

function time(map: JsonMap, keys: readonly string[]): ParsedTime | null {
  const value = pick(map, keys);
  return value === undefined ? null : parseTime(value);
}

const K = {
  reference: ['reference', 'ref'],
  statusLabel: ['statusLabel', 'status_label'],
  driverId: ['driverId', 'driver_id'],
  driverName: ['driverName', 'driver_name'],
  scheduledPickupTime: ['scheduledPickupTime', 'scheduled_pickup_time'],
  actualPickupTime: ['actualPickupTime', 'actual_pickup_time'],
  scheduledDeliveryTime: ['scheduledDeliveryTime', 'scheduled_delivery_time'],
  actualDeliveryTime: ['actualDeliveryTime', 'actual_delivery_time'],
  estimatedArrivalTime: ['estimatedArrivalTime', 'estimated_arrival_time'],
  recipientName: ['recipientName', 'recipient_name'],
  signatureUrl: ['signatureUrl', 'signature_url'],
  photoUrls: ['photoUrls', 'photo_urls'],
  podNote: ['podNote', 'pod_note'],
  failureReason: ['failureReason', 'failure_reason'],
  nextStatuses: ['nextStatuses', 'next_statuses'],
  createdAt: ['createdAt', 'created_at'],
} as const;

/** One shipment as the server's shipment endpoints return it. */
export class ShipmentModel implements ShipmentFields {
  readonly id: number;
  readonly reference: string;
  readonly status: ShipmentStatus;
  readonly statusLabel: string;
  readonly priority: string;
  readonly driverId: number | null;
  readonly driverName: string | null;
  readonly senderName: string;
  readonly senderAddress: string;
  readonly senderPhone: string;
  readonly senderLat: number;
  readonly senderLng: number;
  readonly receiverName: string;
  readonly receiverAddress: string;
  readonly receiverPhone: string;
  readonly receiverLat: number;
  readonly receiverLng: number;
  readonly instructions: string;
  readonly scheduledPickupTime: ParsedTime | null;
  readonly actualPickupTime: ParsedTime | null;
  readonly scheduledDeliveryTime: ParsedTime | null;
  readonly actualDeliveryTime: ParsedTime | null;
  readonly estimatedArrivalTime: ParsedTime | null;
  readonly recipientName: string;
  readonly signatureUrl: string | null;
  readonly photoUrls: readonly string[];
  readonly podNote: string;
  readonly failureReason: string;
  readonly nextStatuses: readonly string[];
  readonly createdAt: ParsedTime | null;

  constructor(f: ShipmentFields) {
    this.id = f.id;
    this.reference = f.reference;
    this.status = f.status;
    this.statusLabel = f.statusLabel;
    this.priority = f.priority;
    this.driverId = f.driverId;
    this.driverName = f.driverName;
    this.senderName = f.senderName;
    this.senderAddress = f.senderAddress;
    this.senderPhone = f.senderPhone;
    this.senderLat = f.senderLat;
    this.senderLng = f.senderLng;
    this.receiverName = f.receiverName;
    this.receiverAddress = f.receiverAddress;
    this.receiverPhone = f.receiverPhone;
    this.receiverLat = f.receiverLat;
    this.receiverLng = f.receiverLng;
    this.instructions = f.instructions;
    this.scheduledPickupTime = f.scheduledPickupTime;
    this.actualPickupTime = f.actualPickupTime;
    this.scheduledDeliveryTime = f.scheduledDeliveryTime;
    this.actualDeliveryTime = f.actualDeliveryTime;
    this.estimatedArrivalTime = f.estimatedArrivalTime;
    this.recipientName = f.recipientName;
    this.signatureUrl = f.signatureUrl;
    this.photoUrls = f.photoUrls;
    this.podNote = f.podNote;
    this.failureReason = f.failureReason;
    this.nextStatuses = f.nextStatuses;
    this.createdAt = f.createdAt;
  }

  /**
   * Reads one shipment. Names are lenient (camelCase, then snake_case; nested sender/receiver
   * before flat prefixed keys); types are strict: a missing or non-integer id, or a member of the
   * wrong JSON type, throws `JsonTypeError`. Unreadable times become null.
   */
  static fromJson(json: unknown): ShipmentModel {
    const map = asMap(json, 'shipment');
    const sender = mapOrNull(map, 'sender') ?? EMPTY;
    const receiver = mapOrNull(map, 'receiver') ?? EMPTY;
    const status = stringOrNull(map, 'status');
    return new ShipmentModel({
      id: readId(map),
      reference: stringOrNull(map, K.reference) ?? '',
      status: status === null ? ShipmentStatus.pending : shipmentStatusFromString(status),
      statusLabel: stringOrNull(map, K.statusLabel) ?? '',
      priority: stringOrNull(map, 'priority') ?? 'normal',
      driverId: intOrNull(map, K.driverId),
      driverName: stringOrNull(map, K.driverName),
      senderName: stringOrNull(sender, 'name') ?? stringOrNull(map, 'sender_name') ?? '',
      senderAddress: stringOrNull(sender, 'address') ?? stringOrNull(map, 'sender_address') ?? '',
      senderPhone: stringOrNull(sender, 'phone') ?? stringOrNull(map, 'sender_phone') ?? '',
      senderLat: numberOrNull(sender, 'lat') ?? numberOrNull(map, 'sender_lat') ?? 0,
      senderLng: numberOrNull(sender, 'lng') ?? numberOrNull(map, 'sender_lng') ?? 0,
      receiverName: stringOrNull(receiver, 'name') ?? stringOrNull(map, 'receiver_name') ?? '',
      receiverAddress:
        stringOrNull(receiver, 'address') ?? stringOrNull(map, 'receiver_address') ?? '',
      receiverPhone: stringOrNull(receiver, 'phone') ?? stringOrNull(map, 'receiver_phone') ?? '',
      receiverLat: numberOrNull(receiver, 'lat') ?? numberOrNull(map, 'receiver_lat') ?? 0,
      receiverLng: numberOrNull(receiver, 'lng') ?? numberOrNull(map, 'receiver_lng') ?? 0,
      instructions: stringOrNull(map, 'instructions') ?? '',
      scheduledPickupTime: time(map, K.scheduledPickupTime),
      actualPickupTime: time(map, K.actualPickupTime),
      scheduledDeliveryTime: time(map, K.scheduledDeliveryTime),
      actualDeliveryTime: time(map, K.actualDeliveryTime),
      estimatedArrivalTime: time(map, K.estimatedArrivalTime),
      recipientName: stringOrNull(map, K.recipientName) ?? '',
      signatureUrl: stringOrNull(map, K.signatureUrl),
      photoUrls: textList(map, K.photoUrls),
      podNote: stringOrNull(map, K.podNote) ?? '',
      failureReason: stringOrNull(map, K.failureReason) ?? '',
      nextStatuses: textList(map, K.nextStatuses),
      createdAt: time(map, K.createdAt),
    });
  }

  /** The server's label when it sent one, else the built-in label of the status. */
  get displayStatusLabel(): string {
    return this.statusLabel !== '' ? this.statusLabel : shipmentStatusLabels[this.status];
  }

  /** Identity, status, driver and the two parties; nothing else is written. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      reference: this.reference,
      status: shipmentStatusToString(this.status),
      driverId: this.driverId,
      sender: {
        name: this.senderName,
        address: this.senderAddress,
        phone: this.senderPhone,
        lat: this.senderLat,
        lng: this.senderLng,
      },
      receiver: {
        name: this.receiverName,
        address: this.receiverAddress,
        phone: this.receiverPhone,
        lat: this.receiverLat,
        lng: this.receiverLng,
      },
    };
  }

  /** A copy with the given fields replaced; for the nullable ones, null clears the value. */
  copyWith(changes: Partial<ShipmentFields>): ShipmentModel {
    return new ShipmentModel({ ...(this as ShipmentFields), ...stripUndefined(changes) });
  }
}

function stripUndefined(changes: Partial<ShipmentFields>): Partial<ShipmentFields> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(changes)) if (value !== undefined) out[key] = value;
  return out as Partial<ShipmentFields>;
}
