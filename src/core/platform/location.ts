// What the app knows of the device's location facility; its bodies are location_device*.

/** One fix. Missing speed, heading or accuracy (a browser standing still reports none) read as 0. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  /** Metres per second, as the provider reports it. */
  readonly speed: number;
  /** Degrees. */
  readonly heading: number;
  /** Milliseconds since the epoch, device clock. */
  readonly timestamp: number;
}

/** The foreground location permission. `denied` means not decided yet, so it may be asked. */
export type LocationPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PositionWatch {
  remove(): void;
}

export interface LocationAdapter {
  permissionStatus(): Promise<LocationPermissionStatus>;
  requestPermission(): Promise<LocationPermissionStatus>;
  /** Opens the app's page in the system settings; does nothing where there is none (web). */
  openAppSettings(): Promise<void>;
  /** One fix at high accuracy. No time limit of its own. */
  currentPosition(): Promise<DevicePosition>;
  /** Fixes at high accuracy, each at least `distanceFilterMetres` from the one before. */
  watchPositions(
    distanceFilterMetres: number,
    onPosition: (position: DevicePosition) => void,
    onError: (error: unknown) => void,
  ): Promise<PositionWatch>;
}

/** A number the provider reported, or 0 when it reported none (null, undefined, NaN). */
export function reportedOrZero(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Great-circle distance in metres. */
export function distanceMetres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 6371008.8 * 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Passes a fix only once the device is at least `metres` from the last fix passed. The browser's
 * geolocation has no distance filter of its own, so the adapter applies this on every platform.
 */
export function distanceFilter(
  metres: number,
  next: (position: DevicePosition) => void,
): (position: DevicePosition) => void {
  let last: DevicePosition | null = null;
  return (position) => {
    if (last !== null && distanceMetres(last, position) < metres) return;
    last = position;
    next(position);
  };
}

/**
 * The same fix reported twice: the one-shot fix and the stream's first position often are one
 * reading of the provider (same time, same place), which must reach the server once.
 */
export function sameFix(a: DevicePosition | null, b: DevicePosition): boolean {
  return (
    a !== null &&
    a.timestamp === b.timestamp &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude
  );
}
