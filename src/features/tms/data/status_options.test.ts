/*
 * Checks which next-status options a shipment offers, and in what order. The JSON passes through
 * ShipmentModel.fromJson first, so reading the fields is tested along with the choice between the
 * server's list and the built-in table. The second group looks up wire strings directly and checks
 * the colours too.
 */
import { ShipmentModel, type ShipmentStatus } from './models/shipment_model';
import { availableStatusOptions, optionForStatusString } from './status_options';

const labels = (json: object) =>
  availableStatusOptions(ShipmentModel.fromJson({ id: 1, ...json })).map((o) => o.label);

describe('status options', () => {
  // A server list holding only "pending" is not empty, so the built-in row is not used and no
  // option remains.
  it.each<[string, object, string[]]>([
    [
      'server list wins over the table',
      { status: 'in_transit', nextStatuses: ['arrived', 'failed'] },
      ['도착', '배송실패'],
    ],
    ['pending alone gives none', { nextStatuses: ['pending'] }, []],
    [
      'repeats give two buttons',
      { nextStatuses: ['delivered', 'delivered'] },
      ['배송완료', '배송완료'],
    ],
    ['unknown texts are dropped', { nextStatuses: ['Arrived', 7, 'cancelled'] }, ['취소']],
    ['built-in: pending', { status: 'pending' }, ['배차완료', '취소']],
    ['built-in: assigned', { status: 'assigned' }, ['집하완료']],
    ['built-in: picked up', { status: 'picked_up' }, ['배송출발']],
    ['built-in: in transit', { status: 'in_transit' }, ['도착', '배송완료', '배송실패']],
    ['built-in: arrived', { status: 'arrived' }, ['배송완료', '배송실패']],
    ['built-in: delivered', { status: 'delivered' }, []],
    ['built-in: failed', { status: 'failed' }, []],
    ['built-in: cancelled', { status: 'cancelled' }, []],
  ])('%s', (_name, json, expected) => {
    expect(labels(json)).toEqual(expected);
  });

  // The first column is wire text, the second the enum value: "picked_up" is found, while the enum
  // spelling "pickedUp" is not.
  it.each<[string, ShipmentStatus | null, string | null]>([
    ['assigned', 'assigned', '#2196F3'],
    ['picked_up', 'pickedUp', '#2196F3'],
    ['in_transit', 'inTransit', '#9C27B0'],
    ['arrived', 'arrived', '#1E3A5F'],
    ['delivered', 'delivered', '#4CAF50'],
    ['failed', 'failed', '#F44336'],
    ['cancelled', 'cancelled', '#BDBDBD'],
    ['pending', null, null],
    ['pickedUp', null, null],
    ['FAILED', null, null],
  ])('%s maps to %s', (text, status, color) => {
    const option = optionForStatusString(text);
    // A missing option becomes null here, so found and unknown texts share the same assertions.
    expect(option?.status ?? null).toBe(status);
    expect(option?.color ?? null).toBe(color);
  });
});
