// Stored notifications, pushed live to the owner's user room.
import { kstLocal, nowIso } from './clock';
import type { Db } from './db';
import type { Realtime } from './realtime';
import { insertNotification, type NotificationRow } from './repositories/notifications';

export type { NotificationRow };

/**
 * What the caller supplies; the owner is passed separately. data must survive JSON.stringify, as
 * it is stored as text.
 */
export interface NewNotification {
  type: string;
  title: string;
  message: string;
  data?: Record<string, unknown> | null;
}

/**
 * The snake_case form, with is_read as the stored number; push builds its own camelCase form.
 */
export function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    message: row.message,
    data: row.data === null ? null : JSON.parse(row.data),
    is_read: row.is_read,
    sent_at: kstLocal(row.sent_at),
    created_at: kstLocal(row.created_at),
  };
}

/**
 * Storing and pushing are separate so that a change rolled back is never announced.
 */
export class Notifier {
  constructor(
    private readonly db: Db,
    private readonly realtime: () => Realtime | null,
  ) {}

  /** Stores the notification; call inside the transaction of the change it reports. */
  store(userId: number, n: NewNotification): NotificationRow {
    // data follows the spread so that the JSON text replaces the object; missing data becomes
    // null.
    return insertNotification(
      this.db,
      { userId, ...n, data: n.data ? JSON.stringify(n.data) : null },
      nowIso(),
    );
  }

  /** Pushes stored notifications once their change is committed. */
  push(rows: NotificationRow[]): void {
    // Asked for at each push, as it may be null; the stored row remains either way.
    const rt = this.realtime();
    if (!rt) return;
    for (const row of rows) {
      rt.toUser(row.user_id, 'notification', {
        id: row.id,
        type: row.type,
        title: row.title,
        message: row.message,
        data: row.data === null ? null : JSON.parse(row.data),
        isRead: false,
        sentAt: kstLocal(row.sent_at),
      });
    }
  }

  /**
   * Pushes at once, so it does not belong inside an open transaction.
   */
  send(userId: number, n: NewNotification): NotificationRow {
    const row = this.store(userId, n);
    this.push([row]);
    return row;
  }
}
