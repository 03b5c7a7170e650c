// What the app knows of tracking for a whole shift: a source of fixes that goes on while the app is
// in the background (Android's foreground service) or on other screens (web), its state, and the
// hand-over of fixes from the background task to the tracker of a running app. The bodies are the
// shift_location_device twins; the provider is in shift_location_provider.ts.
import type { DevicePosition, LocationAdapter, PositionWatch } from './location';

/** The background task's name; it is defined at the top level of the entry file. */
export const shiftTaskName = 'tavo-shift-location';

export const shiftNotificationTitle = 'TAVO ERP';
export const shiftNotificationBody = '배송 중 위치를 전송하고 있습니다';

export const shiftDistanceFilterMetres = 10;

/**
 * In the background the platform may hold fixes back and hand them over in one batch: one wake-up of
 * the JS task for up to this many milliseconds or metres of fixes instead of one per fix.
 */
export const shiftDeferredIntervalMs = 30_000;
export const shiftDeferredDistanceMetres = 100;

export type ShiftPositionsListener = (positions: readonly DevicePosition[]) => void;

export interface ShiftLocationSource {
  /** Starts the fixes; rejects when the platform refuses (e.g. a service that may not start now). */
  start(onPositions: ShiftPositionsListener, onError: (error: unknown) => void): Promise<void>;
  stop(): Promise<void>;
  /**
   * The app's tracker goes (the app's end, not the shift's): the fixes stop reaching it. Android's
   * service goes on and its task sends them; a watch simply ends.
   */
  release(): void;
  /** Whether the platform may start it now: Android starts its service only from the foreground. */
  mayStart(): boolean;
  /** Whether the device's location service is switched on; true where nobody can tell. */
  servicesEnabled(): Promise<boolean>;
  /** Android: true while the app is not exempt from battery optimisation; false elsewhere. */
  batteryOptimised(): Promise<boolean>;
  /** Opens the system's battery-optimisation settings screen; nothing where there is none. */
  openBatterySettings(): Promise<void>;
}

/** A foreground watch over the location facility: the tracker of a page that stays open (web, Node). */
export class WatchShiftLocationSource implements ShiftLocationSource {
  private watch: PositionWatch | null = null;

  constructor(private readonly adapter: LocationAdapter) {}

  async start(onPositions: ShiftPositionsListener, onError: (error: unknown) => void) {
    this.watch?.remove();
    this.watch = await this.adapter.watchPositions(
      shiftDistanceFilterMetres,
      (position) => onPositions([position]),
      onError,
    );
  }

  async stop() {
    this.release();
  }

  release() {
    this.watch?.remove();
    this.watch = null;
  }

  mayStart() {
    return true;
  }

  async servicesEnabled() {
    return true;
  }

  async batteryOptimised() {
    return false;
  }

  async openBatterySettings() {}
}

// The tracker of a running app takes the task's fixes; without one (a headless start) the task
// sends them itself.
let liveListener: ShiftPositionsListener | null = null;

export function setLiveShiftListener(listener: ShiftPositionsListener | null): void {
  liveListener = listener;
}

/** Hands fixes to the running app's tracker; false when there is none. */
export function deliverToLiveTracker(positions: readonly DevicePosition[]): boolean {
  if (!liveListener) return false;
  liveListener(positions);
  return true;
}

/**
 * The fixes in a location task's data (expo-location's `{ locations }`), read without the library:
 * the task also runs where only this module may load. Entries without coordinates are skipped.
 */
export function positionsOfTask(data: unknown): DevicePosition[] {
  const locations = (data as { locations?: unknown } | null)?.locations;
  if (!Array.isArray(locations)) return [];
  const number = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return locations.flatMap(
    (location: { coords?: Record<string, unknown>; timestamp?: unknown }) => {
      const coords = location?.coords;
      if (!coords || typeof coords.latitude !== 'number' || typeof coords.longitude !== 'number') {
        return [];
      }
      return [
        {
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: number(coords.accuracy),
          speed: number(coords.speed),
          heading: number(coords.heading),
          timestamp: number(location.timestamp),
        },
      ];
    },
  );
}
