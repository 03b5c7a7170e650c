/*
 * Checks how shipments become a driver's route: they are turned into open stops, the stops are put
 * in order, and the order yields numbered legs with distances and captions. Fixed examples pin
 * exact results, while fast-check properties feed random shipments and phone positions through the
 * same chain and test what must hold for any input. The examples place their stops by longitude,
 * so an expected order can mostly be read off the numbers. Tests of hand orders and moves start
 * from a computed order, since moving and numbering both expect the stops without a place at the
 * end.
 */
import * as fc from 'fast-check';

import { type ShipmentStatus, shipmentStatusValues } from '../models/shipment_model';
import {
  arrangeStops,
  formatDistance,
  legDistanceText,
  moveStop,
  orderStops,
  type Place,
  routeLegs,
  type RouteStop,
  type StopSource,
  stopsOfShipments,
} from './route_stops';

/**
 * Longitude comes first, the reverse of the returned object, and the latitude is usually left at
 * 37.5. Places then lie on one parallel and differ in a single number.
 */
const at = (longitude: number, latitude = 37.5): Place => ({ latitude, longitude });

function shipment(id: number, status: ShipmentStatus, sender: Place, receiver: Place): StopSource {
  return {
    id,
    reference: `WB-${id}`,
    status,
    senderName: `보내는 ${id}`,
    senderAddress: `서울 보내는 길 ${id}`,
    senderLat: sender.latitude,
    senderLng: sender.longitude,
    receiverName: `받는 ${id}`,
    receiverAddress: `서울 받는 길 ${id}`,
    receiverLat: receiver.latitude,
    receiverLng: receiver.longitude,
  };
}

const keys = (stops: readonly RouteStop[]) => stops.map((s) => s.key);

/** True when no delivery stands before the pick-up of its shipment. */
function pickupsFirst(stops: readonly RouteStop[]): boolean {
  const picked = new Set<number>();
  // A shipment already picked up has a delivery but no pick-up stop. Without this set such a
  // delivery would count as out of order, so just the shipments with a pick-up in the list are
  // held to the rule.
  const pending = new Set(stops.filter((s) => s.kind === 'pickup').map((s) => s.shipmentId));
  for (const s of stops) {
    if (s.kind === 'pickup') picked.add(s.shipmentId);
    else if (pending.has(s.shipmentId) && !picked.has(s.shipmentId)) return false;
  }
  return true;
}

/**
 * About one latitude in ten is 0, which the code reads as missing coordinates. Longitudes are
 * never 0 here, so a latitude of 0 is enough to recognise a generated stop without a place.
 */
const coordinate = fc.oneof(
  { weight: 9, arbitrary: fc.double({ min: 37.45, max: 37.7, noNaN: true }) },
  { weight: 1, arbitrary: fc.constant(0) },
);
const spot = fc.record({
  latitude: coordinate,
  longitude: fc.double({ min: 126.8, max: 127.2, noNaN: true }),
});
/**
 * Ids are the row index plus one, so they are unique and so are the stop keys, which the
 * comparisons by key depend on. Closed statuses are drawn too, so a non-empty list of shipments
 * can still give no stops.
 */
const shipments = fc
  .array(fc.tuple(fc.constantFrom(...shipmentStatusValues), spot, spot), { maxLength: 25 })
  .map((rows) => rows.map(([status, s, r], i) => shipment(i + 1, status, s, r)));
/**
 * Null stands for a phone without a fix. A generated fix has no zero coordinate.
 */
const start = fc.option(
  fc.record({
    latitude: fc.double({ min: 37.45, max: 37.7, noNaN: true }),
    longitude: fc.double({ min: 126.8, max: 127.2, noNaN: true }),
  }),
  { nil: null },
);

