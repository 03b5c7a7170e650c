// Orders places into an open path from a start, with some places required to come after another
// (a delivery after its pick-up): farthest insertion, then 2-opt, segment and pair relocation,
// each move keeping that rule. Works on indices; route_stops.ts maps shipments' stops onto it.
import { distanceMetres } from '@/core/platform/location';

export interface Place {
  readonly latitude: number;
  readonly longitude: number;
}

export interface OrderProblem {
  readonly places: readonly Place[];
  /** `before[i]`: the place that must come before place i, or -1. */
  readonly before: readonly number[];
}

// A move must gain more than this (metres) to count, so rounding never loops.
const GAIN_EPSILON = 1e-7;
// Segments of up to this many places are relocated as a block.
const MAX_SEGMENT = 3;
// A bound on improvement sweeps; each sweep that changes nothing ends the loop far earlier.
const MAX_SWEEPS = 200;

/**
 * Distances between all places and the start (index n): great-circle metres. Without a start
 * that row is all zeros.
 */
export class DistanceTable {
  readonly size: number;
  private readonly values: Float64Array;

  constructor(places: readonly Place[], start: Place | null) {
    const n = places.length;
    this.size = n + 1;
    this.values = new Float64Array(this.size * this.size);
    const all = start === null ? places : [...places, start];
    for (let i = 0; i < all.length; i++) {
      for (let j = i + 1; j < all.length; j++) {
        const d = distanceMetres(all[i], all[j]);
        this.values[i * this.size + j] = d;
        this.values[j * this.size + i] = d;
      }
    }
  }

  at(i: number, j: number): number {
    return this.values[i * this.size + j];
  }
}

/** Length of an open path through the given indices in turn. */
export function pathLength(table: DistanceTable, path: readonly number[]): number {
  let total = 0;
  for (let k = 1; k < path.length; k++) total += table.at(path[k - 1], path[k]);
  return total;
}

/** The index after which each place must come, turned around: the place that must follow it. */
function followers(before: readonly number[]): Int32Array {
  const after = new Int32Array(before.length).fill(-1);
  for (let i = 0; i < before.length; i++) if (before[i] >= 0) after[before[i]] = i;
  return after;
}

/** True when every place comes once and after the one it must follow. */
export function keepsPrecedence(before: readonly number[], order: readonly number[]): boolean {
  const seen = new Uint8Array(before.length);
  for (const i of order) {
    if (i < 0 || i >= before.length || seen[i] === 1) return false;
    if (before[i] >= 0 && seen[before[i]] === 0) return false;
    seen[i] = 1;
  }
  return true;
}

/**
 * The route starts at the anchor: the start's index (n) when there is a start, else the first
 * place that follows no other, which then stays first.
 */
function anchorOf(problem: OrderProblem, start: Place | null): number {
  if (start !== null) return problem.places.length;
  const first = problem.before.findIndex((b) => b < 0);
  return first;
}

/** Nearest neighbour: always the closest place whose predecessor was visited; ties by index. */
export function nearestNeighbourOrder(problem: OrderProblem, start: Place | null): number[] {
  const n = problem.places.length;
  if (n === 0) return [];
  const table = new DistanceTable(problem.places, start);
  return nearestNeighbour(table, problem.before, anchorOf(problem, start)).filter((i) => i < n);
}

function nearestNeighbour(
  table: DistanceTable,
  before: readonly number[],
  anchor: number,
): number[] {
  const n = before.length;
  const visited = new Uint8Array(n + 1);
  visited[anchor] = 1;
  const path = [anchor];
  let current = anchor;
  for (let step = anchor < n ? 1 : 0; step < n; step++) {
    let best = -1;
    let bestDistance = Infinity;
    for (let j = 0; j < n; j++) {
      if (visited[j] === 1 || (before[j] >= 0 && visited[before[j]] === 0)) continue;
      const d = table.at(current, j);
      if (d < bestDistance) {
        bestDistance = d;
        best = j;
      }
    }
    visited[best] = 1;
    path.push(best);
    current = best;
  }
  return path;
}

/** What a place costs inserted after position a of the path. */
function insertionCost(
  table: DistanceTable,
  path: readonly number[],
  a: number,
  x: number,
): number {
  const prev = path[a];
  if (a + 1 >= path.length) return table.at(prev, x);
  const next = path[a + 1];
  return table.at(prev, x) + table.at(x, next) - table.at(prev, next);
}

