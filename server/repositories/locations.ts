// The driver_locations table (each driver's newest position) and driver_location_history (all).
import type { Db } from '../db';

/** A position as a phone reports it: degrees, metres a second, degrees from north. */
export interface Position {
  latitude: number;
  longitude: number;
  speed: number | null;
  heading: number | null;
}

/**
 * Appends a row on each call without looking at earlier ones, so a position sent twice is kept
 * twice, and returns the new row's id. `occurredAt` is the time that `pruneLocationHistory` later
 * compares.
 */
export function insertLocationHistory(
  db: Db,
  userId: number,
  p: Position,
  occurredAt: string,
  recordedAt: string,
): number {
  // The driver types `lastInsertRowid` as number or bigint, so it is converted to the declared
  // number.
  return Number(
    db
      .prepare(
        `INSERT INTO driver_location_history (user_id, latitude, longitude, speed, heading, occurred_at, recorded_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, p.latitude, p.longitude, p.speed, p.heading, occurredAt, recordedAt)
      .lastInsertRowid,
  );
}

/**
 * The bound is exclusive: a row whose `occurred_at` equals `before` stays. Only the history
 * shrinks; `driver_locations` keeps a driver's newest position however old it is.
 */
export function pruneLocationHistory(db: Db, before: string): void {
  db.prepare('DELETE FROM driver_location_history WHERE occurred_at < ?').run(before);
}

/** Makes the position the driver's current one unless a newer one is kept; true when it did. */
export function updateLatestLocation(db: Db, userId: number, p: Position, at: string): boolean {
  // When the WHERE of the upsert fails, nothing is written and `changes` is 0. With 10:00:05 kept,
  // a position from 10:00:03 gives false, while one from 10:00:05 or later replaces the row and
  // gives true.
  return (
    db
      .prepare(
        `INSERT INTO driver_locations (user_id, latitude, longitude, speed, heading, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude,
           speed = excluded.speed, heading = excluded.heading, updated_at = excluded.updated_at
         WHERE excluded.updated_at >= driver_locations.updated_at`,
      )
      .run(userId, p.latitude, p.longitude, p.speed, p.heading, at).changes > 0
  );
}

/**
 * Null means that no position is kept for this driver yet.
 */
export function latestLocationTime(db: Db, userId: number): string | null {
  const row = db
    .prepare('SELECT updated_at FROM driver_locations WHERE user_id = ?')
    .get(userId) as { updated_at: string } | undefined;
  return row ? row.updated_at : null;
}

/**
 * The upsert on `user_id` keeps one row per driver, so counting rows counts drivers. A position
 * exactly at `since` is not counted.
 */
export function driversSeenSince(db: Db, since: string): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM driver_locations WHERE updated_at > ?').get(since) as {
      n: number;
    }
  ).n;
}