describe('stopsOfShipments', () => {
  it.each<[ShipmentStatus, string[]]>([
    ['pending', ['픽업', '배송']],
    ['assigned', ['픽업', '배송']],
    ['pickedUp', ['배송']],
    ['inTransit', ['배송']],
    ['arrived', ['배송']],
    ['delivered', []],
    ['failed', []],
    ['cancelled', []],
  ])('%s gives %j', (status, expected) => {
    const stops = stopsOfShipments([shipment(7, status, at(127.01), at(127.02))]);
    expect(stops.map((s) => (s.kind === 'pickup' ? '픽업' : '배송'))).toEqual(expected);
  });

  it('places a pick-up at the sender and a delivery at the receiver', () => {
    // The destructuring relies on the pick-up being pushed before the delivery of the same
    // shipment. Sender and receiver differ in every text and coordinate, so a mix-up of the two
    // would show.
    const [pickup, delivery] = stopsOfShipments([
      shipment(7, 'assigned', at(127.01, 37.51), at(127.02, 37.52)),
    ]);
    expect(pickup).toEqual({
      key: '7:pickup',
      shipmentId: 7,
      reference: 'WB-7',
      kind: 'pickup',
      name: '보내는 7',
      address: '서울 보내는 길 7',
      latitude: 37.51,
      longitude: 127.01,
    });
    expect(delivery).toMatchObject({
      key: '7:delivery',
      kind: 'delivery',
      name: '받는 7',
      address: '서울 받는 길 7',
      latitude: 37.52,
      longitude: 127.02,
    });
  });
});

describe('orderStops', () => {
  it('keeps every stop once, pick-ups first, those without coordinates at the end', () => {
    fc.assert(
      fc.property(shipments, start, (list, from) => {
        const stops = stopsOfShipments(list);
        const order = orderStops(stops, from);
        // Comparing sorted copies of the keys catches both a lost stop and a doubled one, whatever
        // the order.
        expect([...keys(order)].sort()).toEqual([...keys(stops)].sort());
        expect(pickupsFirst(order)).toBe(true);
        const legs = routeLegs(order, from);
        // The unnumbered legs must form one unbroken tail; -1 means that every stop has a number.
        const firstUnnumbered = legs.findIndex((l) => l.number === null);
        if (firstUnnumbered >= 0) {
          expect(legs.slice(firstUnnumbered).every((l) => l.number === null)).toBe(true);
        }
        for (const leg of legs) {
          // The check goes one way only: a delivery with good coordinates is also unnumbered when
          // its pick-up has none.
          if (leg.stop.latitude === 0) expect(leg.number).toBeNull();
        }
      }),
      { numRuns: 300 },
    );
  });

  it('puts stops without coordinates last, a delivery after its pick-up that has none', () => {
    // Shipment 1 has no sender coordinates, so its delivery at 127.03 joins the tail as well. The
    // tail keeps the given order, which puts 3:delivery last.
    const order = orderStops(
      stopsOfShipments([
        shipment(1, 'assigned', at(0, 0), at(127.03)),
        shipment(2, 'inTransit', at(127.05), at(127.02)),
        shipment(3, 'pickedUp', at(127.01), at(0, 0)),
      ]),
      at(127),
    );
    expect(keys(order)).toEqual(['2:delivery', '1:pickup', '1:delivery', '3:delivery']);
    expect(routeLegs(order, at(127)).map((l) => l.number)).toEqual([1, null, null, null]);
  });

  it('without a fix starts at the first stop of the given order', () => {
    // The stops lie at 127.1, 127.0 and 127.09. Going from 127.1 down or from 127.0 up covers the
    // same distance, so the expected order depends on the first given stop being the start.
    const order = orderStops(
      stopsOfShipments([
        shipment(1, 'inTransit', at(127), at(127.1)),
        shipment(2, 'inTransit', at(127), at(127.0)),
        shipment(3, 'inTransit', at(127), at(127.09)),
      ]),
      null,
    );
    expect(keys(order)).toEqual(['1:delivery', '3:delivery', '2:delivery']);
  });
});

