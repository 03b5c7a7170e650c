// The notifications table: each user's own, newest first.
import type { Db } from '../db';

export interface NotificationRow {
  id: number;
  user_id: number;
  type: string;
  title: string;
  message: string;
  data: string | null;
  /**
   * Stored as 0 (unread) or 1 (read), not as a boolean.
   */
  is_read: number;
  sent_at: string;
  created_at: string;
}

/**
 * A new notification starts unread, and `at` fills both `sent_at` and `created_at`.
 */
export function insertNotification(
  db: Db,
  n: { userId: number; type: string; title: string; message: string; data: string | null },
  at: string,
): NotificationRow {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO notifications (user_id, type, title, message, data, is_read, sent_at, created_at)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
    )
    .run(n.userId, n.type, n.title, n.message, n.data, at, at);
  // Reads the row back by its new id, so the caller gets it as stored, with the id and `is_read`
  // filled in.
  return db
    .prepare('SELECT * FROM notifications WHERE id = ?')
    .get(lastInsertRowid) as NotificationRow;
}

/**
 * Newest means highest id, not latest `sent_at`, so notifications stored with the same time still
 * have a fixed order.
 */
export function latestNotifications(db: Db, userId: number, limit: number): NotificationRow[] {
  return db
    .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ?')
    .all(userId, limit) as NotificationRow[];
}

export function notificationCounts(db: Db, userId: number): { unread: number; total: number } {
  // `is_read = 0` yields 1 or 0 per row, so the sum counts the unread: flags 0, 1, 0 give unread 2
  // and total 3. For a user without notifications SUM is NULL, which COALESCE turns into 0.
  return db
    .prepare(
      'SELECT COALESCE(SUM(is_read = 0), 0) AS unread, COUNT(*) AS total FROM notifications WHERE user_id = ?',
    )
    .get(userId) as { unread: number; total: number };
}

/** How many were unread. */
export function markAllRead(db: Db, userId: number): number {
  // The `is_read = 0` condition keeps rows that were already read out of `changes`; a second call
  // in a row returns 0.
  return db
    .prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0')
    .run(userId).changes;
}

/** False when the user has no such notification. */
export function markRead(db: Db, userId: number, id: number): boolean {
  // SQLite counts matched rows even if the value stays the same, so marking a read notification
  // again still gives true. Another user's id matches nothing and gives false.
  return (
    db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?').run(id, userId)
      .changes > 0
  );
}
