// The bottom-navigation frame around the four tab screens.
import { MaterialIcons } from '@expo/vector-icons';
import { type BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useWatch } from '@/core/providers/react';
import { go, shownLocation, subscribeLocation } from '@/core/router/navigation';
import { currentTabIndex, SHELL_TABS, type TabRouteName } from '@/core/router/routes';
import { ShellNotificationBell } from '@/core/shell/notification_bell';
import { AppShapes } from '@/core/theme/app_theme';
import { DashboardPage } from '@/features/dashboard/presentation/pages/dashboard_page';
import { socketConnectionProvider } from '@/features/notifications/presentation/providers/notification_provider';
import { SettingsPage } from '@/features/settings/presentation/pages/settings_page';
import { ShipmentListPage } from '@/features/tms/presentation/pages/shipment_list_page';
import { StockListPage } from '@/features/wms/presentation/pages/stock_list_page';

const Tab = createBottomTabNavigator();

const TAB_SCREENS: Record<TabRouteName, () => React.JSX.Element> = {
  Dashboard: DashboardPage,
  Shipments: ShipmentListPage,
  Stock: StockListPage,
  Settings: SettingsPage,
};

/** The shell's own navigator holds the tab screens; the bar under it switches them through `go`. */
export function MainShell() {
  // Keeps the real-time connection rule in force while a signed-in user is in the app.
  useWatch(socketConnectionProvider);
  return (
    <View style={styles.shell}>
      <Tab.Navigator
        tabBar={(props) => <MainShellNavigationBar {...props} />}
        screenOptions={{ headerShown: false, lazy: true }}
        backBehavior="none"
      >
        {SHELL_TABS.map((tab) => (
          <Tab.Screen key={tab.route} name={tab.route} component={TAB_SCREENS[tab.route]} />
        ))}
      </Tab.Navigator>
      <ShellNotificationBell />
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
  const location = useSyncExternalStore(subscribeLocation, shownLocation);
  const index = tabIndexForState(props, location);
  return (
    <View style={[styles.bar, { paddingBottom: props.insets.bottom }]} accessibilityRole="tablist">
      {SHELL_TABS.map((tab, tabIndex) => {
        const selected = tabIndex === index;
        const color = selected
          ? AppShapes.bottomNavigation.selected
          : AppShapes.bottomNavigation.unselected;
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

const styles = StyleSheet.create({
  shell: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: AppShapes.bottomNavigation.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 2 },
  label: { fontSize: 12 },
  selectedLabel: { fontWeight: '600' },
});
