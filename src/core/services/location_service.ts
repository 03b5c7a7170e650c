// The device's location for the tracking screen: permission, one fix, and the stream of fixes.
import { debugLog } from '@/core/debug_log';
import type { DevicePosition, LocationAdapter, PositionWatch } from '@/core/platform/location';

import { BroadcastController, type BroadcastStream } from './broadcast_controller';

export const currentPositionTimeLimitMs = 10_000;
export const trackingDistanceFilterMetres = 10;

export type { StreamSubscription } from './broadcast_controller';

export class LocationService {
  isTracking = false;
  private positionSubscription: PositionWatch | null = null;
  private readonly positionController = new BroadcastController<DevicePosition>();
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

  /** Every read is a view of the same controller; a listener gets only later positions. */
  get locationStream(): BroadcastStream<DevicePosition> {
    return this.positionController.stream;
  }

  dispose(): void {
    this.stopTracking();
    this.positionController.close();
  }
}
