/*
 * Checks the route ordering in two ways: fast-check generates random problems for the properties,
 * and a few small layouts have answers known in advance. The properties assert what must hold for
 * any input, namely a complete order, precedence and length bounds, because the ordering is a
 * heuristic and its exact result is not predictable. Lengths are measured in metres through the
 * same `DistanceTable` and `pathLength` the ordering uses, with the brute-force optimum as the
 * reference.
 */
import * as fc from 'fast-check';

import {
  DistanceTable,
  keepsPrecedence,
  nearestNeighbourOrder,
  orderPlaces,
  type OrderProblem,
  pathLength,
  type Place,
} from './route_order';
import { optimalLength } from './testing/brute_force';

// Places around Seoul; a pair is a pick-up followed by its delivery.
const place = fc.record({
  latitude: fc.double({ min: 37.45, max: 37.7, noNaN: true }),
  longitude: fc.double({ min: 126.8, max: 127.2, noNaN: true }),
});

/**
 * Up to 30 requests give up to 60 places, so sizes fall on both sides of the 40-place limit for
 * shaking.
 */
const problem: fc.Arbitrary<OrderProblem> = fc
  .array(fc.tuple(place, fc.option(place, { nil: null })), { minLength: 0, maxLength: 30 })
  .map((requests) => {
    const places: Place[] = [];
    const before: number[] = [];
    for (const [first, second] of requests) {
      places.push(first);
      before.push(-1);
      if (second !== null) {
        places.push(second);
        // Both places are already pushed, so length - 2 is the pick-up: a pair opening the list
        // gives `before` = [-1, 0]. Pick-ups themselves hold -1, which keeps chains no longer than
        // a pair, as `orderPlaces` requires.
        before.push(places.length - 2);
      }
    }
    return { places, before };
  });

const start = fc.option(place, { nil: null });

function lengthOf(p: OrderProblem, from: Place | null, order: readonly number[]): number {
  const table = new DistanceTable(p.places, from);
  // Orders leave the start out, so its index n is put back in front to count the first leg.
  return pathLength(table, from === null ? order : [p.places.length, ...order]);
}

describe('orderPlaces', () => {
  it('visits every place once, each after the one it must follow', () => {
    fc.assert(
      fc.property(problem, start, (p, from) => {
        const order = orderPlaces(p, from);
        // `keepsPrecedence` rejects repeats but accepts an order with places missing; the length
        // check closes that gap.
        expect(order).toHaveLength(p.places.length);
        expect(keepsPrecedence(p.before, order)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('is never longer than the nearest-neighbour order', () => {
    fc.assert(
      fc.property(problem, start, (p, from) => {
        const nearest = nearestNeighbourOrder(p, from);
        expect(keepsPrecedence(p.before, nearest)).toBe(true);
        const ordered = lengthOf(p, from, orderPlaces(p, from));
        expect(ordered).toBeLessThanOrEqual(lengthOf(p, from, nearest) + 1e-6);
      }),
      { numRuns: 300 },
    );
  });

  it('without a start begins at the first place that follows no other', () => {
    fc.assert(
      fc.property(problem, (p) => {
        // An empty problem has no first element to compare.
        fc.pre(p.places.length > 0);
        expect(orderPlaces(p, null)[0]).toBe(0);
      }),
    );
  });

  it('is never shorter than the optimum (a check of the length arithmetic)', () => {
    // Seven places have at most 5,040 orders, few enough to try exhaustively.
    const small = problem.filter((p) => p.places.length <= 7);
    fc.assert(
      fc.property(small, start, (p, from) => {
        const ordered = lengthOf(p, from, orderPlaces(p, from));
        expect(ordered).toBeGreaterThanOrEqual(optimalLength(p, from) - 1e-6);
      }),
      { numRuns: 100 },
    );
  });

  it.each<[string, OrderProblem, Place | null, number[]]>([
    [
      'places on a line east of the start go west to east',
      {
        places: [3, 1, 4, 2].map((k) => ({ latitude: 37.5, longitude: 127 + k * 0.01 })),
        before: [-1, -1, -1, -1],
      },
      { latitude: 37.5, longitude: 127 },
      [1, 3, 0, 2],
    ],
    [
      'a far pick-up still comes before its delivery beside the start',
      {
        places: [
          { latitude: 37.5, longitude: 127.1 },
          { latitude: 37.5, longitude: 127.001 },
        ],
        before: [-1, 0],
      },
      { latitude: 37.5, longitude: 127 },
      [0, 1],
    ],
    [
      'without a start the first place stays first',
      {
        places: [
          { latitude: 37.5, longitude: 127.05 },
          { latitude: 37.5, longitude: 127 },
          { latitude: 37.5, longitude: 127.2 },
        ],
        before: [-1, -1, -1],
      },
      null,
      [0, 1, 2],
    ],
    ['no places', { places: [], before: [] }, null, []],
  ])('%s', (_name, p, from, expected) => {
    expect(orderPlaces(p, from)).toEqual(expected);
  });

  it('finds the crossing-free order a nearest-neighbour walk misses', () => {
    // From the start the nearest place leads east, leaving a long way back for the west ones.
    const p: OrderProblem = {
      places: [
        { latitude: 37.5, longitude: 127.004 },
        { latitude: 37.5, longitude: 126.995 },
        { latitude: 37.5, longitude: 126.99 },
        { latitude: 37.5, longitude: 127.03 },
      ],
      before: [-1, -1, -1, -1],
    };
    const from = { latitude: 37.5, longitude: 127 };
    // West first costs 0.005 + 0.005 + 0.014 + 0.026 = 0.050 degrees of longitude; the
    // nearest-neighbour walk 0, 1, 2, 3 costs 0.058, roughly 700 m more.
    const optimum = optimalLength(p, from);
    expect(lengthOf(p, from, nearestNeighbourOrder(p, from))).toBeGreaterThan(optimum + 100);
    expect(lengthOf(p, from, orderPlaces(p, from))).toBeCloseTo(optimum, 6);
  });
});
