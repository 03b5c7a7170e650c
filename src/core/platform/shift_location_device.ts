// Node (tests, tools): the foreground watch of the location facility given.
import type { LocationAdapter } from './location';
import { type ShiftLocationSource, WatchShiftLocationSource } from './shift_location';

export function createShiftLocationSource(adapter: LocationAdapter): ShiftLocationSource {
  return new WatchShiftLocationSource(adapter);
}

/** Nothing runs without the app here. */
export async function stopShiftUpdates(): Promise<void> {}
