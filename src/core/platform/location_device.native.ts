// Android: expo-location over the platform's provider. The web twin runs the same adapter, which
// expo-location gives navigator.geolocation under.
import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import {
  distanceFilter,
  type DevicePosition,
  type LocationAdapter,
  type LocationPermissionStatus,
  type PositionWatch,
  reportedOrZero,
} from './location';

function statusOf(response: Location.LocationPermissionResponse): LocationPermissionStatus {
  if (response.status === Location.PermissionStatus.GRANTED) return 'granted';
  if (response.status === Location.PermissionStatus.UNDETERMINED) return 'denied';
  // A browser that has blocked the site never prompts again, whatever expo says about asking.
  if (Platform.OS === 'web' || !response.canAskAgain) return 'permanentlyDenied';
  return 'denied';
}

export function toPosition(location: Location.LocationObject): DevicePosition {
  const { coords } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: reportedOrZero(coords.accuracy),
    speed: reportedOrZero(coords.speed),
    heading: reportedOrZero(coords.heading),
    timestamp: location.timestamp,
  };
}

// The web body hands these options to navigator.geolocation as they are, so it gets its own name
// for high accuracy beside expo's.
const highAccuracy = {
  accuracy: Location.Accuracy.High,
  enableHighAccuracy: true,
} as Location.LocationOptions;

export class ExpoLocationAdapter implements LocationAdapter {
  async permissionStatus(): Promise<LocationPermissionStatus> {
    return statusOf(await Location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    return statusOf(await Location.requestForegroundPermissionsAsync());
  }

  async openAppSettings(): Promise<void> {
    if (Platform.OS === 'web') return;
    await Linking.openSettings();
  }

  async currentPosition(): Promise<DevicePosition> {
    return toPosition(await Location.getCurrentPositionAsync(highAccuracy));
  }

  async watchPositions(
    distanceFilterMetres: number,
    onPosition: (position: DevicePosition) => void,
    onError: (error: unknown) => void,
  ): Promise<PositionWatch> {
    const pass = distanceFilter(distanceFilterMetres, onPosition);
    return Location.watchPositionAsync(
      { ...highAccuracy, distanceInterval: distanceFilterMetres },
      (location) => pass(toPosition(location)),
      (reason) => onError(reason),
    );
  }
}

export function createLocationAdapter(): LocationAdapter {
  return new ExpoLocationAdapter();
}
