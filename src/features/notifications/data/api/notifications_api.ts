// The notification calls of the REST interface.
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { envelope, intValue, listValue, numberValue } from '@/core/json';
import type { ApiClient } from '@/core/network/api_client';
import { readAnswer } from '@/core/network/read_answer';
import { NotificationModel } from '@/features/notifications/data/models/notification_model';

/**
 * Sent as the limit of the single list request; no offset or cursor goes with it, so later pages
 * are not asked for.
 */
export const notificationPageSize = 50;

/**
 * The count is read from its own member of the answer and not derived from the rows, so it can
 * differ from the number of unread rows in the list.
 */
export interface NotificationList {
  readonly notifications: readonly NotificationModel[];
  readonly unreadCount: number;
}

/** Reads the list answer: `data` an object or absent, its members a list and a number or absent. */
export function readNotificationList(body: unknown): NotificationList {
  const data = envelope(body);
  const list = listValue(data.notifications, 'notifications') ?? [];
  // An absent count becomes 0. A fraction is cut before intValue sees it, so 3.7 reads as 3.
  const count = numberValue(data.unreadCount, 'unreadCount') ?? 0;
  return {
    notifications: list.map((item) => NotificationModel.fromJson(item)),
    unreadCount: intValue(Math.trunc(count), 'unreadCount') ?? 0,
  };
}

/**
 * The body is checked by readNotificationList, so one malformed row makes the whole load fail
 * instead of being skipped.
 */
export async function fetchNotifications(apiClient: ApiClient): Promise<NotificationList> {
  const response = await apiClient.get(ApiEndpoints.notifications, {
    queryParameters: { limit: notificationPageSize },
  });
  return readAnswer(response, readNotificationList);
}

/**
 * The answer's body is not read; callers learn of success just by the promise resolving.
 */
export async function markNotificationRead(apiClient: ApiClient, id: number): Promise<void> {
  await apiClient.put(ApiEndpoints.notificationRead(id));
}

export async function markAllNotificationsRead(apiClient: ApiClient): Promise<void> {
  await apiClient.put(ApiEndpoints.notificationsReadAll);
}
