import * as json from '@/core/json';
import { asMap, JsonTypeError, type JsonMap } from '@/core/json';
import { definedOnly, record } from '@/core/records';
import * as timeModule from '@/core/time';
import type { ParsedTime } from '@/core/time';
import { StatusColors } from '@/core/theme/colors';

// Local bindings: bundlers turn imported names into property getters, and these run for every
// field of every shipment read.
const parseTime = timeModule.parseTime;
const text = json.textValue;
const int = json.intValue;
const idValue = json.idValue;
const num = json.numberValue;
const mapValue = json.mapValue;
const listValue = json.listValue;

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

/** Statuses a shipment does not leave: no status change, no delivery. */
export const closedStatuses: ReadonlySet<ShipmentStatus> = new Set<ShipmentStatus>([
  ShipmentStatus.delivered,
  ShipmentStatus.failed,
  ShipmentStatus.cancelled,
]);

/** Statuses from which the driver can complete the delivery with a proof of delivery. */
export const deliverableStatuses: ReadonlySet<ShipmentStatus> = new Set<ShipmentStatus>([
  ShipmentStatus.assigned,
  ShipmentStatus.pickedUp,
  ShipmentStatus.inTransit,
  ShipmentStatus.arrived,
]);

/** The next statuses of the workflow, used only when the server sent none. */
export const builtInNextStatuses: Readonly<Record<ShipmentStatus, readonly ShipmentStatus[]>> = {
  pending: [ShipmentStatus.assigned, ShipmentStatus.cancelled],
  assigned: [ShipmentStatus.pickedUp],
  pickedUp: [ShipmentStatus.inTransit],
  inTransit: [ShipmentStatus.arrived, ShipmentStatus.delivered, ShipmentStatus.failed],
  arrived: [ShipmentStatus.delivered, ShipmentStatus.failed],
  delivered: [],
  failed: [],
  cancelled: [],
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
  return StatusColors[status];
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

// Keys are picked with plain member reads (`a ?? b`: the first one holding a value that is not null
// wins), which keeps reading a long list cheap; the value readers enforce the JSON types.

function party(v: unknown, key: string): JsonMap {
  return mapValue(v, key) ?? EMPTY;
}

const NO_TEXTS: readonly string[] = Object.freeze([]);

function textList(value: unknown, key: string): readonly string[] {
  const v = listValue(value, key);
  if (v === null || v.length === 0) return NO_TEXTS;
  const out = new Array<string>(v.length);
  for (let i = 0; i < v.length; i++) {
    const e: unknown = v[i];
    out[i] =
      typeof e === 'string'
        ? e
        : typeof e === 'object' && e !== null
          ? JSON.stringify(e)
          : String(e);
  }
  return out;
}

function time(v: unknown): ParsedTime | null {
  return v === undefined || v === null ? null : parseTime(v);
}

function readId(map: JsonMap): number {
  const id = idValue(map.id, 'id');
  if (id === null) throw new JsonTypeError('id: missing');
  return id;
}

/** One shipment as the server's shipment endpoints return it. */
export class ShipmentModel extends record<ShipmentFields>() {
  /**
   * Reads one shipment. Names are lenient (camelCase, then snake_case; nested sender/receiver
   * before flat prefixed keys); types are strict: a missing or non-integer id, or a member of the
   * wrong JSON type, throws `JsonTypeError`. Unreadable times become null.
   */
  static fromJson(json: unknown): ShipmentModel {
    const map = asMap(json, 'shipment');
    const sender = party(map.sender, 'sender');
    const receiver = party(map.receiver, 'receiver');
    const status = text(map.status, 'status');
    return new ShipmentModel({
      id: readId(map),
      reference: text(map.reference ?? map.ref, 'reference') ?? '',
      status: status === null ? ShipmentStatus.pending : shipmentStatusFromString(status),
      statusLabel: text(map.statusLabel ?? map.status_label, 'statusLabel') ?? '',
      priority: text(map.priority, 'priority') ?? 'normal',
      driverId: int(map.driverId ?? map.driver_id, 'driverId'),
      driverName: text(map.driverName ?? map.driver_name, 'driverName'),
      senderName: text(sender.name ?? map.sender_name, 'senderName') ?? '',
      senderAddress: text(sender.address ?? map.sender_address, 'senderAddress') ?? '',
      senderPhone: text(sender.phone ?? map.sender_phone, 'senderPhone') ?? '',
      senderLat: num(sender.lat ?? map.sender_lat, 'senderLat') ?? 0,
      senderLng: num(sender.lng ?? map.sender_lng, 'senderLng') ?? 0,
      receiverName: text(receiver.name ?? map.receiver_name, 'receiverName') ?? '',
      receiverAddress: text(receiver.address ?? map.receiver_address, 'receiverAddress') ?? '',
      receiverPhone: text(receiver.phone ?? map.receiver_phone, 'receiverPhone') ?? '',
      receiverLat: num(receiver.lat ?? map.receiver_lat, 'receiverLat') ?? 0,
      receiverLng: num(receiver.lng ?? map.receiver_lng, 'receiverLng') ?? 0,
      instructions: text(map.instructions, 'instructions') ?? '',
      scheduledPickupTime: time(map.scheduledPickupTime ?? map.scheduled_pickup_time),
      actualPickupTime: time(map.actualPickupTime ?? map.actual_pickup_time),
      scheduledDeliveryTime: time(map.scheduledDeliveryTime ?? map.scheduled_delivery_time),
      actualDeliveryTime: time(map.actualDeliveryTime ?? map.actual_delivery_time),
      estimatedArrivalTime: time(map.estimatedArrivalTime ?? map.estimated_arrival_time),
      recipientName: text(map.recipientName ?? map.recipient_name, 'recipientName') ?? '',
      signatureUrl: text(map.signatureUrl ?? map.signature_url, 'signatureUrl'),
      photoUrls: textList(map.photoUrls ?? map.photo_urls, 'photoUrls'),
      podNote: text(map.podNote ?? map.pod_note, 'podNote') ?? '',
      failureReason: text(map.failureReason ?? map.failure_reason, 'failureReason') ?? '',
      nextStatuses: textList(map.nextStatuses ?? map.next_statuses, 'nextStatuses'),
      createdAt: time(map.createdAt ?? map.created_at),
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
    return new ShipmentModel({ ...(this as ShipmentFields), ...definedOnly(changes) });
  }
}
