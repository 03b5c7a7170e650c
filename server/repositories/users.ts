// The users table: the four demo accounts and any made since.
import type { Db } from '../db';

export interface UserRow {
  id: number;
  login: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  email: string | null;
  phone: string | null;
  role: string;
  driver_id: number | null;
  vehicle_type: string | null;
  vehicle_number: string | null;
}

export function findUserByLogin(db: Db, login: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE login = ?').get(login) as UserRow) ?? null;
}

export function findUser(db: Db, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow) ?? null;
}

export function userIdsWithRole(db: Db, role: string): number[] {
  return (db.prepare('SELECT id FROM users WHERE role = ?').all(role) as { id: number }[]).map(
    (r) => r.id,
  );
}

/** The driver with the fewest open shipments, for an office assignment without a named driver. */
export function leastBusyDriver(db: Db): number | null {
  const row = db
    .prepare(
      `SELECT u.id FROM users u LEFT JOIN shipments s ON s.driver_user_id = u.id
         AND s.status IN ('assigned', 'picked_up', 'in_transit', 'arrived')
       WHERE u.role = 'driver' GROUP BY u.id ORDER BY COUNT(s.id), u.id LIMIT 1`,
    )
    .get() as { id: number } | undefined;
  return row ? row.id : null;
}
