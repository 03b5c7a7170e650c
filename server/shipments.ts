// Shipment rows, the delivery workflow and the two wire spellings the app reads.
import { Type as T } from 'typebox';

import { kstLocal } from './clock';
import { Nullable } from './schemas';

/**
 * Holds the rules of a shipment's status and turns a stored row into the answer the app gets. A
 * status passes two separate gates: `WORKFLOW` says what may follow it, and `maySetStatus` says
 * whether a role may set it; `nextStatusesFor` joins both for display. `shipmentJson` uses that
 * result together with the labels and the driver's name, and picks one of two field layouts by the
 * row's id. `ShipmentAnswer` describes the same two layouts, so a field added to one has to be
 * added to the other. Nothing here reads the database or keeps state.
 */
export const STATUSES = [
  'pending',
  'assigned',
  'picked_up',
  'in_transit',
  'arrived',
  'delivered',
  'failed',
  'cancelled',
] as const;
/**
 * Derived from the list, so a status added there fails to compile until `WORKFLOW` and
 * `STATUS_LABELS` have an entry for it. `ROLE_STATUSES` and `POD_STATUSES` get no such check,
 * because a list that lacks a status is still valid; they have to be looked through by hand.
 */
export type Status = (typeof STATUSES)[number];

/** Status changes made by hand; `delivered` is reached only with a proof of delivery. */
export const WORKFLOW: Record<Status, Status[]> = {
  pending: ['assigned', 'cancelled'],
  assigned: ['picked_up'],
  picked_up: ['in_transit'],
  in_transit: ['arrived', 'failed'],
  arrived: ['failed'],
  delivered: [],
  failed: [],
  cancelled: [],
};

/**
 * Who may set which status: drivers move their own shipments along the delivery road, the
 * warehouse assigns and cancels, the admin does both. `delivered` stands for the proof of delivery.
 */
const ROLE_STATUSES: Readonly<Record<string, readonly Status[]>> = {
  driver: ['picked_up', 'in_transit', 'arrived', 'failed', 'delivered'],
  warehouse: ['assigned', 'cancelled'],
  admin: ['assigned', 'cancelled', 'picked_up', 'in_transit', 'arrived', 'failed', 'delivered'],
};

/**
 * Answers for the role alone. Whether the shipment can move there from its present status is a
 * separate question, which `checkStatusChange` and `checkDelivery` ask as well.
 */
export function maySetStatus(role: string, status: Status): boolean {
  // The own-property test comes first so that an unknown role gives false: without it the lookup
  // would yield undefined and `includes` would throw, and a role spelled like an inherited member,
  // such as 'toString', would find a function.
  return Object.hasOwn(ROLE_STATUSES, role) && ROLE_STATUSES[role].includes(status);
}

/** The next statuses offered to a caller: the workflow's, less what their role may not set. */
export function nextStatusesFor(status: Status, role: string): Status[] {
  // For `in_transit` a driver gets ['arrived', 'failed'] and the warehouse gets []; for `pending`
  // it is the other way round, with ['assigned', 'cancelled'] for the warehouse and [] for a
  // driver. `delivered` never comes out, since no `WORKFLOW` list contains it.
  return WORKFLOW[status].filter((next) => maySetStatus(role, next));
}

/**
 * Shown to people in two places: as the label in `shipmentJson` and in the "before → after" text
 * of `changeNotices`.
 */
export const STATUS_LABELS: Record<Status, string> = {
  pending: '배송 대기',
  assigned: '드라이버 배정',
  picked_up: '픽업 완료',
  in_transit: '배송 중',
  arrived: '도착',
  delivered: '배송 완료',
  failed: '배송 실패',
  cancelled: '취소',
};

/** Statuses from which the driver may record a proof of delivery. */
export const POD_STATUSES: readonly Status[] = ['assigned', 'picked_up', 'in_transit', 'arrived'];

