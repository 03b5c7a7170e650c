/*
 * Checks the readers that turn raw socket pushes into typed events. A push that lacks a required
 * member gives null, while a member of the wrong type throws.
 */
import type { JsonMap } from '@/core/json';

import { readDriverLocationEvent } from './driver_location_events';
import { ShipmentStatus } from './models/shipment_model';
import { readShipmentStatusEvent } from './shipment_events';

describe('readShipmentStatusEvent', () => {
  // The first row also shows that `previousStatus` is dropped and that a missing label becomes
  // null.
  it.each<[string, JsonMap, ReturnType<typeof readShipmentStatusEvent>]>([
    [
      'the server push',
      { shipmentId: 3, status: 'delivered', previousStatus: 'in_transit' },
      { shipmentId: 3, status: ShipmentStatus.delivered, statusLabel: null },
    ],
    [
      'snake-case names and a label',
      { shipment_id: 3, status: 'arrived', status_label: '현장 도착' },
      { shipmentId: 3, status: ShipmentStatus.arrived, statusLabel: '현장 도착' },
    ],
    ['no shipment', { status: 'arrived' }, null],
    ['no status', { shipmentId: 3 }, null],
  ])('reads %s', (_, payload, expected) => {
    expect(readShipmentStatusEvent(payload)).toEqual(expected);
  });

  // The text '3' is not converted to the number 3: a wrong type is an error, unlike a missing
  // member.
  it.each<[string, JsonMap]>([
    ['a text id', { shipmentId: '3', status: 'arrived' }],
    ['a numeric status', { shipmentId: 3, status: 4 }],
  ])('refuses %s', (_, payload) => {
    expect(() => readShipmentStatusEvent(payload)).toThrow();
  });
});

describe('readDriverLocationEvent', () => {
  it('reads the position and the speed, which may be missing', () => {
    expect(
      readDriverLocationEvent({ driverId: 7, latitude: 37.5, longitude: 127, speed: 8.5 }),
    ).toEqual({ driverId: 7, latitude: 37.5, longitude: 127, speed: 8.5 });
    // A missing speed is null rather than 0, which would read as standing still.
    expect(readDriverLocationEvent({ driverId: 7, latitude: 37.5, longitude: 127 })?.speed).toBe(
      null,
    );
  });
});
