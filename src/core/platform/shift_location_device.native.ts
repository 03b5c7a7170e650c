// Android: expo-location's background updates in a foreground service, delivered to the task the
// entry file defines (index.ts). The service outlives the screens and the app's window; the task
// hands its fixes to the running app's tracker, or sends them itself after a headless start.
import * as Battery from 'expo-battery';
import * as Location from 'expo-location';
import { AppState, Linking } from 'react-native';

import type { LocationAdapter } from './location';
import {
  setLiveShiftListener,
  shiftDeferredDistanceMetres,
  shiftDeferredIntervalMs,
  shiftDistanceFilterMetres,
  type ShiftLocationSource,
  type ShiftPositionsListener,
  shiftNotificationBody,
  shiftNotificationTitle,
  shiftTaskName,
} from './shift_location';

export const shiftUpdateOptions: Location.LocationTaskOptions = {
  accuracy: Location.Accuracy.High,
  distanceInterval: shiftDistanceFilterMetres,
  // Batched while nobody looks: the service keeps the fixes and wakes the task once per batch.
  deferredUpdatesInterval: shiftDeferredIntervalMs,
  deferredUpdatesDistance: shiftDeferredDistanceMetres,
  foregroundService: {
    notificationTitle: shiftNotificationTitle,
    notificationBody: shiftNotificationBody,
    killServiceOnDestroy: false,
  },
};

class ServiceShiftLocationSource implements ShiftLocationSource {
  async start(onPositions: ShiftPositionsListener): Promise<void> {
    setLiveShiftListener(onPositions);
    try {
      await Location.startLocationUpdatesAsync(shiftTaskName, shiftUpdateOptions);
    } catch (error) {
      setLiveShiftListener(null);
      throw error;
    }
  }

  async stop(): Promise<void> {
    setLiveShiftListener(null);
    if (await Location.hasStartedLocationUpdatesAsync(shiftTaskName)) {
      await Location.stopLocationUpdatesAsync(shiftTaskName);
    }
  }

  release(): void {
    setLiveShiftListener(null);
  }

  mayStart(): boolean {
    // Android refuses a foreground service started from the background.
    return AppState.currentState === 'active';
  }

  servicesEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  batteryOptimised(): Promise<boolean> {
    // PowerManager's answer for this package: false once the user exempted the app.
    return Battery.isBatteryOptimizationEnabledAsync();
  }

  async openBatterySettings(): Promise<void> {
    // The list screen; asking for the exemption itself needs a permission stores refuse.
    await Linking.sendIntent('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS');
  }
}

export function createShiftLocationSource(adapter: LocationAdapter): ShiftLocationSource {
  void adapter;
  return new ServiceShiftLocationSource();
}

/** Ends the service from the task itself (its session is gone). */
export async function stopShiftUpdates(): Promise<void> {
  await new ServiceShiftLocationSource().stop();
}
