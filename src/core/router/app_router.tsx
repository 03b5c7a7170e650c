// The router: built from the whole session state, with the sign-in guard in front of every location.
import {
  getActionFromState,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { provider } from '@/core/providers';
import { MainShell } from '@/core/shell/main_shell';
import { NotFoundPage } from '@/core/ui/not_found_page';
import { LoginPage } from '@/features/auth/presentation/pages/login_page';
import { type AuthState, authProvider } from '@/features/auth/presentation/providers/auth_provider';
import { NotificationsPage } from '@/features/notifications/presentation/pages/notifications_page';
import { BarcodeScannerPage } from '@/features/tms/presentation/pages/barcode_scanner_page';
import { PodPage } from '@/features/tms/presentation/pages/pod_page';
import { ShipmentDetailPage } from '@/features/tms/presentation/pages/shipment_detail_page';
import { ShipmentMapPage } from '@/features/tms/presentation/pages/shipment_map_page';
import { TrackingPage } from '@/features/tms/presentation/pages/tracking_page';
import { ReceivingPage } from '@/features/wms/presentation/pages/receiving_page';
import { ShippingPage } from '@/features/wms/presentation/pages/shipping_page';

import {
  HOME_LOCATION,
  isResultMode,
  linkingScreens,
  parseRouteId,
  redirect,
  referenceParam,
  stateForLocation,
} from './routes';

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

export const routerProvider = provider(
  (ref) => new AppRouter(ref.watch(authProvider), ref.read(startLocationProvider)),
  'routerProvider',
);

// ---------------------------------------------------------------------------------------------
// The root stack. Route parameters arrive as text; the wrappers read them and hand props on.

type RouteProps = NativeStackScreenProps<ParamListBase>;

function paramsOf(route: RouteProps['route']): Readonly<Record<string, unknown>> {
  return (route.params ?? {}) as Readonly<Record<string, unknown>>;
}

function _ShipmentDetailRoute({ route }: RouteProps) {
  const id = parseRouteId(paramsOf(route).id);
  if (id === null) return <NotFoundPage />;
  return <ShipmentDetailPage id={id} />;
}

function _PodRoute({ route }: RouteProps) {
  const id = parseRouteId(paramsOf(route).id);
  if (id === null) return <NotFoundPage />;
  return <PodPage id={id} reference={referenceParam(paramsOf(route).ref)} />;
}

function _ScannerRoute({ route }: RouteProps) {
  return <BarcodeScannerPage returnResult={isResultMode(paramsOf(route).returnResult)} />;
}

const Stack = createNativeStackNavigator();

/** Signed out, the login is the only screen there is; signed in, it is gone. */
export function RootNavigator({ signedIn }: { signedIn: boolean }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'default' }}>
      {signedIn ? (
        <>
          <Stack.Screen name="Shell" component={MainShell} />
          <Stack.Screen name="ShipmentDetail" component={_ShipmentDetailRoute} />
          <Stack.Screen name="Pod" component={_PodRoute} />
          <Stack.Screen name="Map" component={ShipmentMapPage} />
          <Stack.Screen name="Scanner" component={_ScannerRoute} />
          <Stack.Screen name="Tracking" component={TrackingPage} />
          <Stack.Screen name="Receiving" component={ReceivingPage} />
          <Stack.Screen name="Shipping" component={ShippingPage} />
          <Stack.Screen name="Notifications" component={NotificationsPage} />
          <Stack.Screen name="NotFound" component={NotFoundPage} />
        </>
      ) : (
        <Stack.Screen name="Login" component={LoginPage} />
      )}
    </Stack.Navigator>
  );
}
