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
 * Stores a position taken at `at` (UTC ISO), inside the caller's transaction; true when it became
 * the driver's current one. One older than the driver's newest (a phone sending what it kept
 * while offline), or one that may not be current (`current` false), goes into the history only.
 */
export function storeDriverLocation(
  ctx: AppContext,
  userId: number,
  p: Position,
  at: string,
  current = true,
): boolean {
  const id = insertLocationHistory(ctx.db, userId, p, at, nowIso());
  // The history covers the weeks an action can be late by; the simulation would fill it for ever.
  if (id % 1000 === 0) {
    pruneLocationHistory(
      ctx.db,
      new Date(Date.now() - HISTORY_DAYS * 24 * 3600 * 1000).toISOString(),
    );
  }
  return current && updateLatestLocation(ctx.db, userId, p, at);
}

/** Tells the map rooms of a driver's new current position, once it is committed. */
export function announceDriverLocation(
  ctx: AppContext,
  userId: number,
  p: Position,
  at: string,
): void {
  const driver = findUser(ctx.db, userId)!;
  publishDriverLocation(ctx, {
    driverId: driver.driver_id,
    userId,
    driverName: `${driver.last_name}${driver.first_name}`,
    ...p,
    updatedAt: kstLocal(at),
  });
}

/** Records a position taken now and tells the map of it. */
export function recordDriverLocation(ctx: AppContext, userId: number, p: Position): void {
  const at = nowIso();
  const live = ctx.db.transaction(() => storeDriverLocation(ctx, userId, p, at))();
  if (live) announceDriverLocation(ctx, userId, p, at);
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
