// Benchmark: the driver's stop order on made-up Seoul days (half the stops pick-ups). Prints, for
// 4–9 stops, the length against the optimum found by trying every order; for 10, 50, 200 and 500
// stops, the length against the nearest-neighbour order and the time in Node; and the time to
// order them in Chromium with the CPU throttled 4×.
//
//   npx tsx bench/route.ts [--days 200] [--throttle 4]
//   CHROMIUM_PATH as for the browser flows.
import path from 'node:path';

import { chromium } from '@playwright/test';
import { build } from 'esbuild';

import {
  DistanceTable,
  nearestNeighbourOrder,
  orderPlaces,
  type OrderProblem,
  pathLength,
  type Place,
} from '@/features/tms/data/route/route_order';
import { stopProblem, stopsOfShipments } from '@/features/tms/data/route/route_stops';
import { optimalLength } from '@/features/tms/data/route/testing/brute_force';

import { CHROMIUM_FLAGS } from '../tests/e2e/lib/chromium';
import { benchChromium } from './bench_web';
import { seeded, seoulDay, seoulPlace } from './route_spread';

const args = process.argv.slice(2);
/**
 * The value is the argument right after the flag: `--days 50` gives 50, and without the flag the
 * fallback stands.
 */
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const DAYS = option('--days', 200);
const THROTTLE = option('--throttle', 4);
const LARGE = [10, 50, 200, 500];
const BROWSER_RUNS = 15;

interface Day {
  problem: OrderProblem;
  start: Place;
}

/**
 * One generator feeds the shipments first and the start after them, so the same count and seed
 * give the same day again. `timeOrder` in the page draws in this same order; changing it in one
 * place only would make Node and the browser order different days.
 */
function day(stops: number, seed: number): Day {
  const random = seeded(seed);
  const { problem } = stopProblem(stopsOfShipments(seoulDay(stops, random)));
  return { problem, start: seoulPlace(random) };
}

/**
 * The start's index is one past the last place: with 10 places (0–9) the path begins at 10, and
 * the order's indices follow.
 */
function lengthOf({ problem, start }: Day, order: readonly number[]): number {
  return pathLength(new DistanceTable(problem.places, start), [problem.places.length, ...order]);
}

/**
 * Sorts a copy, so the caller's array keeps its run order. An even count takes the upper middle
 * value: of 20 times, index 10, the eleventh smallest.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const fixed = (value: number, digits = 3) => value.toFixed(digits);

function againstOptimum(): void {
  console.log(`\nagainst the optimum (${DAYS} days each; goal: mean ≤ 1.02, worst ≤ 1.10)`);
  console.log('stops  mean   worst  optimal days');
  const all: number[] = [];
  for (let stops = 4; stops <= 9; stops++) {
    const ratios: number[] = [];
    for (let seed = 1; seed <= DAYS; seed++) {
      // The factor keeps the sizes' seeds apart: 4 stops use 400001 upwards, 5 stops 500001
      // upwards, with no overlap up to 100,000 days.
      const d = day(stops, stops * 100_000 + seed);
      // 1 means as short as the optimum; 1.05 means 5 % longer.
      ratios.push(lengthOf(d, orderPlaces(d.problem, d.start)) / optimalLength(d.problem, d.start));
    }
    all.push(...ratios);
    // The margin absorbs floating-point rounding: the same length summed in another order can
    // differ in its last digits.
    const optimal = ratios.filter((r) => r < 1 + 1e-9).length;
    console.log(
      `${String(stops).padStart(5)}  ${fixed(mean(ratios))}  ${fixed(Math.max(...ratios))}  ` +
        `${((optimal / ratios.length) * 100).toFixed(0)} %`,
    );
  }
  console.log(`  all  ${fixed(mean(all))}  ${fixed(Math.max(...all))}`);
}

function againstNearest(): void {
  const days = 20;
  console.log(`\nagainst nearest neighbour (${days} days each; goal at 200: ≥ 10 % shorter)`);
  console.log('stops  shorter (mean, least)  km (nearest → ordered)  Node ms (median, max)');
  for (const stops of LARGE) {
    const shorter: number[] = [];
    const times: number[] = [];
    let nearestKm = 0;
    let orderedKm = 0;
    for (let seed = 1; seed <= days; seed++) {
      const d = day(stops, stops * 1_000 + seed);
      // The day is built before the clock starts, so the time covers the ordering alone.
      const began = performance.now();
      const order = orderPlaces(d.problem, d.start);
      times.push(performance.now() - began);
      const ordered = lengthOf(d, order);
      const nearest = lengthOf(d, nearestNeighbourOrder(d.problem, d.start));
      // The share saved: 90 km against 100 km gives 0.1, printed as 10 %. A longer route gives a
      // negative share, which the least column would show.
      shorter.push(1 - ordered / nearest);
      // Adding each day's share already divided by the number of days leaves the mean in km when
      // the loop ends.
      nearestKm += nearest / 1000 / days;
      orderedKm += ordered / 1000 / days;
    }
    console.log(
      `${String(stops).padStart(5)}  ${(mean(shorter) * 100).toFixed(1)} %, ` +
        `${(Math.min(...shorter) * 100).toFixed(1)} %`.padEnd(16) +
        `${nearestKm.toFixed(1)} → ${orderedKm.toFixed(1)}`.padEnd(25) +
        `${fixed(median(times), 1)}, ${fixed(Math.max(...times), 1)}`,
    );
  }
}

async function inBrowser(): Promise<void> {
  // Bundled once and kept in memory, then injected into every page. The `iife` format runs as a
  // plain script, and the entry puts `timeOrder` on `globalThis`, where the evaluated call finds
  // it.
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'route_page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    minify: true,
    tsconfig: path.join(__dirname, '..', 'tsconfig.json'),
    logLevel: 'silent',
  });
  const browser = await chromium.launch({ executablePath: benchChromium(), args: CHROMIUM_FLAGS });
  try {
    console.log(
      `\nin Chromium at ${THROTTLE}× CPU (${BROWSER_RUNS} days each, a fresh page per size; ` +
        'goal at 200: ≤ 50 ms)',
    );
    console.log('stops  first day ms  median ms  max ms');
    for (const stops of LARGE) {
      // A new page has not run the ordering yet, so its first time includes the cost of cold code,
      // which is why that time has its own column.
      const page = await browser.newPage();
      const cdp = await page.context().newCDPSession(page);
      // Set before the script is added, so even the first day runs slowed down.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await page.addScriptTag({ content: bundled.outputFiles[0].text });
      const times: number[] = [];
      for (let seed = 1; seed <= BROWSER_RUNS; seed++) {
        // The seeds match those in `againstNearest`: the 15 days here are the first 15 of the 20
        // timed in Node.
        times.push((await page.evaluate(`timeOrder(${stops}, ${stops * 1_000 + seed})`)) as number);
      }
      console.log(
        `${String(stops).padStart(5)}  ${fixed(times[0], 1).padStart(12)}  ` +
          `${fixed(median(times), 1).padStart(9)}  ${fixed(Math.max(...times), 1).padStart(6)}`,
      );
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  // The first two are synchronous and finish before Chromium starts, so the browser does not
  // compete with the Node timings.
  againstOptimum();
  againstNearest();
  await inBrowser();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
