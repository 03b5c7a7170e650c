// Web: navigator.geolocation's watch, kept by the tracker outside the screens, so it goes on across
// screens while the tab is open (a hidden tab gets fixes only as the browser allows: see README).
import type { LocationAdapter } from './location';
import { type ShiftLocationSource, WatchShiftLocationSource } from './shift_location';

export function createShiftLocationSource(adapter: LocationAdapter): ShiftLocationSource {
  return new WatchShiftLocationSource(adapter);
}

/** Nothing runs without the app here. */
export async function stopShiftUpdates(): Promise<void> {}
