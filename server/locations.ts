// Drivers' positions: every one goes into the history; the newest is the live one on the map.
import { kstLocal, nowIso } from './clock';
import type { AppContext } from './context';
import { DISPATCH_ROOMS } from './realtime';

const HISTORY_DAYS = 30;

export interface Position {
  latitude: number;
  longitude: number;
  speed: number | null;
  heading: number | null;
}

/**
 * Records a position taken at `at` (UTC ISO). One older than the driver's newest (a phone sending
 * what it kept while offline) goes into the history only: the map keeps the newer one.
 */
export function recordDriverLocation(
  ctx: AppContext,
  userId: number,
  p: Position,
  at: string = nowIso(),
): void {
  const live = ctx.db.transaction(() => {
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO driver_location_history (user_id, latitude, longitude, speed, heading, occurred_at, recorded_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, p.latitude, p.longitude, p.speed, p.heading, at, nowIso());
    // The history covers the weeks an action can be late by; the simulation would fill it for ever.
    if (Number(lastInsertRowid) % 1000 === 0) {
      ctx.db
        .prepare('DELETE FROM driver_location_history WHERE occurred_at < ?')
        .run(new Date(Date.now() - HISTORY_DAYS * 24 * 3600 * 1000).toISOString());
    }
    const { changes } = ctx.db
      .prepare(
        `INSERT INTO driver_locations (user_id, latitude, longitude, speed, heading, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude,
           speed = excluded.speed, heading = excluded.heading, updated_at = excluded.updated_at
         WHERE excluded.updated_at >= driver_locations.updated_at`,
      )
      .run(userId, p.latitude, p.longitude, p.speed, p.heading, at);
    return changes > 0;
  })();
  if (!live) return;
  const driver = ctx.db
    .prepare('SELECT driver_id, first_name, last_name FROM users WHERE id = ?')
    .get(userId) as { driver_id: number | null; first_name: string; last_name: string };
  publishDriverLocation(ctx, {
    driverId: driver.driver_id,
    userId,
    driverName: `${driver.last_name}${driver.first_name}`,
    ...p,
    updatedAt: kstLocal(at),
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
