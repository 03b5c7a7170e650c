// The router: built from the whole session state, with the sign-in guard in front of every location.
import {
  getActionFromState,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { type ComponentType, lazy, Suspense } from 'react';

import { provider } from '@/core/providers';
import { followSessionEffects } from '@/core/session/session_effects';
import { type AppBarFrame, AppBarFrameProvider } from '@/core/ui/app_bar';
import { NotFoundPage } from '@/core/ui/not_found_page';
import { LoginPage } from '@/features/auth/presentation/pages/login_page';
import { type AuthState, authProvider } from '@/features/auth/presentation/providers/auth_provider';

import { lazyScreen } from './lazy_screen';
import {
  HOME_LOCATION,
  isResultMode,
  linkingScreens,
  parseRouteId,
  queryParam,
  redirect,
  referenceParam,
  ROUTES,
  type RootRouteName,
  SHELL_TABS,
  stateForLocation,
  type TabRouteName,
} from '@/core/navigation/routes';

/** Address prefixes of links that open the app on Android (and the dev client). */
export const LINK_PREFIXES = ['tavo://', 'com.tavo.erp.mobile://'];

/** The location the app was opened with, else the dashboard; `main()` sets it before the first build. */
let openedLocation = HOME_LOCATION;

export function setStartLocation(location: string): void {
  openedLocation = location;
}

export const startLocationProvider = provider(() => openedLocation, 'startLocationProvider');

let generations = 0;

/** One navigator's worth of routing: replaced whole whenever the session state changes. */
export class AppRouter {
  /** Distinguishes navigators, so a new router mounts a new navigation tree. */
  readonly generation = ++generations;
  readonly signedIn: boolean;

  constructor(
    readonly authState: AuthState,
    readonly startLocation: string,
  ) {
    // Only an authenticated session counts; initial and loading are still signed out.
    this.signedIn = authState.status === 'authenticated';
  }

  /**
   * Whether this router may keep the navigator `previous` mounted: while signed out and no login
   * has failed (the start-up check, a login under way), so that what is typed in the login form
   * meanwhile stays. Signing in or out, and a failed login, bring a new navigator and a fresh form.
   */
  continues(previous: AppRouter): boolean {
    return !previous.signedIn && !this.signedIn && this.authState.errorMessage === null;
  }

  /** The guard, run before every navigation. */
  redirect(location: string): string {
    return redirect(location, this.signedIn);
  }

  /** Where this navigator opens: the start location after the guard. */
  get initialLocation(): string {
    return this.redirect(this.startLocation);
  }

  get initialState(): PartialState<NavigationState> {
    return stateForLocation(this.initialLocation);
  }

  /** Web addresses and links arriving while the app runs pass the same guard. */
  get linking(): LinkingOptions<ParamListBase> {
    return {
      prefixes: LINK_PREFIXES,
      config: { screens: linkingScreens },
      getStateFromPath: (path) => stateForLocation(this.redirect(path)) as never,
      getActionFromState: (state, options) => getActionFromState(state, options),
    };
  }
}

/** What runs for a signed-in user (its list is loaded with the first sign-in). */
export const sessionEffectsProvider = followSessionEffects(() =>
  import('@/core/shell/session_effect_list').then((m) => m.SESSION_EFFECTS),
);

/**
 * What the router provider remembers between session states: whether someone was seen signed out
 * (from then on a sign-in opens at the dashboard), and the router it gave last.
 */
const routerMemoryProvider = provider(
  () => ({ signedOutSeen: false, last: null as AppRouter | null }),
  'routerMemoryProvider',
);

export const routerProvider = provider((ref) => {
  // Read, not watched: the effects follow the session scope for the container's whole life.
  ref.read(sessionEffectsProvider);
  const auth = ref.watch(authProvider);
  // The opened location is for the session found at start; a login (another user's, perhaps)
  // never lands on the screen the last one left.
  const memory = ref.read(routerMemoryProvider);
  if (auth.status === 'unauthenticated') memory.signedOutSeen = true;
  const next = new AppRouter(
    auth,
    memory.signedOutSeen ? HOME_LOCATION : ref.read(startLocationProvider),
  );
  // A router that routes as the last one did is the last one: the tap on 로그인 then redraws the
  // button, not the whole app, and its request leaves sooner.
  if (memory.last !== null && next.continues(memory.last)) return memory.last;
  memory.last = next;
  return next;
}, 'routerProvider');

// ---------------------------------------------------------------------------------------------
// The screens, by the route table's names. Every one but the login and the not-found page is loaded
// on demand, so the first paint carries the frame and the login screen alone.

type RouteProps = NativeStackScreenProps<ParamListBase>;

function paramsOf(route: { params?: object }): Readonly<Record<string, unknown>> {
  return (route.params ?? {}) as Readonly<Record<string, unknown>>;
}

const ShipmentDetailPage = lazyScreen('ShipmentDetailPage', () =>
  import('@/features/tms/presentation/pages/shipment_detail_page').then(
    (m) => m.ShipmentDetailPage,
  ),
);
const PodPage = lazyScreen('PodPage', () =>
  import('@/features/tms/presentation/pages/pod_page').then((m) => m.PodPage),
);
const BarcodeScannerPage = lazyScreen('BarcodeScannerPage', () =>
  import('@/features/tms/presentation/pages/barcode_scanner_page').then(
    (m) => m.BarcodeScannerPage,
  ),
);
const StockListPage = lazyScreen('StockListPage', () =>
  import('@/features/wms/presentation/pages/stock_list_page').then((m) => m.StockListPage),
);
const MainShell = lazyScreen('MainShell', () =>
  import('@/core/shell/main_shell').then((m) => m.MainShell),
);

const DashboardPage = lazyScreen('DashboardPage', () =>
  import('@/features/dashboard/presentation/pages/dashboard_page').then((m) => m.DashboardPage),
);
// Loaded only when a driver's dashboard shows it.
const NextStopCard = lazyScreen('NextStopCard', () =>
  import('@/features/tms/presentation/widgets/next_stop_card').then((m) => m.NextStopCard),
);

/** The tab screens, handed to the shell (which must not import this table back). */
const TAB_SCREENS: Record<TabRouteName, ComponentType<BottomTabScreenProps<ParamListBase>>> = {
  Dashboard: () => <DashboardPage driverCard={<NextStopCard />} />,
  Shipments: lazyScreen('ShipmentListPage', () =>
    import('@/features/tms/presentation/pages/shipment_list_page').then((m) => m.ShipmentListPage),
  ),
  Stock: ({ route }) => <StockListPage search={queryParam(paramsOf(route).search)} />,
  Settings: lazyScreen('SettingsPage', () =>
    import('@/features/settings/presentation/pages/settings_page').then((m) => m.SettingsPage),
  ),
};

/**
 * What a sign-in shows first, fetched while the user types: the shell, the dashboard and what runs
 * for a signed-in user, so the tap on 로그인 waits for none of their code.
 */
function preloadFirstScreens(): void {
  MainShell.preload();
  DashboardPage.preload();
  NextStopCard.preload();
  import('@/core/shell/session_effect_list')
    .then((m) => m.preloadSessionEffects())
    .catch(() => undefined);
}

const ROOT_SCREENS: Record<RootRouteName, ComponentType<RouteProps>> = {
  Login: () => <LoginPage onFieldFocus={preloadFirstScreens} />,
  Shell: () => <MainShell tabs={TAB_SCREENS} />,
  ShipmentDetail: ({ route }) => {
    const id = parseRouteId(paramsOf(route).id);
    return id === null ? <NotFoundPage /> : <ShipmentDetailPage id={id} />;
  },
  Pod: ({ route }) => {
    const id = parseRouteId(paramsOf(route).id);
    if (id === null) return <NotFoundPage />;
    return <PodPage id={id} reference={referenceParam(paramsOf(route).ref)} />;
  },
  Map: lazyScreen('ShipmentMapPage', () =>
    import('@/features/tms/presentation/pages/shipment_map_page').then((m) => m.ShipmentMapPage),
  ),
  Scanner: ({ route }) => (
    <BarcodeScannerPage returnResult={isResultMode(paramsOf(route).returnResult)} />
  ),
  Tracking: lazyScreen('TrackingPage', () =>
    import('@/features/tms/presentation/pages/tracking_page').then((m) => m.TrackingPage),
  ),
  Receiving: lazyScreen('ReceivingPage', () =>
    import('@/features/wms/presentation/pages/receiving_page').then((m) => m.ReceivingPage),
  ),
  Shipping: lazyScreen('ShippingPage', () =>
    import('@/features/wms/presentation/pages/shipping_page').then((m) => m.ShippingPage),
  ),
  Notifications: lazyScreen('NotificationsPage', () =>
    import('@/features/notifications/presentation/pages/notifications_page').then(
      (m) => m.NotificationsPage,
    ),
  ),
  Outbox: lazyScreen('OutboxPage', () =>
    import('@/features/outbox/presentation/pages/outbox_page').then((m) => m.OutboxPage),
  ),
  NotFound: NotFoundPage,
};

/** The signed-in stack in the table's order, the shell first. */
const SIGNED_IN: readonly RootRouteName[] = [
  'Shell',
  ...ROUTES.flatMap((row) =>
    row.name === 'Login' || SHELL_TABS.some((tab) => tab.route === row.name)
      ? []
      : [row.name as RootRouteName],
  ),
  'NotFound',
];

const Stack = createNativeStackNavigator();
const NO_FRAME: AppBarFrame = {};
// With the shell's code, which the login does without.
const PushedChipLine = lazy(() =>
  import('@/core/shell/main_shell').then((m) => ({ default: m.PushedChipLine })),
);
const PUSHED_APP_BAR: AppBarFrame = {
  under: (
    <Suspense fallback={null}>
      <PushedChipLine />
    </Suspense>
  ),
};

/** Signed out, the login is the only screen there is; signed in, it is gone. */
export function RootNavigator({ signedIn }: { signedIn: boolean }) {
  const names: readonly RootRouteName[] = signedIn ? SIGNED_IN : ['Login'];
  return (
    // The shell gives its tabs their own part; the pushed screens get the shift chip.
    <AppBarFrameProvider value={signedIn ? PUSHED_APP_BAR : NO_FRAME}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'default' }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={ROOT_SCREENS[name]} />
        ))}
      </Stack.Navigator>
    </AppBarFrameProvider>
  );
}