describe('routeLegs', () => {
  it('numbers the stops and measures each from the one before, the first from the phone', () => {
    const order = orderStops(
      stopsOfShipments([shipment(1, 'assigned', at(127.01), at(127.02))]),
      at(127),
    );
    const legs = routeLegs(order, at(127));
    expect(legs.map((l) => [l.stop.key, l.number])).toEqual([
      ['1:pickup', 1],
      ['1:delivery', 2],
    ]);
    // 0.01° of longitude at 37.5° N is about 882 m.
    for (const leg of legs) expect(leg.metres).toBeCloseTo(882.3, 0);
    // With no phone position the first leg has nothing to be measured from, but the second is
    // still measured from the first stop.
    expect(routeLegs(order, null)[0].metres).toBeNull();
    expect(routeLegs(order, null)[1].metres).toBeCloseTo(882.3, 0);
  });
});

describe('legDistanceText', () => {
  // A shipment in transit gives no pick-up, so index 0 is its delivery.
  const stop = stopsOfShipments([shipment(1, 'inTransit', at(127), at(127.01))])[0];
  it.each<[string, RouteStop, number | null, number | null, string | null]>([
    ['a measured leg', stop, 1, 1234, '1.2 km'],
    ['the first stop without a fix', stop, 1, null, null],
    [
      'a stop without coordinates',
      { ...stop, latitude: 0, longitude: 0 },
      null,
      null,
      '위치 정보 없음',
    ],
  ])('%s', (_name, s, number, metres, text) => {
    expect(legDistanceText({ stop: s, number, metres })).toBe(text);
  });
});

