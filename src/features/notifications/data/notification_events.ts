// `notification`: a notification pushed to this user, read as the store's record.
import { decodedStream } from '@/core/services/socket_events';
import type { BroadcastStream, SocketService } from '@/core/services/socket_service';
import { NotificationModel } from '@/features/notifications/data/models/notification_model';

export function notificationEvents(socket: SocketService): BroadcastStream<NotificationModel> {
  return decodedStream(socket.notificationStream, 'notification', (payload) =>
    NotificationModel.fromPush(payload),
  );
}
