// The shipments table and its pod_photos: what a caller may see, and the changes of status.
import type { AuthUser } from '../auth';
import type { Db } from '../db';
import { notFound } from '../http_util';
import type { ShipmentRow, Status } from '../shipments';

const SELECT = `SELECT s.*, u.first_name AS driver_first_name, u.last_name AS driver_last_name
  FROM shipments s LEFT JOIN users u ON u.id = s.driver_user_id`;

/** Drivers see their own shipments; office roles see them all. */
function scope(user: AuthUser): { where: string; args: unknown[] } {
  return user.role === 'driver'
    ? { where: 's.driver_user_id = ?', args: [user.id] }
    : { where: '1 = 1', args: [] };
}

export function listShipments(
  db: Db,
  user: AuthUser,
  page: number,
  limit: number,
  status: Status | null,
) {
  const { where, args } = scope(user);
  const filter = status ? ' AND s.status = ?' : '';
  const filterArgs = status ? [status] : [];
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM shipments s WHERE ${where}${filter}`)
    .get(...args, ...filterArgs) as { n: number };
  // Work still to do comes first, then the finished ones, newest first.
  const rows = db
    .prepare(
      `${SELECT} WHERE ${where}${filter}
       ORDER BY CASE s.status WHEN 'in_transit' THEN 0 WHEN 'arrived' THEN 1 WHEN 'picked_up' THEN 2
         WHEN 'assigned' THEN 3 WHEN 'pending' THEN 4 ELSE 5 END,
         CASE WHEN s.status IN ('delivered', 'failed', 'cancelled') THEN s.updated_at END DESC,
         s.scheduled_delivery_time, s.id
       LIMIT ? OFFSET ?`,
    )
    .all(...args, ...filterArgs, limit, (page - 1) * limit) as ShipmentRow[];
  return { rows, total: n };
}

export function allVisibleShipments(db: Db, user: AuthUser): ShipmentRow[] {
  const { where, args } = scope(user);
  return db.prepare(`${SELECT} WHERE ${where}`).all(...args) as ShipmentRow[];
}

/** A shipment the caller may see; 404 for the rest, so other drivers' ids are not revealed. */
export function getShipment(db: Db, user: AuthUser, id: number): ShipmentRow {
  const { where, args } = scope(user);
  const row = db.prepare(`${SELECT} WHERE s.id = ? AND ${where}`).get(id, ...args) as
    ShipmentRow | undefined;
  if (!row) throw notFound('배송을 찾을 수 없습니다.');
  return row;
}

export function photoFiles(db: Db, id: number): string[] {
  return (
    db
      .prepare('SELECT file_name FROM pod_photos WHERE shipment_id = ? ORDER BY position')
      .all(id) as {
      file_name: string;
    }[]
  ).map((r) => r.file_name);
}

export interface StatusChange {
  id: number;
  from: Status;
  to: Status;
  driverUserId: number | null;
  reason: string | null;
  /** When the change was made (the action's time) and when the row changes (the server's). */
  at: string;
  now: string;
  estimatedArrival: string;
}

/** Applies a change made from `from`; false when the shipment has moved on meanwhile. */
export function updateStatus(db: Db, c: StatusChange): boolean {
  return (
    db
      .prepare(
        `UPDATE shipments SET status = @to, driver_user_id = @driverUserId, updated_at = @now,
           actual_pickup_time = CASE WHEN @to IN ('picked_up', 'in_transit') THEN COALESCE(actual_pickup_time, @at) ELSE actual_pickup_time END,
           estimated_arrival_time = CASE WHEN @to = 'in_transit' THEN @estimatedArrival ELSE estimated_arrival_time END,
           failure_reason = CASE WHEN @to IN ('failed', 'cancelled') THEN COALESCE(@reason, failure_reason) ELSE failure_reason END
         WHERE id = @id AND status = @from`,
      )
      .run(c).changes > 0
  );
}

export interface Delivery {
  id: number;
  from: Status;
  recipientName: string;
  note: string;
  signatureFile: string;
  /** Photo file names by their place (1-5). */
  photos: { position: number; fileName: string }[];
  at: string;
  now: string;
}

/** Records the proof of delivery made from `from`; false when the shipment has moved on. */
export function recordDelivery(db: Db, d: Delivery): boolean {
  const { photos, ...row } = d;
  const changed = db
    .prepare(
      `UPDATE shipments SET status = 'delivered', recipient_name = @recipientName, pod_note = @note,
         signature_file = @signatureFile, actual_delivery_time = @at,
         actual_pickup_time = COALESCE(actual_pickup_time, @at), updated_at = @now
       WHERE id = @id AND status = @from`,
    )
    .run(row);
  if (changed.changes === 0) return false;
  const insert = db.prepare(
    'INSERT INTO pod_photos (shipment_id, position, file_name) VALUES (?, ?, ?)',
  );
  for (const photo of photos) insert.run(d.id, photo.position, photo.fileName);
  return true;
}