describe('formatDistance', () => {
  // Rounding happens before the unit is chosen: 999.4 becomes 999 and stays in metres, while 999.6
  // becomes 1000 and is shown as 1.0 km, never as 1000 m.
  it.each<[number, string]>([
    [0, '0 m'],
    [850, '850 m'],
    [849.6, '850 m'],
    [999.4, '999 m'],
    [999.6, '1.0 km'],
    [1234, '1.2 km'],
    [12_345, '12.3 km'],
  ])('%d → %s', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});

describe('arrangeStops', () => {
  const day = [
    shipment(1, 'assigned', at(127.01), at(127.05)),
    shipment(2, 'inTransit', at(127), at(127.02)),
    shipment(3, 'inTransit', at(127), at(127.03)),
  ];

  it('keeps the hand order of the stops still open and fits new ones in', () => {
    // By the time of the later list 1:pickup and 2:delivery are gone, leaving two of these keys.
    // Shipment 4 adds two stops, hence the length of 4. Where the new stops land is left open
    // except for their mutual order.
    const hand = ['3:delivery', '1:pickup', '2:delivery', '1:delivery'];
    const later = [
      shipment(1, 'pickedUp', at(127.01), at(127.05)),
      shipment(2, 'delivered', at(127), at(127.02)),
      day[2],
      shipment(4, 'assigned', at(127.04), at(127.045)),
    ];
    const order = keys(arrangeStops(stopsOfShipments(later), hand, at(127)));
    expect(order.filter((k) => hand.includes(k))).toEqual(['3:delivery', '1:delivery']);
    expect(order).toHaveLength(4);
    expect(order.indexOf('4:pickup')).toBeLessThan(order.indexOf('4:delivery'));
  });

  it.each<[string, string[] | null]>([
    ['no hand order', null],
    ['a hand order with a delivery before its pick-up', ['1:delivery', '1:pickup']],
  ])('%s gives the computed order', (_name, hand) => {
    const stops = stopsOfShipments(day);
    expect(keys(arrangeStops(stops, hand, at(127)))).toEqual(keys(orderStops(stops, at(127))));
  });

  it('keeps every stop once, pick-ups first, and the kept stops in their hand order', () => {
    const hands = fc.array(fc.string({ maxLength: 12 }), { maxLength: 10 });
    fc.assert(
      fc.property(shipments, start, hands, fc.nat(), (list, from, noise, seed) => {
        const stops = stopsOfShipments(list);
        // A hand order of some of these stops (a valid order from moves), some gone, some noise.
        let hand: readonly RouteStop[] = orderStops(stops, from);
        if (hand.length > 0) hand = moveStop(hand, seed % hand.length, (seed >> 3) % hand.length);
        // Drops index i when the shifted seed is divisible by 3. For seed 6 the first four shifts
        // give 6, 3, 1 and 0, so of those indices just 2 is kept.
        const kept = keys(hand).filter((_, i) => (seed >> i) % 3 !== 0);
        const order = arrangeStops(stops, [...noise, ...kept], from);
        expect([...keys(order)].sort()).toEqual([...keys(stops)].sort());
        expect(pickupsFirst(order)).toBe(true);
        // Unnumbered stops are appended in the order of the shipments, not of the hand order, so
        // the hand order is checked for numbered stops alone.
        const placedKept = kept.filter((k) => {
          const s = stops.find((x) => x.key === k);
          return s !== undefined && routeLegs(order, from)[keys(order).indexOf(k)].number !== null;
        });
        expect(keys(order).filter((k) => placedKept.includes(k))).toEqual(placedKept);
      }),
      { numRuns: 200 },
    );
  });
});

describe('moveStop', () => {
  const order = orderStops(
    stopsOfShipments([
      shipment(1, 'assigned', at(127.01), at(127.04)),
      shipment(2, 'inTransit', at(127), at(127.02)),
      shipment(3, 'inTransit', at(127), at(127.03)),
      shipment(4, 'inTransit', at(127), at(0, 0)),
    ]),
    at(127),
  );

  // The target is an index after the stop has been taken out. For 1:pickup moved to 3, its
  // delivery slides from 3 to 2, so 2 is the furthest it may go. For 1:delivery moved to 0, the
  // pick-up at 0 makes 1 the lowest. Four stops are placed, so a move to 4 ends at 3.
  it.each<[string, string, number, string[]]>([
    [
      'a stop moves where it is put',
      '3:delivery',
      0,
      ['3:delivery', '1:pickup', '2:delivery', '1:delivery', '4:delivery'],
    ],
    [
      'a pick-up stops before its delivery',
      '1:pickup',
      3,
      ['2:delivery', '3:delivery', '1:pickup', '1:delivery', '4:delivery'],
    ],
    [
      'a delivery stops after its pick-up',
      '1:delivery',
      0,
      ['1:pickup', '1:delivery', '2:delivery', '3:delivery', '4:delivery'],
    ],
    [
      'nothing goes past the stops without coordinates',
      '2:delivery',
      4,
      ['1:pickup', '3:delivery', '1:delivery', '2:delivery', '4:delivery'],
    ],
    [
      'a stop without coordinates stays',
      '4:delivery',
      0,
      ['1:pickup', '2:delivery', '3:delivery', '1:delivery', '4:delivery'],
    ],
  ])('%s', (_name, key, to, expected) => {
    // Pins the starting order first, because the expected results of the moves are meaningful only
    // from it.
    expect(keys(order)).toEqual([
      '1:pickup',
      '2:delivery',
      '3:delivery',
      '1:delivery',
      '4:delivery',
    ]);
    expect(keys(moveStop(order, keys(order).indexOf(key), to))).toEqual(expected);
  });

  it('never puts a delivery before its pick-up', () => {
    fc.assert(
      fc.property(shipments, start, fc.nat(), fc.nat(), (list, from, a, b) => {
        const ordered = orderStops(stopsOfShipments(list), from);
        // An empty order is discarded, as a remainder by zero would give NaN for the indices.
        fc.pre(ordered.length > 0);
        const moved = moveStop(ordered, a % ordered.length, b % ordered.length);
        expect(pickupsFirst(moved)).toBe(true);
        expect([...keys(moved)].sort()).toEqual([...keys(ordered)].sort());
      }),
    );
  });
});