interface Insertion {
  cost: number;
  /** Position after which the first place goes. */
  first: number;
  /** Position (in the path before this insertion) after which the second goes; -1 for one place. */
  second: number;
}

/** Cheapest place for one place, no earlier than after position `from`, no later than after `to`. */
function bestSingle(
  table: DistanceTable,
  path: readonly number[],
  x: number,
  from: number,
  to: number,
): Insertion {
  let best: Insertion = { cost: Infinity, first: from, second: -1 };
  for (let a = from; a <= to; a++) {
    const c = insertionCost(table, path, a, x);
    if (c < best.cost) best = { cost: c, first: a, second: -1 };
  }
  return best;
}

/** Cheapest places for a pick-up p and its delivery d, p first, both after position `from`. */
function bestPair(
  table: DistanceTable,
  path: readonly number[],
  p: number,
  d: number,
  from: number,
): Insertion {
  const last = path.length - 1;
  let best: Insertion = { cost: Infinity, first: from, second: from };
  let bestP = Infinity;
  let bestPAt = from;
  for (let b = from; b <= last; b++) {
    // p and d together after position b.
    const prev = path[b];
    const together =
      table.at(prev, p) +
      table.at(p, d) +
      (b < last ? table.at(d, path[b + 1]) - table.at(prev, path[b + 1]) : 0);
    if (together < best.cost) best = { cost: together, first: b, second: b };
    // p after some earlier position, d after b.
    if (b > from) {
      const pc = insertionCost(table, path, b - 1, p);
      if (pc < bestP) {
        bestP = pc;
        bestPAt = b - 1;
      }
      const apart = bestP + insertionCost(table, path, b, d);
      if (apart < best.cost) best = { cost: apart, first: bestPAt, second: b };
    }
  }
  return best;
}

/** A place to add: one place, or a pick-up with its delivery. */
interface Request {
  readonly first: number;
  readonly second: number;
}

function bestInsertion(
  table: DistanceTable,
  path: readonly number[],
  position: Int32Array,
  before: readonly number[],
  after: Int32Array,
  request: Request,
): Insertion {
  if (request.second >= 0) return bestPair(table, path, request.first, request.second, 0);
  const x = request.first;
  // A lone place whose partner is already on the path goes on the right side of it.
  const from = before[x] >= 0 && position[before[x]] >= 0 ? position[before[x]] : 0;
  const to = after[x] >= 0 && position[after[x]] >= 0 ? position[after[x]] - 1 : path.length - 1;
  return bestSingle(table, path, x, from, to);
}

function renumber(path: readonly number[], position: Int32Array): void {
  for (let k = 0; k < path.length; k++) position[path[k]] = k;
}

/**
 * Adds the places not on the path yet by farthest insertion: each round takes the request farthest
 * from the path and inserts it where it costs least. Places already on the path keep their order.
 */
function insertAll(
  table: DistanceTable,
  before: readonly number[],
  path: number[],
  missing: readonly number[],
): number[] {
  const after = followers(before);
  const position = new Int32Array(table.size).fill(-1);
  renumber(path, position);
  const isMissing = new Uint8Array(before.length);
  for (const i of missing) isMissing[i] = 1;
  const requests: Request[] = [];
  for (const i of missing) {
    if (before[i] >= 0 && isMissing[before[i]] === 1) continue;
    const next = after[i];
    requests.push(
      next >= 0 && isMissing[next] === 1 ? { first: i, second: next } : { first: i, second: -1 },
    );
  }
  // Each missing place's distance to the nearest place on the path.
  const near = new Float64Array(table.size).fill(Infinity);
  const come = (x: number) => {
    for (const i of missing) {
      const d = table.at(i, x);
      if (d < near[i]) near[i] = d;
    }
  };
  for (const x of path) come(x);
  const farness = (r: Request) =>
    r.second >= 0 ? Math.max(near[r.first], near[r.second]) : near[r.first];
  while (requests.length > 0) {
    let pick = 0;
    for (let r = 1; r < requests.length; r++) {
      if (farness(requests[r]) > farness(requests[pick])) pick = r;
    }
    const request = requests[pick];
    requests[pick] = requests[requests.length - 1];
    requests.pop();
    const best = bestInsertion(table, path, position, before, after, request);
    if (request.second >= 0) {
      path.splice(best.second + 1, 0, request.second);
      come(request.second);
    }
    path.splice(best.first + 1, 0, request.first);
    come(request.first);
    renumber(path, position);
  }
  return path;
}

