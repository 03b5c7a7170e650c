// The notification list: unread ones tinted, pull to refresh, "모두 읽음", and a tap opens the shipment.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useCallback, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useProviderContainer, useWatch } from '@/core/providers/react';
import { push } from '@/core/navigation/navigation';
import { locationOf } from '@/core/navigation/routes';
import { type AppPalette, tinted } from '@/core/theme/app_theme';
import { legibleOnTint } from '@/core/theme/colors';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { formatTime, type ParsedTime, TimePatterns } from '@/core/time';
import { AppBarAction, TavoAppBar } from '@/core/ui/app_bar';
import { LoadView } from '@/core/ui/load_view';
import { EmptyView } from '@/core/ui/state_view';
import { AppButton } from '@/core/ui/app_button';
import type { NotificationModel } from '@/features/notifications/data/models/notification_model';
import { notificationProvider } from '@/features/notifications/presentation/providers/notification_provider';

/**
 * Watching the store is what starts the first load and the pushes, so the page has no
 * load-on-mount effect of its own. The pull gesture, the app bar button and the retry button share
 * onRefresh, while a tap goes through _handleTap.
 */
export function NotificationsPage() {
  const styles = useStyles();
  const colors = useAppColors();
  const state = useWatch(notificationProvider);
  const container = useProviderContainer();
  // Read at each call, not captured once: the provider is built from watched services, so a
  // rebuild can replace the notifier, and a kept one would then be stale.
  const notifier = useCallback(() => container.read(notificationProvider.notifier), [container]);
  const [refreshing, setRefreshing] = useState(false);

  // The pull spinner has its own flag, apart from the store's isLoading, so the first load and
  // arriving pushes do not show it.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await notifier().loadNotifications();
    } finally {
      // Runs on success and on failure alike; without it a load that threw would leave the spinner
      // turning.
      setRefreshing(false);
    }
  }, [notifier]);
  const onTap = useCallback(
    (notification: NotificationModel) =>
      _handleTap(notification, (id) => notifier().markAsRead(id)),
    [notifier],
  );

  // A failed refresh leaves the list as it was: the store keeps it.
  const body = (
    <LoadView
      status={state}
      value={state.notifications}
      onRetry={() => void onRefresh()}
      keepOnError
      empty={<EmptyView message="알림이 없습니다" icon="notifications-none" />}
    >
      {(notifications) => (
        <FlatList
          data={notifications}
          keyExtractor={keyOf}
          renderItem={({ item }) => <_NotificationTile notification={item} onTap={onTap} />}
          ItemSeparatorComponent={_Divider}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          accessibilityLabel="알림 목록"
        />
      )}
    </LoadView>
  );

  // The button for marking all follows the store's count, not the loaded rows. The count can be
  // larger than the list, so the button may show even when each visible row is already read.
  return (
    <View style={styles.page}>
      <TavoAppBar
        title="알림"
        back
        actions={
          <>
            <AppBarAction
              icon="refresh"
              onPress={() => void onRefresh()}
              accessibilityLabel="새로고침"
            />
            {state.unreadCount > 0 ? (
              <AppButton
                mode="text"
                textColor={colors.onAppBar}
                onPress={() => void notifier().markAllAsRead()}
                accessibilityLabel="모두 읽음"
              >
                모두 읽음
              </AppButton>
            ) : null}
          </>
        }
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

// Ids may repeat (a push can bring one the list already holds), so rows are keyed by the object.
const rowKeys = new WeakMap<NotificationModel, string>();
/**
 * Kept at module level and never reset, so a key is not given out twice while the app runs, even
 * after the page is closed and opened again.
 */
let nextRowKey = 0;
/**
 * The same object gets the same key on each render, which keeps its row mounted. A reload brings
 * new objects, so their rows get new keys and mount afresh. The WeakMap does not keep dropped
 * notifications in memory.
 */
function keyOf(notification: NotificationModel): string {
  let key = rowKeys.get(notification);
  if (key === undefined) {
    // The assignment yields the value after the addition, so the first key is "1".
    key = String((nextRowKey += 1));
    rowKeys.set(notification, key);
  }
  return key;
}

/**
 * Other types, such as 'alert', are only marked read on a tap, even when they carry a shipment id.
 */
const SHIPMENT_TYPES = new Set(['new_assignment', 'shipment_status']);

/** Marks an unread notification read (not waited for), then opens the shipment it is about. */
export function _handleTap(
  notification: NotificationModel,
  markAsRead: (id: number) => Promise<void>,
): void {
  // The test on isRead matters for the count as well as for the request: the store lowers the
  // count by one for each successful call, whatever state the row was in. A failed request is
  // caught inside the store, so the dropped promise does not reject.
  if (!notification.isRead) void markAsRead(notification.id);
  const shipmentId = notification.shipmentId;
  // Both conditions are needed: a shipment type can arrive without an id, and the route cannot be
  // built from null.
  if (shipmentId !== null && SHIPMENT_TYPES.has(notification.type)) {
    // The id comes from the server's data: one path segment, never a path of its own.
    void push(locationOf('ShipmentDetail', { id: shipmentId }));
  }
}

/** "방금 전", minutes, hours, then the date and time with the time's own clock fields. */
export function _formatTime(t: ParsedTime, now: number = Date.now()): string {
  // Negative when the sender's clock runs ahead of the phone's; the first branch then takes it, so
  // a time in the future reads as just now.
  const elapsed = now - t.toEpochMillis();
  // Part minutes are cut off, not rounded: 90,000 ms is 1.5 and reads "1분 전", and 59,999 ms is
  // still "방금 전".
  const minutes = Math.trunc(elapsed / 60_000);
  if (minutes < 1) return '방금 전';
  if (minutes < 60) return `${minutes}분 전`;
  // Reached from 60 minutes on. 23 hours 59 minutes reads "23시간 전", and exactly 24 hours falls
  // through to the date.
  const hours = Math.trunc(elapsed / 3_600_000);
  if (hours < 24) return `${hours}시간 전`;
  return formatTime(t, TimePatterns.shortMonthDayTime);
}

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Icon and colour of a notification by its type. */
export function notificationLook(
  type: string,
  colors: AppPalette,
): { icon: IconName; color: string } {
  switch (type) {
    case 'new_assignment':
      return { icon: 'local-shipping', color: colors.secondary };
    case 'shipment_status':
      return { icon: 'check-circle', color: colors.success };
    case 'alert':
      return { icon: 'warning', color: colors.warning };
    // Also takes the empty type that the model holds when the server or a push gives none.
    default:
      return { icon: 'notifications', color: colors.textMuted };
  }
}

function _NotificationTile({
  notification,
  onTap,
}: {
  notification: NotificationModel;
  onTap: (notification: NotificationModel) => void;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  const { icon, color } = notificationLook(notification.type, colors);
  // One flag drives the row tint, the bold title, the dot and the backdrop against which the icon
  // colour is worked out.
  const unread = !notification.isRead;
  // The icon colour is computed for the same 0.1 tint as the circle behind it, so change both
  // together. The time falls back to createdAt because sentAt is null when its text could not be
  // read. It is worked out during render and does not advance until the row renders again.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onTap(notification)}
      style={[styles.tile, unread ? styles.unread : null]}
      testID={`notification-tile-${notification.id}`}
    >
      <View style={[styles.circle, { backgroundColor: tinted(color, 0.1) }]}>
        <MaterialIcons
          name={icon}
          size={22}
          color={legibleOnTint(color, unread ? colors.unreadTint : colors.surface, 0.1, 3)}
          testID="notification-icon"
        />
      </View>
      <View style={styles.column}>
        <View style={styles.firstLine}>
          <Text style={[styles.title, unread ? styles.unreadTitle : null]}>
            {notification.title}
          </Text>
          <Text style={styles.time}>
            {_formatTime(notification.sentAt ?? notification.createdAt)}
          </Text>
        </View>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.message}>
          {notification.message}
        </Text>
      </View>
      {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
    </Pressable>
  );
}

function _Divider() {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

/**
 * Shared by the page, the tile and the divider. The title's flex: 1 takes the spare width and so
 * pushes the time to the right edge; the column's flex: 1 does the same for the dot.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  body: { flex: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  unread: { backgroundColor: c.unreadTint },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  column: { flex: 1, gap: 4 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '400', color: c.textPrimary },
  unreadTitle: { fontWeight: '600' },
  time: { fontSize: 12, color: c.textTertiary },
  message: { fontSize: 13, color: c.textSecondary },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: c.secondary,
    marginLeft: 8,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.divider },
}));
