// The bottom-navigation frame around the four tab screens.
import { MaterialIcons } from '@expo/vector-icons';
import { type BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { go, shownLocation, subscribeLocation } from '@/core/router/navigation';
import { currentTabIndex, SHELL_TABS, type TabRouteName } from '@/core/router/routes';
import { AppShapes } from '@/core/theme/app_theme';
import { DashboardPage } from '@/features/dashboard/presentation/pages/dashboard_page';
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
    </View>
  );
}

const BAR_ROUTES = SHELL_TABS.map((tab) => ({
  key: tab.route,
  title: tab.label,
  icon: tab.icon,
  accessibilityLabel: tab.label,
}));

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
    <BottomNavigation.Bar
      navigationState={{ index, routes: BAR_ROUTES }}
      onTabPress={({ route }) => {
        const tab = SHELL_TABS.find((candidate) => candidate.route === route.key);
        // Also when the tab is already selected: `go` rebuilds its screen.
        if (tab) go(tab.location);
      }}
      renderIcon={({ route, color }) => (
        <MaterialIcons
          name={SHELL_TABS.find((tab) => tab.route === route.key)?.icon ?? 'dashboard'}
          size={24}
          color={color}
        />
      )}
      labeled
      shifting={false}
      keyboardHidesNavigationBar={false}
      activeColor={AppShapes.bottomNavigation.selected}
      inactiveColor={AppShapes.bottomNavigation.unselected}
      activeIndicatorStyle={styles.indicator}
      style={styles.bar}
      safeAreaInsets={props.insets}
    />
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  bar: {
    backgroundColor: AppShapes.bottomNavigation.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  indicator: { backgroundColor: '#E3E8EF' },
});
