/*
 * Checks how a shipment is read from untrusted JSON, shown, written back and copied. Nearly every
 * case goes through one reading helper, which calls `ShipmentModel.fromJson`, and then looks at
 * the fields, at `displayStatusLabel` or at the `toJson` output. The status cases compare four
 * views of a status: in-memory name, wire text, label and colour. The reading cases separate
 * lenient key names, where camelCase, snake_case and flat party keys are accepted, from strict
 * value types, where a wrong type throws `JsonTypeError`. No state is shared between cases.
 */
import { JsonTypeError } from '@/core/json';
import { formatTime } from '@/core/time';

import {
  ShipmentModel,
  ShipmentStatus,
  shipmentStatusFromString,
  shipmentStatusToString,
  shipmentStatusValues,
  statusColor,
} from './shipment_model';

/**
 * Takes `unknown` so that the failing cases can pass text, lists or badly typed members without
 * casts.
 */
const read = (json: unknown) => ShipmentModel.fromJson(json);

describe('statuses', () => {
  // The first column is the in-memory name and the second the wire text; they differ just for
  // `pickedUp` and `inTransit`. `as const` keeps the names as literal types, so they are accepted
  // where a `ShipmentStatus` is required.
  it.each([
    ['pending', 'pending', '배송 대기', '#FF9800'],
    ['assigned', 'assigned', '드라이버 배정', '#2196F3'],
    ['pickedUp', 'picked_up', '픽업 완료', '#2196F3'],
    ['inTransit', 'in_transit', '배송 중', '#9C27B0'],
    ['arrived', 'arrived', '도착', '#1E3A5F'],
    ['delivered', 'delivered', '배송 완료', '#4CAF50'],
    ['failed', 'failed', '배송 실패', '#F44336'],
    ['cancelled', 'cancelled', '취소', '#BDBDBD'],
  ] as const)('%s: wire %s, label %s, colour %s', (status, wire, label, colour) => {
    expect(shipmentStatusFromString(wire)).toBe(status);
    expect(shipmentStatusToString(status)).toBe(wire);
    // No `statusLabel` is sent, so the field is '' and the getter falls back to the built-in label
    // of the parsed status.
    expect(read({ id: 1, status: wire }).displayStatusLabel).toBe(label);
    expect(statusColor(status)).toBe(colour);
  });

  it('keeps the workflow order', () => {
    // Array equality is sensitive to order, so moving a status fails here even if the set of
    // statuses is unchanged.
    expect(shipmentStatusValues).toEqual([
      'pending',
      'assigned',
      'pickedUp',
      'inTransit',
      'arrived',
      'delivered',
      'failed',
      'cancelled',
    ]);
  });

  // The lookup is an exact match with no trimming or case folding. Even 'pickedUp', the in-memory
  // name, is not wire text and so ends as pending.
  it.each(['PICKED_UP', 'picked-up', 'pickedUp', '', ' arrived'])('%j reads as pending', (text) => {
    expect(shipmentStatusFromString(text)).toBe(ShipmentStatus.pending);
  });
});

