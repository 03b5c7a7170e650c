/*
 * Checks the pure functions behind the map's markers and driver list: captions, tints, ages,
 * speeds and order. Ages are measured against a fixed clock handed in as an argument, so no timer
 * has to be faked. The table cases sit on the edges where a text or colour changes, and the
 * shipment case goes through the JSON model to the finished markers.
 */
import { ShipmentModel } from '@/features/tms/data/models/shipment_model';
import type { LiveDriver } from '@/features/tms/presentation/providers/live_drivers_notifier';

import {
  ageText,
  driverMarker,
  driverListOrder,
  driverMarkerColor,
  pickupMarkerColor,
  shipmentMarkers,
  silentDriverColor,
  speedKmh,
} from './map_markers';

const NOW = 1_700_000_000_000;
const minutes = (n: number) => n * 60_000;
/**
 * A negative `ageMs` puts the arrival after NOW. The default speed stands in only for an omitted
 * argument; an explicit null stays null.
 */
const driver = (driverId: number, ageMs: number, speed: number | null = 10): LiveDriver => ({
  driverId,
  latitude: 37.5,
  longitude: 127,
  speed,
  arrivedAt: NOW - ageMs,
});

describe('driver markers', () => {
  // The silence test is a strict "more than", so exactly 300,000 ms still counts as fresh.
  it.each<[string, number, string, string]>([
    ['a fresh driver keeps its name', 0, '기사 #7', driverMarkerColor],
    ['five minutes is still fresh', minutes(5), '기사 #7', driverMarkerColor],
    [
      'past five minutes is grey with its age',
      minutes(6) + 5_000,
      '기사 #7 · 6분 전',
      silentDriverColor,
    ],
    ['an hour and more', minutes(125), '기사 #7 · 2시간 전', silentDriverColor],
  ])('%s', (_, age, caption, tint) => {
    expect(driverMarker(driver(7, age), NOW)).toMatchObject({ id: 'driver_7', caption, tint });
  });

  it.each<[number, string]>([
    [0, '방금'],
    [59_999, '방금'],
    [minutes(3), '3분 전'],
    [minutes(59) + 59_000, '59분 전'],
    [minutes(60), '1시간 전'],
    // A clock that went back a little reads as just now.
    [-5_000, '방금'],
  ])('a position %i ms old reads %s', (age, text) => {
    expect(ageText(driver(1, age), NOW)).toBe(text);
  });

  // 8.5 × 3.6 is 30.6, which shows rounding rather than cutting off.
  it.each<[number | null, string]>([
    [10, '36 km/h'],
    [8.5, '31 km/h'],
    [null, '0 km/h'],
  ])('%s m/s reads %s', (speed, text) => {
    expect(speedKmh(driver(1, 0, speed))).toBe(text);
  });

  it('lists the silent drivers first, each group by number', () => {
    // Drivers 9 and 4 are past five minutes, so they lead as 4, 9; then come 1 and 3.
    const drivers = [driver(3, 0), driver(9, minutes(7)), driver(1, 1000), driver(4, minutes(30))];
    expect(driverListOrder(drivers, NOW).map((d) => d.driverId)).toEqual([4, 9, 1, 3]);
  });
});

describe('shipment markers', () => {
  it('draws pick-ups in their own colour, neither the drivers’ nor a status colour', () => {
    const shipment = ShipmentModel.fromJson({
      id: 1,
      reference: 'WB-1',
      status: 'pending',
      sender: { lat: 37.5, lng: 127 },
      receiver: { lat: 37.4, lng: 127.1 },
    });
    // The pick-up is pushed before the delivery, which this destructuring relies on. With no route
    // given, the captions carry no stop number.
    const [pickup, delivery] = shipmentMarkers([shipment], null, () => {});
    expect(pickup).toMatchObject({ caption: '출발: WB-1', tint: pickupMarkerColor });
    expect(pickup.tint).not.toBe(driverMarkerColor);
    expect(pickup.tint).not.toBe(delivery.tint);
  });
});
