// Test double of the location facility: scripted permission answers, fixes pushed by the test.
import type {
  DevicePosition,
  LocationAdapter,
  LocationPermissionStatus,
  PositionWatch,
} from '../location';

export function position(latitude: number, longitude: number, extra: Partial<DevicePosition> = {}) {
  return {
    latitude,
    longitude,
    accuracy: 5,
    speed: 0,
    heading: 0,
    timestamp: 0,
    ...extra,
  } satisfies DevicePosition;
}

interface Watcher {
  distanceFilterMetres: number;
  onPosition: (position: DevicePosition) => void;
  onError: (error: unknown) => void;
  removed: boolean;
}

export class FakeLocationAdapter implements LocationAdapter {
  /** What the status query answers. */
  status: LocationPermissionStatus = 'granted';
  /** What the request answers; it also becomes the status. */
  answer: LocationPermissionStatus = 'granted';
  /** The one-shot fix; a function may throw or never settle. */
  fix: () => Promise<DevicePosition> = async () => position(37.5665, 126.978);
  readonly calls: string[] = [];
  readonly watchers: Watcher[] = [];

  async permissionStatus(): Promise<LocationPermissionStatus> {
    this.calls.push('status');
    return this.status;
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    this.calls.push('request');
    this.status = this.answer;
    return this.answer;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('settings');
  }

  currentPosition(): Promise<DevicePosition> {
    this.calls.push('fix');
    return this.fix();
  }

  async watchPositions(
    distanceFilterMetres: number,
    onPosition: (position: DevicePosition) => void,
    onError: (error: unknown) => void,
  ): Promise<PositionWatch> {
    this.calls.push('watch');
    const watcher: Watcher = { distanceFilterMetres, onPosition, onError, removed: false };
    this.watchers.push(watcher);
    return {
      remove: () => {
        watcher.removed = true;
      },
    };
  }

  /** Watches not yet removed. */
  get activeWatchers(): Watcher[] {
    return this.watchers.filter((w) => !w.removed);
  }

  /** Delivers a fix to every active watch, as the provider would. */
  move(next: DevicePosition): void {
    for (const watcher of this.activeWatchers) watcher.onPosition(next);
  }

  fail(error: unknown): void {
    for (const watcher of this.activeWatchers) watcher.onError(error);
  }
}