describe('fromJson', () => {
  it('fills defaults for an object with only an id', () => {
    const s = read({ id: 7 });
    // Absent text becomes '' and absent coordinates 0, while driver, signature and times become
    // null. A missing coordinate therefore cannot be told apart from a real 0 after reading.
    expect(s).toMatchObject({
      id: 7,
      reference: '',
      status: 'pending',
      statusLabel: '',
      priority: 'normal',
      driverId: null,
      driverName: null,
      senderName: '',
      senderAddress: '',
      senderPhone: '',
      senderLat: 0,
      senderLng: 0,
      receiverName: '',
      receiverAddress: '',
      receiverPhone: '',
      receiverLat: 0,
      receiverLng: 0,
      instructions: '',
      scheduledPickupTime: null,
      actualPickupTime: null,
      scheduledDeliveryTime: null,
      actualDeliveryTime: null,
      estimatedArrivalTime: null,
      recipientName: '',
      signatureUrl: null,
      photoUrls: [],
      podNote: '',
      failureReason: '',
      nextStatuses: [],
      createdAt: null,
    });
    // The raw `statusLabel` stays '' as checked above; the text comes from the getter, not from a
    // default stored in the field.
    expect(s.displayStatusLabel).toBe('배송 대기');
  });

  it('reads camelCase keys and nested parties', () => {
    // `updatedAt` has no matching field and must not make the read fail: unknown keys are simply
    // not looked at.
    const s = read({
      id: 12,
      reference: 'WB-12',
      status: 'in_transit',
      statusLabel: '이동 중',
      priority: 'urgent',
      driverId: 3,
      driverName: '김기사',
      sender: { name: 'A', address: '서울 중구', phone: '010-1', lat: 37.5665, lng: 126.978 },
      receiver: { name: 'B', address: '부산', phone: '010-2', lat: 35.1796, lng: 129 },
      instructions: '문 앞',
      scheduledPickupTime: '2024-03-07T09:00:00Z',
      estimatedArrivalTime: '2024-03-07T18:30:00+09:00',
      recipientName: '홍길동',
      signatureUrl: 'http://x/s.png',
      photoUrls: ['http://x/1.jpg', 'http://x/2.jpg'],
      podNote: 'ok',
      failureReason: '부재',
      nextStatuses: ['arrived', 'failed'],
      createdAt: '2024-03-06 10:00',
      updatedAt: 'ignored',
    });
    expect(s).toMatchObject({
      status: 'inTransit',
      statusLabel: '이동 중',
      priority: 'urgent',
      driverId: 3,
      driverName: '김기사',
      senderName: 'A',
      senderAddress: '서울 중구',
      senderPhone: '010-1',
      senderLat: 37.5665,
      receiverLng: 129,
      instructions: '문 앞',
      recipientName: '홍길동',
      signatureUrl: 'http://x/s.png',
      photoUrls: ['http://x/1.jpg', 'http://x/2.jpg'],
      podNote: 'ok',
      failureReason: '부재',
      nextStatuses: ['arrived', 'failed'],
    });
    // The built-in label for `inTransit` is '배송 중', so this shows that a label sent by the server
    // wins.
    expect(s.displayStatusLabel).toBe('이동 중');
    // 18:30 at +09:00 is 09:30 UTC, and the formatted text shows the UTC hour, not the hour as
    // written.
    expect(formatTime(s.estimatedArrivalTime!, 'MM/dd HH:mm')).toBe('03/07 09:30');
    // The text '2024-03-06 10:00' names no zone, so the parsed time is not marked as UTC.
    expect(s.createdAt!.isUtc).toBe(false);
  });

  it('reads snake_case and flat party keys', () => {
    // Neither `status` nor `priority` is given, so the status below is the default pending. `ref`
    // is the alternative key for `reference`.
    const s = read({
      id: 5,
      ref: 'R-5',
      status_label: '대기',
      driver_id: 9,
      driver_name: '박',
      sender_name: 'S',
      sender_address: 'SA',
      sender_phone: 'SP',
      sender_lat: 1.5,
      sender_lng: 2.5,
      receiver_name: 'R',
      receiver_address: 'RA',
      receiver_phone: 'RP',
      receiver_lat: 3.5,
      receiver_lng: 4.5,
      scheduled_pickup_time: '2024-01-01',
      actual_pickup_time: '2024-01-02',
      scheduled_delivery_time: '2024-01-03',
      actual_delivery_time: '2024-01-04',
      estimated_arrival_time: '2024-01-05',
      recipient_name: 'N',
      signature_url: 'u',
      photo_urls: ['p'],
      pod_note: 'n',
      failure_reason: 'f',
      next_statuses: ['delivered'],
      created_at: '2024-01-06',
    });
    // Flat input still comes out as nested `sender` and `receiver` objects, since `toJson` has one
    // output shape whatever key style was read. Coordinates differ from each other so that a
    // swapped pair would show.
    expect(s.toJson()).toEqual({
      id: 5,
      reference: 'R-5',
      status: 'pending',
      driverId: 9,
      sender: { name: 'S', address: 'SA', phone: 'SP', lat: 1.5, lng: 2.5 },
      receiver: { name: 'R', address: 'RA', phone: 'RP', lat: 3.5, lng: 4.5 },
    });
    // `toJson` leaves these fields out, so they have to be checked on the model itself.
    expect([
      s.statusLabel,
      s.driverName,
      s.recipientName,
      s.signatureUrl,
      s.photoUrls,
      s.podNote,
      s.failureReason,
      s.nextStatuses,
    ]).toEqual(['대기', '박', 'N', 'u', ['p'], 'n', 'f', ['delivered']]);
    // Each time was given its own day, 1 to 6, so a field reading another field's key would put a
    // wrong number in the list.
    expect(
      [
        s.scheduledPickupTime,
        s.actualPickupTime,
        s.scheduledDeliveryTime,
        s.actualDeliveryTime,
        s.estimatedArrivalTime,
        s.createdAt,
      ].map((t) => t?.day),
    ).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // The key is picked by `??` before its type is checked, so null falls through to the next key
  // but an empty string does not. The row with a number as time has an empty expectation: it
  // checks just that the read does not throw.
  it.each<[string, object, Partial<ShipmentModel>]>([
    ['null camelCase key falls through', { reference: null, ref: 'R' }, { reference: 'R' }],
    [
      'nested member wins, flat key fills the gap',
      { sender: { name: 'Obj' }, sender_name: 'Flat', sender_address: 'FlatAddr' },
      { senderName: 'Obj', senderAddress: 'FlatAddr' },
    ],
    [
      'null party object reads as empty',
      { receiver: null, receiver_name: 'R' },
      { receiverName: 'R' },
    ],
    ['integer coordinate', { sender: { lat: 37 } }, { senderLat: 37 }],
    [
      'null nested member falls to the flat key',
      { sender: { name: null }, sender_name: 'S' },
      { senderName: 'S' },
    ],
    [
      'numbers in lists become text',
      { nextStatuses: ['arrived', 3, 2.5] },
      { nextStatuses: ['arrived', '3', '2.5'] },
    ],
    ['unreadable time is none', { createdAt: 'yesterday' }, { createdAt: null }],
    ['a number time is read as its text', { createdAt: 20240307 }, {}],
    [
      'status label empty falls back',
      { status: 'arrived', statusLabel: '' },
      { displayStatusLabel: '도착' },
    ],
    ['unknown status is pending', { status: 'lost' }, { status: 'pending' }],
    ['largest exact id', { id: Number.MAX_SAFE_INTEGER }, { id: Number.MAX_SAFE_INTEGER }],
  ])('%s', (_name, extra, expected) => {
    // `extra` is spread after the default id, which lets the largest-id row replace the 1.
    expect(read({ id: 1, ...extra })).toMatchObject(expected);
  });

  it('shows a Z time with its UTC hour and the bare text with the same hour', () => {
    // Both texts carry 23:45 and differ just in the Z. The flag records the difference, and
    // formatting prints each time's own hour without shifting it to the device's zone.
    const utc = read({ id: 1, createdAt: '2024-03-07T23:45:00Z' }).createdAt!;
    const local = read({ id: 1, createdAt: '2024-03-07T23:45:00' }).createdAt!;
    expect([utc.isUtc, local.isUtc]).toEqual([true, false]);
    expect(formatTime(utc, 'yyyy-MM-dd HH:mm')).toBe('2024-03-07 23:45');
    expect(formatTime(local, 'yyyy-MM-dd HH:mm')).toBe('2024-03-07 23:45');
  });

  // 2 ** 53 is one above `Number.MAX_SAFE_INTEGER`, the largest id accepted earlier. In the row
  // with a good flat key, the nested 5 is not null, so it is picked and then rejected as text; a
  // wrong type never falls back to the flat key.
  it.each<[string, unknown]>([
    ['no id', {}],
    ['id as text', { id: '7' }],
    ['id with a fraction', { id: 7.5 }],
    ['id beyond exact integers', { id: 2 ** 53 }],
    ['id null', { id: null }],
    ['coordinate as text', { id: 1, sender: { lat: '37.5' } }],
    [
      'nested member of the wrong type beside a good flat key',
      { id: 1, sender: { name: 5 }, sender_name: 'S' },
    ],
    ['flat coordinate as text', { id: 1, receiver_lng: '127' }],
    ['reference as a number', { id: 1, reference: 12 }],
    ['status as a number', { id: 1, status: 2 }],
    ['driver id as text', { id: 1, driverId: '3' }],
    ['sender not an object', { id: 1, sender: 'A' }],
    ['sender a list', { id: 1, sender: [] }],
    ['photo urls not a list', { id: 1, photoUrls: 'a.jpg' }],
    ['next statuses not a list', { id: 1, nextStatuses: {} }],
    ['not an object', [{ id: 1 }]],
  ])('fails on %s', (_name, json) => {
    // The read is wrapped in a function so that `expect` can catch the throw.
    expect(() => read(json)).toThrow(JsonTypeError);
  });
});

describe('toJson and copyWith', () => {
  it('writes a missing driver as null and zero coordinates as 0', () => {
    const json = read({ id: 3, reference: 'X' }).toJson();
    // Comparing the key list fixes both which members are written and their order.
    expect(Object.keys(json)).toEqual([
      'id',
      'reference',
      'status',
      'driverId',
      'sender',
      'receiver',
    ]);
    expect(json.driverId).toBeNull();
    expect(json.sender).toEqual({ name: '', address: '', phone: '', lat: 0, lng: 0 });
    // Comparing the serialized text also pins the member order and that zero is written as 0,
    // which `toEqual` on objects would not show for the order.
    expect(JSON.stringify(json.receiver)).toBe(
      '{"name":"","address":"","phone":"","lat":0,"lng":0}',
    );
  });

  it('reads back what it writes', () => {
    const s = read({ id: 4, status: 'picked_up', driverId: 2, sender: { name: 'a', lat: 1.25 } });
    // Going through text gives the reader plain parsed JSON, as a response body would. The wire
    // status must survive too: 'picked_up' is read as `pickedUp` and written as 'picked_up' again.
    const again = read(JSON.parse(JSON.stringify(s.toJson())));
    expect(again.toJson()).toEqual(s.toJson());
  });

  it('replaces given fields only; null clears', () => {
    const s = read({ id: 4, driverId: 2, driverName: 'k', status: 'assigned' });
    // A null in the changes is a value to store, unlike a field left out, which keeps its old
    // value: `driverName` is cleared while `driverId` stays 2.
    const t = s.copyWith({ status: ShipmentStatus.delivered, driverName: null });
    expect([t.status, t.driverName, t.driverId, t.id]).toEqual(['delivered', null, 2, 4]);
    // The label is computed on access, so it follows the new status because no server label was
    // stored.
    expect(t.displayStatusLabel).toBe('배송 완료');
    // The copy is a new object; the source keeps its status.
    expect(s.status).toBe('assigned');
    expect(s.copyWith({}).toJson()).toEqual(s.toJson());
  });
});
