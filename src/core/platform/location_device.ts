// Node (tests, tools): no location facility; tests put a FakeLocationAdapter in its place.
import type {
  DevicePosition,
  LocationAdapter,
  LocationPermissionStatus,
  PositionWatch,
} from './location';

class NoLocationAdapter implements LocationAdapter {
  async permissionStatus(): Promise<LocationPermissionStatus> {
    // Not `denied`, which would mean the permission may still be asked for; asking gives the same
    // answer here.
    return 'restricted';
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    return 'restricted';
  }

  async openAppSettings(): Promise<void> {}

  async currentPosition(): Promise<DevicePosition> {
    // In an async method this reaches the caller as a rejected promise, not a synchronous throw.
    throw new Error('no location facility');
  }

  async watchPositions(): Promise<PositionWatch> {
    // The start itself rejects: `onError` is not called, and there is no watch to remove.
    throw new Error('no location facility');
  }
}

export function createLocationAdapter(): LocationAdapter {
  return new NoLocationAdapter();
}