export function isStatus(value: unknown): value is Status {
  // The cast widens the list to plain strings, because `includes` on the literal tuple would
  // accept nothing but a `Status`. The match is exact, so 'Pending' or ' pending' is refused.
  return typeof value === 'string' && (STATUSES as readonly string[]).includes(value);
}

export interface ShipmentRow {
  id: number;
  reference: string;
  status: Status;
  priority: string;
  /**
   * Null as long as no driver is assigned; `driverAfter` fills it when the shipment moves to
   * `assigned`.
   */
  driver_user_id: number | null;
  driver_first_name: string | null;
  driver_last_name: string | null;
  sender_name: string;
  sender_address: string;
  sender_phone: string;
  sender_lat: number | null;
  sender_lng: number | null;
  receiver_name: string;
  receiver_address: string;
  receiver_phone: string;
  receiver_lat: number | null;
  receiver_lng: number | null;
  instructions: string;
  scheduled_pickup_time: string | null;
  actual_pickup_time: string | null;
  scheduled_delivery_time: string | null;
  actual_delivery_time: string | null;
  estimated_arrival_time: string | null;
  recipient_name: string;
  /**
   * A stored name, not an address to fetch: `shipmentJson` passes it through `fileUrl` before it
   * goes out.
   */
  signature_file: string | null;
  pod_note: string;
  failure_reason: string;
  created_at: string;
  /**
   * Goes out unchanged in both layouts, while the other times pass through `kstLocal`.
   */
  updated_at: string;
}

/**
 * Null means that no driver is assigned. The family name comes first with no space between, and a
 * missing part counts as empty, so an assigned driver with neither name gives '' and not null.
 */
export function driverName(row: ShipmentRow): string | null {
  return row.driver_user_id === null
    ? null
    : `${row.driver_last_name ?? ''}${row.driver_first_name ?? ''}`;
}

/**
 * The app reads either spelling, so both are served: even ids nested and camelCase,
 * odd ids flat and snake_case with space-separated times.
 */
export function shipmentJson(
  row: ShipmentRow,
  photos: string[],
  fileUrl: (name: string) => string,
  viewerRole = 'admin',
) {
  // An empty file name counts as no signature, just like null.
  const signatureUrl = row.signature_file ? fileUrl(row.signature_file) : null;
  // `map` also hands over the index and the array, so a `fileUrl` with an optional second
  // parameter would receive the index there.
  const photoUrls = photos.map(fileUrl);
  // A caller that gives no `viewerRole` gets the admin's list, which is the whole workflow list,
  // as the admin may set every status in it.
  const next = nextStatusesFor(row.status, viewerRole);
  // The parity of the id decides, so a shipment keeps its layout from one answer to the next: 42
  // is always nested, 43 always flat. A list of shipments can therefore mix both.
  if (row.id % 2 === 0) {
    return {
      id: row.id,
      reference: row.reference,
      status: row.status,
      statusLabel: STATUS_LABELS[row.status],
      priority: row.priority,
      driverId: row.driver_user_id,
      driverName: driverName(row),
      sender: {
        name: row.sender_name,
        address: row.sender_address,
        phone: row.sender_phone,
        lat: row.sender_lat,
        lng: row.sender_lng,
      },
      receiver: {
        name: row.receiver_name,
        address: row.receiver_address,
        phone: row.receiver_phone,
        lat: row.receiver_lat,
        lng: row.receiver_lng,
      },
      instructions: row.instructions,
      scheduledPickupTime: kstLocal(row.scheduled_pickup_time),
      actualPickupTime: kstLocal(row.actual_pickup_time),
      scheduledDeliveryTime: kstLocal(row.scheduled_delivery_time),
      actualDeliveryTime: kstLocal(row.actual_delivery_time),
      estimatedArrivalTime: kstLocal(row.estimated_arrival_time),
      recipientName: row.recipient_name,
      signatureUrl,
      photoUrls,
      podNote: row.pod_note,
      failureReason: row.failure_reason,
      nextStatuses: next,
      createdAt: kstLocal(row.created_at),
      updatedAt: row.updated_at,
    };
  }
  // More than the letter case differs from the nested layout: `reference` becomes `ref`, and the
  // two parties are spread into prefixed fields.
  return {
    id: row.id,
    ref: row.reference,
    status: row.status,
    status_label: STATUS_LABELS[row.status],
    priority: row.priority,
    driver_id: row.driver_user_id,
    driver_name: driverName(row),
    sender_name: row.sender_name,
    sender_address: row.sender_address,
    sender_phone: row.sender_phone,
    sender_lat: row.sender_lat,
    sender_lng: row.sender_lng,
    receiver_name: row.receiver_name,
    receiver_address: row.receiver_address,
    receiver_phone: row.receiver_phone,
    receiver_lat: row.receiver_lat,
    receiver_lng: row.receiver_lng,
    instructions: row.instructions,
    scheduled_pickup_time: kstLocal(row.scheduled_pickup_time, ' '),
    actual_pickup_time: kstLocal(row.actual_pickup_time, ' '),
    scheduled_delivery_time: kstLocal(row.scheduled_delivery_time, ' '),
    actual_delivery_time: kstLocal(row.actual_delivery_time, ' '),
    estimated_arrival_time: kstLocal(row.estimated_arrival_time, ' '),
    recipient_name: row.recipient_name,
    signature_url: signatureUrl,
    photo_urls: photoUrls,
    pod_note: row.pod_note,
    failure_reason: row.failure_reason,
    next_statuses: next,
    created_at: kstLocal(row.created_at, ' '),
    updated_at: row.updated_at,
  };
}

