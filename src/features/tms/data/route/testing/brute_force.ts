// The shortest order by trying every order that keeps precedence: the yardstick for small cases.
import { DistanceTable, type OrderProblem, type Place } from '../route_order';

/** Length of the shortest open path (from the start, or from place 0 without one). */
export function optimalLength(problem: OrderProblem, start: Place | null): number {
  const n = problem.places.length;
  if (n === 0) return 0;
  const table = new DistanceTable(problem.places, start);
  const visited = new Uint8Array(n);
  let best = Infinity;
  const visit = (current: number, count: number, length: number) => {
    if (length >= best) return;
    if (count === n) {
      best = length;
      return;
    }
    for (let j = 0; j < n; j++) {
      const b = problem.before[j];
      if (visited[j] === 1 || (b >= 0 && visited[b] === 0)) continue;
      visited[j] = 1;
      visit(j, count + 1, length + table.at(current, j));
      visited[j] = 0;
    }
  };
  if (start !== null) {
    visit(n, 0, 0);
  } else {
    const first = problem.before.findIndex((b) => b < 0);
    visited[first] = 1;
    visit(first, 1, 0);
  }
  return best;
}
