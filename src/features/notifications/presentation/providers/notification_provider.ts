// The notification store (loaded over REST, fed by pushes) and the rule that keeps the socket up.
import type { JsonMap } from '@/core/json';
import { type ApiClient, apiClientProvider } from '@/core/network/api_client';
import { provider, StateNotifier, stateNotifierProvider } from '@/core/providers';
import {
  type SocketService,
  socketServiceProvider,
  type StreamSubscription,
} from '@/core/services/socket_service';
import { authProvider } from '@/features/auth/presentation/providers/auth_provider';
import {
  fetchNotifications,
  markAllNotificationsRead,
  markNotificationRead,
} from '@/features/notifications/data/api/notifications_api';
import { NotificationModel } from '@/features/notifications/data/models/notification_model';

export { socketServiceProvider } from '@/core/services/socket_service';

export const notificationLoadErrorMessage = '알림을 불러오는데 실패했습니다.';

const MAX_UNREAD = 999;

export class NotificationState {
  constructor(
    readonly notifications: readonly NotificationModel[] = [],
    readonly unreadCount: number = 0,
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
  ) {}

  /** Given fields replace the old ones; `error` is always replaced, so leaving it out clears it. */
  copyWith(
    changes: {
      notifications?: readonly NotificationModel[];
      unreadCount?: number;
      isLoading?: boolean;
      error?: string | null;
    } = {},
  ): NotificationState {
    return new NotificationState(
      changes.notifications ?? this.notifications,
      changes.unreadCount ?? this.unreadCount,
      changes.isLoading ?? this.isLoading,
      changes.error ?? null,
    );
  }
}

export class NotificationNotifier extends StateNotifier<NotificationState> {
  private readonly subscription: StreamSubscription;

  constructor(
    private readonly apiClient: ApiClient,
    socketService: SocketService,
  ) {
    super(new NotificationState());
    this.subscription = this.listenToSocket(socketService);
    void this.loadNotifications();
  }

  async loadNotifications(): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const { notifications, unreadCount } = await fetchNotifications(this.apiClient);
      this.setState(new NotificationState(notifications, unreadCount, false, null));
    } catch {
      this.setState(this.state.copyWith({ isLoading: false, error: notificationLoadErrorMessage }));
    }
  }

  async markAsRead(id: number): Promise<void> {
    try {
      await markNotificationRead(this.apiClient, id);
    } catch {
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
    } catch {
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

  /** Adds a pushed notification at the top; a payload with a member of the wrong type is dropped. */
  private onPush(payload: JsonMap): void {
    let notification: NotificationModel;
    try {
      notification = NotificationModel.fromPush(payload);
    } catch {
      return;
    }
    const { notifications, unreadCount } = this.state;
    this.setState(
      this.state.copyWith({
        notifications: [notification, ...notifications],
        unreadCount: unreadCount + 1,
      }),
    );
  }

  private listenToSocket(socketService: SocketService): StreamSubscription {
    return socketService.notificationStream.listen((payload) => this.onPush(payload));
  }

  override dispose(): void {
    this.subscription.cancel();
    super.dispose();
  }
}

export const notificationProvider = stateNotifierProvider(
  (ref) => new NotificationNotifier(ref.watch(apiClientProvider), ref.watch(socketServiceProvider)),
  'notificationProvider',
);

export const unreadCountProvider = provider(
  (ref) => ref.watch(notificationProvider).unreadCount,
  'unreadCountProvider',
);

/** Connects the socket while someone is signed in and closes it once nobody is. No value. */
export const socketConnectionProvider = provider<void>((ref) => {
  const auth = ref.watch(authProvider);
  const service = ref.watch(socketServiceProvider);
  const user = auth.user;
  if (auth.status === 'authenticated' && user !== null && !service.isConnected) {
    service.connect(user.role ?? 'driver', user.id);
  } else if (auth.status === 'unauthenticated') {
    service.disconnect();
  }
}, 'socketConnectionProvider');