function reverse(path: number[], i: number, j: number): void {
  for (; i < j; i++, j--) {
    const t = path[i];
    path[i] = path[j];
    path[j] = t;
  }
}

/** One sweep of 2-opt moves (reversing path[i..j]) that keep precedence; true when any applied. */
function twoOptSweep(
  table: DistanceTable,
  before: readonly number[],
  path: number[],
  position: Int32Array,
): boolean {
  const last = path.length - 1;
  let improved = false;
  for (let i = 1; i < last; i++) {
    for (let j = i + 1; j <= last; j++) {
      // Reversing a segment that holds both a pick-up and its delivery would swap them.
      const b = before[path[j]];
      if (b >= 0 && position[b] >= i) break;
      const prev = path[i - 1];
      let gain = table.at(prev, path[i]) - table.at(prev, path[j]);
      if (j < last) gain += table.at(path[j], path[j + 1]) - table.at(path[i], path[j + 1]);
      if (gain > GAIN_EPSILON) {
        reverse(path, i, j);
        for (let k = i; k <= j; k++) position[path[k]] = k;
        improved = true;
      }
    }
  }
  return improved;
}

/** One sweep of segment relocations (1 to 3 places, order kept) that keep precedence. */
function relocateSweep(
  table: DistanceTable,
  before: readonly number[],
  after: Int32Array,
  path: number[],
  position: Int32Array,
): boolean {
  let improved = false;
  for (let length = 1; length <= MAX_SEGMENT; length++) {
    for (let i = 1; i + length - 1 < path.length; i++) {
      const j = i + length - 1;
      const last = path.length - 1;
      const prev = path[i - 1];
      const first = path[i];
      const tail = path[j];
      const removed =
        j < last
          ? table.at(prev, first) + table.at(tail, path[j + 1]) - table.at(prev, path[j + 1])
          : table.at(prev, first);
      let bestGain = GAIN_EPSILON;
      let target = -1;
      // Later: after path[k] for k > j, passing over path[j+1..k].
      for (let k = j + 1; k <= last; k++) {
        const b = before[path[k]];
        if (b >= 0 && position[b] >= i && position[b] <= j) break;
        const added =
          k < last
            ? table.at(path[k], first) +
              table.at(tail, path[k + 1]) -
              table.at(path[k], path[k + 1])
            : table.at(path[k], first);
        if (removed - added > bestGain) {
          bestGain = removed - added;
          target = k;
        }
      }
      // Earlier: between path[k-1] and path[k] for k < i, passing over path[k..i-1].
      for (let k = i - 1; k >= 1; k--) {
        const a = after[path[k]];
        if (a >= 0 && position[a] >= i && position[a] <= j) break;
        const added =
          table.at(path[k - 1], first) + table.at(tail, path[k]) - table.at(path[k - 1], path[k]);
        if (removed - added > bestGain) {
          bestGain = removed - added;
          target = k - 1;
        }
      }
      if (target < 0) continue;
      const segment = path.splice(i, length);
      const at = target > j ? target - length + 1 : target + 1;
      path.splice(at, 0, ...segment);
      renumber(path, position);
      improved = true;
    }
  }
  return improved;
}

/** Takes each pick-up out with its delivery and puts the two back where they cost least. */
function pairSweep(
  table: DistanceTable,
  after: Int32Array,
  path: number[],
  position: Int32Array,
): boolean {
  let improved = false;
  for (let p = 0; p < after.length; p++) {
    const d = after[p];
    if (d < 0 || position[p] <= 0) continue;
    const i = position[p];
    const j = position[d];
    const last = path.length - 1;
    // What taking path[k] out alone saves.
    const alone = (k: number) =>
      table.at(path[k - 1], path[k]) +
      (k < last ? table.at(path[k], path[k + 1]) - table.at(path[k - 1], path[k + 1]) : 0);
    const removed =
      j === i + 1
        ? table.at(path[i - 1], p) +
          table.at(p, d) +
          (j < last ? table.at(d, path[j + 1]) - table.at(path[i - 1], path[j + 1]) : 0)
        : alone(i) + alone(j);
    const rest = path.filter((x) => x !== p && x !== d);
    const best = bestPair(table, rest, p, d, 0);
    if (removed - best.cost <= GAIN_EPSILON) continue;
    rest.splice(best.second + 1, 0, d);
    rest.splice(best.first + 1, 0, p);
    path.splice(0, path.length, ...rest);
    renumber(path, position);
    improved = true;
  }
  return improved;
}

