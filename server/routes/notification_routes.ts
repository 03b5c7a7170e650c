// The caller's notifications: list with unread count, mark one or all read.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { caller, notFound, pathId, queryInt } from '../http_util';
import { notificationJson, type NotificationRow } from '../notifications';

export function notificationRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/v1/notifications', async (request) => {
    const user = caller(request);
    const limit = queryInt(request.query, 'limit', 20, 1, 100);
    const rows = ctx.db
      .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ?')
      .all(user.id, limit) as NotificationRow[];
    const { unread, total } = ctx.db
      .prepare(
        'SELECT COALESCE(SUM(is_read = 0), 0) AS unread, COUNT(*) AS total FROM notifications WHERE user_id = ?',
      )
      .get(user.id) as { unread: number; total: number };
    return {
      success: true,
      data: { notifications: rows.map(notificationJson), unreadCount: unread, total },
    };
  });

  app.put('/api/v1/notifications/read-all', async (request) => {
    const user = caller(request);
    const { changes } = ctx.db
      .prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0')
      .run(user.id);
    return { success: true, data: { updated: changes } };
  });

  app.put('/api/v1/notifications/:id/read', async (request) => {
    const user = caller(request);
    const id = pathId(request.params);
    const { changes } = ctx.db
      .prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?')
      .run(id, user.id);
    if (changes === 0) throw notFound('알림을 찾을 수 없습니다.');
    return { success: true };
  });
}
