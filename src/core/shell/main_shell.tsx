// The bottom-navigation frame around the four tab screens.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  type BottomTabBarProps,
  type BottomTabScreenProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import type { ParamListBase } from '@react-navigation/native';
import { type ComponentType, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { go, shownLocation, subscribeLocation } from '@/core/navigation/navigation';
import { outboxProvider } from '@/core/outbox/outbox_provider';
import { useWatch } from '@/core/providers/react';
import { currentTabIndex, SHELL_TABS, type TabRouteName } from '@/core/navigation/routes';
import { ShellNotificationBell } from '@/core/shell/notification_bell';
import { _OutboxChip } from '@/core/shell/outbox_chip';
import { _ShiftChip } from '@/core/shell/shift_chip';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { type AppBarFrame, AppBarFrameProvider } from '@/core/ui/app_bar';
import { shiftTrackerProvider } from '@/features/tms/presentation/providers/shift_tracking_provider';

const Tab = createBottomTabNavigator();

/** The shell's part of every tab's app bar. */
const TAB_APP_BAR: AppBarFrame = {
  end: <ShellNotificationBell />,
  under: <ShellChipLine outbox />,
};

/** Under the pushed screens' app bars: the shift chip alone. */
export function PushedChipLine() {
  return <ShellChipLine outbox={false} />;
}

/** The shell's chips, on a line of their own under the app bar while one shows: no title is covered. */
function ShellChipLine({ outbox }: { outbox: boolean }) {
  const styles = useStyles();
  const shifting = useWatch(shiftTrackerProvider).running;
  const waiting = useWatch(outboxProvider).count;
  const shownWaiting = outbox ? waiting : 0;
  if (!shifting && shownWaiting <= 0) return null;
  return (
    <View style={styles.chips}>
      <_ShiftChip running={shifting} />
      <_OutboxChip count={shownWaiting} />
    </View>
  );
}

/**
 * The shell's own navigator holds the tab screens (given by the router's screen table); the bar
 * under it switches them through `go`.
 */
export function MainShell({
  tabs,
}: {
  tabs: Readonly<Record<TabRouteName, ComponentType<BottomTabScreenProps<ParamListBase>>>>;
}) {
  const styles = useStyles();
  return (
    <View style={styles.shell}>
      <AppBarFrameProvider value={TAB_APP_BAR}>
        <Tab.Navigator
          tabBar={(props) => <MainShellNavigationBar {...props} />}
          screenOptions={{ headerShown: false, lazy: true }}
          backBehavior="none"
        >
          {SHELL_TABS.map((tab) => (
            <Tab.Screen key={tab.route} name={tab.route} component={tabs[tab.route]} />
          ))}
        </Tab.Navigator>
      </AppBarFrameProvider>
    </View>
  );
}

function tabIndexForState(props: BottomTabBarProps, location: string): number {
  // Before the navigator has reported a location, the shell's own state decides.
  if (!location) {
    const focused = props.state.routes[props.state.index]?.name ?? 'Dashboard';
    return Math.max(
      0,
      SHELL_TABS.findIndex((tab) => tab.route === focused),
    );
  }
  return currentTabIndex(location);
}

/** The tab bar: white, navy when selected, grey otherwise, labels always shown. */
export function MainShellNavigationBar(props: BottomTabBarProps) {
  const styles = useStyles();
  const colors = useAppColors();
  const location = useSyncExternalStore(subscribeLocation, shownLocation);
  const index = tabIndexForState(props, location);
  return (
    <View style={[styles.bar, { paddingBottom: props.insets.bottom }]} accessibilityRole="tablist">
      {SHELL_TABS.map((tab, tabIndex) => {
        const selected = tabIndex === index;
        const color = selected ? colors.primary : colors.unselected;
        return (
          <Pressable
            key={tab.route}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            // Also when the tab is already selected: `go` rebuilds its screen.
            onPress={() => go(tab.location)}
            style={styles.item}
          >
            <MaterialIcons name={tab.icon} size={24} color={color} />
            <Text style={[styles.label, { color }, selected ? styles.selectedLabel : null]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  shell: { flex: 1 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    paddingTop: 8,
    paddingHorizontal: 8,
  },
  bar: {
    flexDirection: 'row',
    backgroundColor: c.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 2 },
  label: { fontSize: 12 },
  selectedLabel: { fontWeight: '600' },
}));
