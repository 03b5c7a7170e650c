// The bell the shell puts in every tab's app bar: the unread count, and the way to the notification
// list.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useWatch } from '@/core/providers/react';
import { push } from '@/core/navigation/navigation';
import { locationOf } from '@/core/navigation/routes';
import { readableOn } from '@/core/theme/colors';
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

/** The bell of the tab on screen, following `unreadCountProvider`. */
export function ShellNotificationBell() {
  const count = useWatch(unreadCountProvider);
  return <_NotificationBell count={count} />;
}

const SIZE = 40;
/** The finger's area around the drawn circle. */
const TARGET = 48;

const useStyles = themedStyles((c) => ({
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
