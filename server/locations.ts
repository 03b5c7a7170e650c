// Drivers' positions: every one goes into the history; the newest is the live one on the map.
import { kstLocal, nowIso } from './clock';
import type { AppContext } from './context';
import { DISPATCH_ROOMS } from './realtime';
import {
  insertLocationHistory,
  type Position,
  pruneLocationHistory,
  updateLatestLocation,
} from './repositories/locations';
import { findUser } from './repositories/users';

const HISTORY_DAYS = 30;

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
    const id = insertLocationHistory(ctx.db, userId, p, at, nowIso());
    // The history covers the weeks an action can be late by; the simulation would fill it for ever.
    if (id % 1000 === 0) {
      pruneLocationHistory(
        ctx.db,
        new Date(Date.now() - HISTORY_DAYS * 24 * 3600 * 1000).toISOString(),
      );
    }
    return updateLatestLocation(ctx.db, userId, p, at);
  })();
  if (!live) return;
  const driver = findUser(ctx.db, userId)!;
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