/**
 * Improves the path in place by 2-opt and relocation until neither gains, then by moving pairs
 * (the dearest sweep) and again; path[0] stays.
 */
function improve(table: DistanceTable, before: readonly number[], path: number[]): number[] {
  const after = followers(before);
  const position = new Int32Array(table.size).fill(-1);
  renumber(path, position);
  for (let sweep = 0; sweep < MAX_SWEEPS; sweep++) {
    const opted = twoOptSweep(table, before, path, position);
    const moved = relocateSweep(table, before, after, path, position);
    if (opted || moved) continue;
    if (!pairSweep(table, after, path, position)) break;
  }
  return path;
}

/**
 * The order of all places: from the start (or, without one, from the first place that follows no
 * other), each place after the one it must follow, and never longer than the nearest-neighbour
 * order from the same start. `before` must name places that follow no other and form no chain
 * longer than a pair.
 */
export function orderPlaces(problem: OrderProblem, start: Place | null): number[] {
  const n = problem.places.length;
  if (n === 0) return [];
  const { before } = problem;
  const table = new DistanceTable(problem.places, start);
  const anchor = anchorOf(problem, start);
  const missing: number[] = [];
  for (let i = 0; i < n; i++) if (i !== anchor) missing.push(i);
  let path = improve(table, before, insertAll(table, before, [anchor], missing));
  // A short day is cheap to shake: move a few stops at random and improve again, keeping the best.
  if (n <= SHAKEN_UP_TO) {
    const random = seededRandom(n);
    let length = pathLength(table, path);
    for (let round = 0; round < SHAKES; round++) {
      const tried = improve(table, before, shaken(path, before, random));
      const triedLength = pathLength(table, tried);
      if (triedLength < length - GAIN_EPSILON) {
        path = tried;
        length = triedLength;
      }
    }
  }
  const nearest = nearestNeighbour(table, before, anchor);
  if (pathLength(table, path) > pathLength(table, nearest)) path = improve(table, before, nearest);
  return path.filter((i) => i < n);
}

/** A day of at most this many places is shaken up after the first improvement. */
const SHAKEN_UP_TO = 40;
const SHAKES = 30;

/** A small seeded generator (mulberry32): the same day is always shaken the same way. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A copy of the path with two places (each with its partner) put back at random, rule kept. */
function shaken(
  path: readonly number[],
  before: readonly number[],
  random: () => number,
): number[] {
  const after = followers(before);
  let out = [...path];
  for (let move = 0; move < 2 && out.length > 2; move++) {
    const x = out[1 + Math.floor(random() * (out.length - 1))];
    const p = before[x] >= 0 ? before[x] : x;
    if (out.indexOf(p) === 0) continue;
    const d = after[p] >= 0 ? after[p] : -1;
    out = out.filter((y) => y !== p && y !== d);
    const at = 1 + Math.floor(random() * out.length);
    out.splice(at, 0, p);
    if (d >= 0) out.splice(at + 1 + Math.floor(random() * (out.length - at)), 0, d);
  }
  return out;
}

/**
 * Adds the missing places to an order kept by hand, each where it costs least and on the right
 * side of its partner; the places of the kept order stay in their order.
 */
export function insertIntoOrder(
  problem: OrderProblem,
  start: Place | null,
  kept: readonly number[],
): number[] {
  const n = problem.places.length;
  const onPath = new Uint8Array(n);
  for (const i of kept) onPath[i] = 1;
  const missing: number[] = [];
  for (let i = 0; i < n; i++) if (onPath[i] === 0) missing.push(i);
  if (missing.length === 0) return [...kept];
  if (kept.length === 0) return orderPlaces(problem, start);
  // Without a start the anchor is nowhere: its row is zero, so a new place may go first.
  const table = new DistanceTable(problem.places, start);
  return insertAll(table, problem.before, [n, ...kept], missing).slice(1);
}
