// The notification store (loaded over REST, fed by pushes).
import { type ApiClient, apiClientProvider } from '@/core/network/api_client';
import { debugLog } from '@/core/debug_log';
import { LoadNotifier, type LoadStatus, provider, stateNotifierProvider } from '@/core/providers';
import { definedOnly, record } from '@/core/records';
import { userScoped } from '@/core/session/session_scope';
import { type SocketService, socketServiceProvider } from '@/core/services/socket_service';
import {
  fetchNotifications,
  markAllNotificationsRead,
  markNotificationRead,
} from '@/features/notifications/data/api/notifications_api';
import type { NotificationModel } from '@/features/notifications/data/models/notification_model';
import { notificationEvents } from '@/features/notifications/data/notification_events';

export const notificationLoadErrorMessage = '알림을 불러오는데 실패했습니다.';

const MAX_UNREAD = 999;

export interface NotificationFields extends LoadStatus {
  readonly notifications: readonly NotificationModel[];
  readonly unreadCount: number;
}

export class NotificationState extends record<NotificationFields>() {
  /** Given fields replace the old ones; `error` is always replaced, so leaving it out clears it. */
  copyWith(changes: Partial<NotificationFields> = {}): NotificationState {
    return new NotificationState({
      ...(this as NotificationFields),
      error: null,
      ...definedOnly(changes),
    });
  }
}

export class NotificationNotifier extends LoadNotifier<NotificationState> {
  /** Loading from the first frame: the first load and the pushes start when a screen subscribes. */
  constructor(
    private readonly apiClient: ApiClient,
    private readonly socketService: SocketService,
  ) {
    super(
      new NotificationState({ notifications: [], unreadCount: 0, isLoading: true, error: null }),
    );
  }

  protected override onStart(): void {
    this.holdUntilDisposed(notificationEvents(this.socketService).listen((n) => this.onPush(n)));
    void this.loadNotifications();
  }

  /** The newest load decides; an older answer that lands later is dropped. */
  async loadNotifications(): Promise<void> {
    await this.load(() => fetchNotifications(this.apiClient), {
      begin: (state) => state.copyWith({ isLoading: true }),
      data: (_, { notifications, unreadCount }) =>
        new NotificationState({ notifications, unreadCount, isLoading: false, error: null }),
      error: (state, failure) => {
        debugLog('Notification load failed:', failure);
        return state.copyWith({ isLoading: false, error: notificationLoadErrorMessage });
      },
    });
  }

  async markAsRead(id: number): Promise<void> {
    try {
      await markNotificationRead(this.apiClient, id);
    } catch (error) {
      // The row stays unread, so the user can tap it again.
      debugLog(`Marking notification ${id} read failed:`, error);
      return;
    }
    const { notifications, unreadCount } = this.state;
    this.setState(
      this.state.copyWith({
        notifications: notifications.map((n) => (n.id === id ? n.copyWith({ isRead: true }) : n)),
        unreadCount: Math.min(MAX_UNREAD, Math.max(0, unreadCount - 1)),
      }),
    );
  }

  async markAllAsRead(): Promise<void> {
    try {
      await markAllNotificationsRead(this.apiClient);
    } catch (error) {
      // Every row stays as it was, so the user can try again.
      debugLog('Marking all notifications read failed:', error);
      return;
    }
    this.setState(
      this.state.copyWith({
        notifications: this.state.notifications.map((n) =>
          n.isRead ? n : n.copyWith({ isRead: true }),
        ),
        unreadCount: 0,
      }),
    );
  }

  /** Adds a pushed notification at the top. */
  private onPush(notification: NotificationModel): void {
    const { notifications, unreadCount } = this.state;
    this.setState(
      this.state.copyWith({
        notifications: [notification, ...notifications],
        unreadCount: unreadCount + 1,
      }),
    );
  }
}

export const notificationProvider = stateNotifierProvider(
  (ref) =>
    userScoped(
      ref,
      () =>
        new NotificationNotifier(ref.watch(apiClientProvider), ref.watch(socketServiceProvider)),
    ),
  'notificationProvider',
);

export const unreadCountProvider = provider(
  (ref) => ref.watch(notificationProvider).unreadCount,
  'unreadCountProvider',
);
