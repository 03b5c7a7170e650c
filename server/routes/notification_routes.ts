// The caller's notifications: list with unread count, mark one or all read.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type as T } from 'typebox';

import { caller, notFound } from '../http_util';
import { notificationJson } from '../notifications';
import {
  latestNotifications,
  markAllRead,
  markRead,
  notificationCounts,
} from '../repositories/notifications';
import { Answer, IdParams, Nullable, QueryInt, Success } from '../schemas';

/**
 * `is_read` goes out as an integer and not as a boolean, so clients compare it with 0 or 1. `data`
 * has no fixed shape, and the schema promises nothing about it.
 */
const NotificationAnswer = T.Object({
  id: T.Integer(),
  type: T.String(),
  title: T.String(),
  message: T.String(),
  // Whatever the notification carries (a shipment's id and reference, ...), sent as stored.
  data: T.Unknown(),
  is_read: T.Integer(),
  sent_at: Nullable(T.String()),
  created_at: Nullable(T.String()),
});

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/notifications',
    {
      schema: {
        querystring: T.Object({ limit: QueryInt(1, 100, 20) }),
        response: {
          200: Answer(
            T.Object({
              notifications: T.Array(NotificationAnswer),
              unreadCount: T.Integer(),
              total: T.Integer(),
            }),
          ),
        },
      },
    },
    async (request) => {
      const user = caller(request);
      // `limit` cuts only the list. The counts on the next line are asked for without it, so
      // `total` and `unreadCount` can be larger than the number of notifications sent.
      const rows = latestNotifications(app.db, user.id, request.query.limit);
      const { unread, total } = notificationCounts(app.db, user.id);
      return {
        success: true as const,
        data: { notifications: rows.map(notificationJson), unreadCount: unread, total },
      };
    },
  );

  app.put(
    '/notifications/read-all',
    {
      schema: {
        response: {
          200: Answer(T.Object({ updated: T.Integer() })),
        },
      },
    },
    async (request) => {
      // The user comes from the request's sign-in and never from a parameter, so a client cannot
      // name another user here. `updated` passes on what `markAllRead` returns.
      const updated = markAllRead(app.db, caller(request).id);
      return { success: true as const, data: { updated } };
    },
  );

  app.put(
    '/notifications/:id/read',
    { schema: { params: IdParams, response: { 200: Success } } },
    async (request) => {
      // The caller's id goes along with the notification's id. When nothing is marked the answer
      // is a 404, with no hint as to why.
      if (!markRead(app.db, caller(request).id, request.params.id)) {
        throw notFound('알림을 찾을 수 없습니다.');
      }
      return { success: true as const };
    },
  );
};
