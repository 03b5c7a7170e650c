// The bell the shell lays over every tab: the unread count, and the way to the notification list;
// left of it, while actions wait, the outbox chip.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useWatch } from '@/core/providers/react';
import { push, shownLocation, subscribeLocation } from '@/core/navigation/navigation';
import {
  currentTabIndex,
  locationOf,
  SHELL_TABS,
  type TabRouteName,
} from '@/core/navigation/routes';
import { readableOn } from '@/core/theme/colors';
import { ShellOutboxChip } from '@/core/shell/outbox_chip';
import { ShellShiftChip } from '@/core/shell/shift_chip';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { unreadCountProvider } from '@/features/notifications/presentation/providers/notification_provider';

/** The badge's text: none at 0, the number up to 9, then "9+". */
export function bellBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

/** A small round button with an outlined bell and, above 0, a red badge with the count. */
export function _NotificationBell({ count }: { count: number }) {
  const styles = useStyles();
  const colors = useAppColors();
  const badge = bellBadgeText(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="알림"
      onPress={() => void push(locationOf('Notifications'))}
      style={styles.target}
    >
      <View style={styles.button}>
        <MaterialIcons name="notifications-none" size={22} color={colors.primary} />
        {badge === null ? null : (
          <View style={styles.badge} testID="notification-badge">
            {/* The badge keeps its size: a bigger count would not fit the circle. */}
            <Text style={styles.badgeText} maxFontSizeMultiplier={1.5}>
              {badge}
            </Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/** Room left at the right for a tab's own app-bar actions, so the bell never covers one. */
const ACTION_WIDTH = 48;
const TAB_APP_BAR_ACTIONS: Partial<Record<TabRouteName, number>> = {
  Dashboard: 2,
  Shipments: 1,
  Stock: 1,
};

/** The bell in the top-right corner of the tab on screen, following `unreadCountProvider`. */
export function ShellNotificationBell() {
  const styles = useStyles();
  const count = useWatch(unreadCountProvider);
  const location = useSyncExternalStore(subscribeLocation, shownLocation);
  const tab = SHELL_TABS[currentTabIndex(location)]?.route;
  const actions = (tab && TAB_APP_BAR_ACTIONS[tab]) ?? 0;
  return (
    <View pointerEvents="box-none" style={[styles.corner, { right: 4 + actions * ACTION_WIDTH }]}>
      <ShellShiftChip />
      <ShellOutboxChip />
      <_NotificationBell count={count} />
    </View>
  );
}

const SIZE = 40;
/** The finger's area around the drawn circle. */
const TARGET = 48;

const useStyles = themedStyles((c) => ({
  corner: { position: 'absolute', top: 8, flexDirection: 'row', alignItems: 'center', gap: 8 },
  target: { width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: c.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: c.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: readableOn(c.badge), fontSize: 10, fontWeight: '700', lineHeight: 12 },
}));
