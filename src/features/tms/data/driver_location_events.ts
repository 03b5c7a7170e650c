// `driver:location`: a driver's newest position, sent to the dispatch rooms.
import { intValue, type JsonMap, numberValue } from '@/core/json';
import { decodedStream } from '@/core/services/socket_events';
import type { BroadcastStream, SocketService } from '@/core/services/socket_service';

export interface DriverLocationEvent {
  readonly driverId: number;
  readonly latitude: number;
  readonly longitude: number;
  /** Metres per second; null when the phone did not give one. */
  readonly speed: number | null;
}

/** The push's record; null without a driver or a coordinate. A member of another type throws. */
export function readDriverLocationEvent(payload: JsonMap): DriverLocationEvent | null {
  const driverId = intValue(payload.driverId, 'driverId');
  const latitude = numberValue(payload.latitude, 'latitude');
  const longitude = numberValue(payload.longitude, 'longitude');
  const speed = numberValue(payload.speed, 'speed');
  if (driverId === null || latitude === null || longitude === null) return null;
  return { driverId, latitude, longitude, speed };
}

export function driverLocationEvents(socket: SocketService): BroadcastStream<DriverLocationEvent> {
  return decodedStream(socket.locationStream, 'driver:location', readDriverLocationEvent);
}
