// Every status a shipment went through: when it happened (the action's time) and when it was heard of.
import { nowIso } from '../clock';
import type { Db } from '../db';
import type { Status } from '../shipments';

export interface StatusHistoryRow {
  status: Status;
  previous_status: Status;
  changed_by: number;
  reason: string | null;
  occurred_at: string;
  recorded_at: string;
}

/**
 * `recorded_at` is left out of the entry type because it is taken from the clock at the insert;
 * the caller supplies only `occurred_at`, which may lie earlier.
 */
export function insertStatusHistory(
  db: Db,
  shipmentId: number,
  entry: Omit<StatusHistoryRow, 'recorded_at'>,
): void {
  db.prepare(
    `INSERT INTO shipment_status_history
       (shipment_id, status, previous_status, changed_by, reason, occurred_at, recorded_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    shipmentId,
    entry.status,
    entry.previous_status,
    entry.changed_by,
    entry.reason,
    entry.occurred_at,
    nowIso(),
  );
}

/**
 * Rows come in the order they were recorded, not in which they happened: a change reported late
 * follows one with a later `occurred_at`. A shipment without history gives an empty array.
 */
export function statusHistory(db: Db, shipmentId: number): StatusHistoryRow[] {
  return db
    .prepare(
      `SELECT status, previous_status, changed_by, reason, occurred_at, recorded_at
       FROM shipment_status_history WHERE shipment_id = ? ORDER BY id`,
    )
    .all(shipmentId) as StatusHistoryRow[];
}

/** When the shipment's latest change happened, or null before its first. */
export function latestHistoryTime(db: Db, shipmentId: number): string | null {
  const row = db
    .prepare('SELECT MAX(occurred_at) AS at FROM shipment_status_history WHERE shipment_id = ?')
    .get(shipmentId) as { at: string | null };
  return row.at;
}
