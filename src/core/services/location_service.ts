// The device's location for the tracking screen: permission, one fix, and the stream of fixes.
import { debugLog } from '@/core/debug_log';
import type { DevicePosition, LocationAdapter, PositionWatch } from '@/core/platform/location';

export const currentPositionTimeLimitMs = 10_000;
export const trackingDistanceFilterMetres = 10;

export interface StreamSubscription {
  cancel(): void;
}

export interface PositionStream {
  /** Receives only positions added after this call, each one event-loop turn after it was added. */
  listen(onData: (position: DevicePosition) => void): StreamSubscription;
}

/** A broadcast controller with asynchronous delivery. */
class PositionController {
  private readonly listeners = new Set<(position: DevicePosition) => void>();
  private closed = false;

  add(position: DevicePosition): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        // A listener cancelled meanwhile gets nothing more.
        if (this.listeners.has(listener)) listener(position);
      }
    });
  }

  get stream(): PositionStream {
    return {
      listen: (onData) => {
        const listener = (position: DevicePosition) => onData(position);
        if (!this.closed) this.listeners.add(listener);
        return { cancel: () => void this.listeners.delete(listener) };
      },
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export class LocationService {
  isTracking = false;
  private positionSubscription: PositionWatch | null = null;
  private readonly positionController = new PositionController();
  // Bumped by every start and stop, so a watch that arrives after a stop is removed at once.
  private generation = 0;

  constructor(private readonly adapter: LocationAdapter) {}

  /** True when the foreground permission is granted; asks when it was not decided yet. */
  async requestPermission(): Promise<boolean> {
    try {
      let status = await this.adapter.permissionStatus();
      if (status === 'denied') status = await this.adapter.requestPermission();
      if (status === 'permanentlyDenied') {
        await this.adapter.openAppSettings().catch((error: unknown) => {
          debugLog('[Location] could not open the settings:', error);
        });
        return false;
      }
      return status === 'granted';
    } catch (error) {
      debugLog('[Location] permission check failed:', error);
      return false;
    }
  }

  async getCurrentPosition(): Promise<DevicePosition | null> {
    if (!(await this.requestPermission())) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await Promise.race([
        this.adapter.currentPosition(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error(`no fix within ${currentPositionTimeLimitMs} ms`)),
            currentPositionTimeLimitMs,
          );
        }),
      ]);
    } catch (error) {
      debugLog(`Error getting current position: ${String(error)}`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async startTracking(): Promise<void> {
    if (this.isTracking) return;
    const generation = ++this.generation;
    if (!(await this.requestPermission())) return;
    // Stopped, or started again, while the permission was asked.
    if (generation !== this.generation || this.isTracking) return;
    this.isTracking = true;
    try {
      const watch = await this.adapter.watchPositions(
        trackingDistanceFilterMetres,
        (position) => this.positionController.add(position),
        (error) => debugLog(`Location tracking error: ${String(error)}`),
      );
      if (generation !== this.generation) {
        watch.remove();
        return;
      }
      this.positionSubscription = watch;
    } catch (error) {
      debugLog(`Location tracking error: ${String(error)}`);
      if (generation === this.generation) this.isTracking = false;
    }
  }

  stopTracking(): void {
    this.isTracking = false;
    this.generation += 1;
    this.positionSubscription?.remove();
    this.positionSubscription = null;
  }

  get locationStream(): PositionStream {
    return this.positionController.stream;
  }

  dispose(): void {
    this.stopTracking();
    this.positionController.close();
  }
}