const Text = T.String();
/**
 * A plain string with no format, so it accepts both the default form of `kstLocal` and the one
 * with a space.
 */
const Time = Nullable(T.String());
const Coordinate = Nullable(T.Number());
/**
 * Used by the nested layout alone; the flat one lists the same five fields for each party with a
 * prefix.
 */
const Party = T.Object({
  name: Text,
  address: Text,
  phone: Text,
  lat: Coordinate,
  lng: Coordinate,
});

/** `shipmentJson`'s two spellings, field for field: the answer's schema sends only these. */
export const ShipmentAnswer = T.Union([
  T.Object({
    id: T.Integer(),
    reference: Text,
    status: Text,
    statusLabel: Text,
    priority: Text,
    driverId: Nullable(T.Integer()),
    driverName: Nullable(Text),
    sender: Party,
    receiver: Party,
    instructions: Text,
    scheduledPickupTime: Time,
    actualPickupTime: Time,
    scheduledDeliveryTime: Time,
    actualDeliveryTime: Time,
    estimatedArrivalTime: Time,
    recipientName: Text,
    signatureUrl: Nullable(Text),
    photoUrls: T.Array(Text),
    podNote: Text,
    failureReason: Text,
    nextStatuses: T.Array(Text),
    createdAt: Time,
    updatedAt: Text,
  }),
  T.Object({
    id: T.Integer(),
    ref: Text,
    status: Text,
    status_label: Text,
    priority: Text,
    driver_id: Nullable(T.Integer()),
    driver_name: Nullable(Text),
    sender_name: Text,
    sender_address: Text,
    sender_phone: Text,
    sender_lat: Coordinate,
    sender_lng: Coordinate,
    receiver_name: Text,
    receiver_address: Text,
    receiver_phone: Text,
    receiver_lat: Coordinate,
    receiver_lng: Coordinate,
    instructions: Text,
    scheduled_pickup_time: Time,
    actual_pickup_time: Time,
    scheduled_delivery_time: Time,
    actual_delivery_time: Time,
    estimated_arrival_time: Time,
    recipient_name: Text,
    signature_url: Nullable(Text),
    photo_urls: T.Array(Text),
    pod_note: Text,
    failure_reason: Text,
    next_statuses: T.Array(Text),
    created_at: Time,
    updated_at: Text,
  }),
]);
