// The stop ordering as the browser runs it: bundled into a page by bench/route.ts.
import { orderStops, stopsOfShipments } from '@/features/tms/data/route/route_stops';

import { seeded, seoulDay, seoulPlace } from './route_spread';

/** Orders a day of `stops` stops made from `seed`; gives the milliseconds it took. */
function timeOrder(stops: number, seed: number): number {
  const random = seeded(seed);
  const day = stopsOfShipments(seoulDay(stops, random));
  const start = seoulPlace(random);
  const began = performance.now();
  orderStops(day, start);
  return performance.now() - began;
}

(globalThis as { timeOrder?: typeof timeOrder }).timeOrder = timeOrder;
