// Drivers' last positions, fanned out to the live map.
import { kstLocal, nowIso } from './clock';
import type { AppContext } from './context';
import { DISPATCH_ROOMS } from './realtime';

export interface Position {
  latitude: number;
  longitude: number;
  speed: number | null;
  heading: number | null;
}

export function recordDriverLocation(ctx: AppContext, userId: number, p: Position): void {
  const now = nowIso();
  ctx.db
    .prepare(
      `INSERT INTO driver_locations (user_id, latitude, longitude, speed, heading, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude,
         speed = excluded.speed, heading = excluded.heading, updated_at = excluded.updated_at`,
    )
    .run(userId, p.latitude, p.longitude, p.speed, p.heading, now);
  const driver = ctx.db
    .prepare('SELECT driver_id, first_name, last_name FROM users WHERE id = ?')
    .get(userId) as { driver_id: number | null; first_name: string; last_name: string };
  publishDriverLocation(ctx, {
    driverId: driver.driver_id,
    userId,
    driverName: `${driver.last_name}${driver.first_name}`,
    ...p,
    updatedAt: kstLocal(now),
  });
}

export interface DriverLocationEvent extends Position {
  driverId: number | null;
  userId: number | null;
  driverName: string;
  updatedAt: string | null;
}

/** Sends a position to the map rooms without storing it (drivers without an account). */
export function publishDriverLocation(ctx: AppContext, event: DriverLocationEvent): void {
  ctx.realtime()?.toRooms(DISPATCH_ROOMS, 'driver:location', event);
}
