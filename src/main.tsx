// Start-up and the root component.
import { registerRootComponent } from 'expo';
import * as Linking from 'expo-linking';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { naverMapClientId } from '@/core/config';
import { loadAppFonts } from '@/core/platform/app_fonts_device';
import type { PreferenceStore } from '@/core/platform/preference_store';
import { loadDevicePreferenceStore } from '@/core/platform/preference_store_device';
import { preferenceStoreProvider } from '@/core/platform/preference_store_provider';
import { registerServiceWorker } from '@/core/platform/service_worker_device';
import { deferSharedChunk } from '@/core/platform/shared_chunk_device';
import { initializeMapSdk } from '@/core/platform/map_sdk_device';
import { overrideWithValue } from '@/core/providers';
import { ProviderScope, useWatch } from '@/core/providers/react';
import {
  type AppRouter,
  LINK_PREFIXES,
  RootNavigator,
  routerProvider,
  setStartLocation,
} from '@/core/router/app_router';
import {
  handleNavigationStateChange,
  navigationRef,
  resetNavigation,
  setNavigationGuard,
} from '@/core/navigation/navigation';
import { startLocationOf } from '@/core/navigation/routes';
import { ErrorBoundary, RENDER_FAILED_MESSAGE } from '@/core/ui/error_boundary';
import { BehindOverlays, OverlayHost } from '@/core/ui/overlay_host';
import { paperSettings } from '@/core/ui/paper_icon';
import { SnackBarHost } from '@/core/ui/snack_bar';
import { ErrorView } from '@/core/ui/state_view';
import { AppTheme } from '@/core/theme/app_theme';
import { paletteOf } from '@/core/theme/colors';
import { resolveTheme } from '@/core/preferences/theme_mode_provider';
import { useThemeName } from '@/core/preferences/use_theme_name';

// Where the platform reports no window metrics up front (tests, some web hosts), start without insets.
const NO_INSETS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The location the platform opened the app with: the page address on web, the link on Android. */
async function openedLocation(): Promise<string | null> {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined') return null;
    return window.location.pathname + window.location.search;
  }
  const url = await Linking.getInitialURL().catch(() => null);
  if (!url) return null;
  const prefix = LINK_PREFIXES.find((candidate) => url.startsWith(candidate));
  // A link like tavo://shipments/5 carries its first path segment where a host would be.
  return prefix ? '/' + url.slice(prefix.length) : url;
}

/** The mounted navigator's identity: a new one unless the new router continues the old. */
function useNavigatorKey(router: AppRouter): number {
  const [mounted, setMounted] = useState({ router, key: router.generation });
  if (mounted.router === router) return mounted.key;
  const key = router.continues(mounted.router) ? mounted.key : router.generation;
  setMounted({ router, key });
  return key;
}

/** The root: the app's navigation is the watched router, rebuilt with every session state. */
export function TavoApp() {
  const router = useWatch(routerProvider);
  const themeName = useThemeName();
  const navigatorKey = useNavigatorKey(router);

  useLayoutEffect(() => {
    // On web the page follows too: form controls, scroll bars, and the flows see what is on show.
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.dataset.theme = themeName;
    document.documentElement.style.colorScheme = themeName;
    document.body.style.backgroundColor = AppTheme.of(themeName).colors.background;
  }, [themeName]);

  useLayoutEffect(() => {
    setNavigationGuard((location) => router.redirect(location));
  }, [router]);

  // What was opened on the previous navigator (sheets, dialogs, pending results) ends with it.
  useEffect(() => () => resetNavigation(), [navigatorKey]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
      <PaperProvider theme={AppTheme.of(themeName)} settings={paperSettings}>
        <View style={styles.root}>
          <BehindOverlays>
            <NavigationContainer
              key={navigatorKey}
              ref={navigationRef}
              theme={AppTheme.navigationOf(themeName)}
              linking={router.linking}
              initialState={router.initialState}
              documentTitle={{ formatter: () => 'TAVO ERP' }}
              onReady={() => handleNavigationStateChange(navigationRef.getRootState())}
              onStateChange={(state) => handleNavigationStateChange(state)}
            >
              <RootNavigator signedIn={router.signedIn} />
            </NavigationContainer>
          </BehindOverlays>
          {/* The messages after the overlays, in the same portal: drawn above sheets and dialogs. */}
          <OverlayHost>
            <_AppSnackBarHost />
          </OverlayHost>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Lifted by the tab bar's height, so a message never covers the tabs. */
function _AppSnackBarHost() {
  return <SnackBarHost bottomOffset={72} />;
}

/**
 * Holds the first frame until the opened location is known, the map SDK has started (on web the
 * SDK only begins to load) and the kept preferences can be read, so the first frame shows the
 * chosen theme. The font is asked for once the first screen is up (on web it then arrives in the
 * background; Android has it built in).
 */
export function StartupGate({
  loadPreferences = loadDevicePreferenceStore,
}: {
  /** Where the kept preferences come from; tests hand in a store of their own. */
  loadPreferences?: () => Promise<PreferenceStore>;
}) {
  const [preferences, setPreferences] = useState<PreferenceStore | null>(null);
  const ready = preferences !== null;
  const scheme = useColorScheme();
  useEffect(() => {
    if (ready) loadAppFonts();
  }, [ready]);
  useEffect(() => {
    let alive = true;
    void (async () => {
      const loading = loadPreferences();
      setStartLocation(startLocationOf(await openedLocation()));
      await initializeMapSdk(naverMapClientId).catch(() => undefined);
      const store = await loading;
      if (alive) setPreferences(store);
    })();
    return () => {
      alive = false;
    };
  }, [loadPreferences]);
  if (!ready) {
    const splash = { backgroundColor: paletteOf(resolveTheme('system', scheme)).background };
    return <View style={[styles.splash, splash]} />;
  }
  return (
    <ProviderScope overrides={[overrideWithValue(preferenceStoreProvider, preferences)]}>
      <TavoRoot />
    </ProviderScope>
  );
}

/** `TavoApp` behind the root's error boundary. */
export function TavoRoot() {
  return (
    <ErrorBoundary name="TavoApp" fallback={_appFailure}>
      <TavoApp />
    </ErrorBoundary>
  );
}

function _appFailure(_error: unknown, retry: () => void) {
  return <AppFailure onRetry={retry} />;
}

/**
 * What the root shows when the app itself threw; "다시 시도" builds it again (the session stays).
 * It draws in the phone's theme: the app's own choice lives in the part that failed.
 */
function AppFailure({ onRetry }: { onRetry: () => void }) {
  const themeName = resolveTheme('system', useColorScheme());
  return (
    <PaperProvider theme={AppTheme.of(themeName)} settings={paperSettings}>
      <View style={[styles.root, { backgroundColor: paletteOf(themeName).background }]}>
        <ErrorView message={RENDER_FAILED_MESSAGE} onRetry={onRetry} />
      </View>
    </PaperProvider>
  );
}

/** Start-up: the platform binding and the map SDK, then `TavoApp` inside the one provider scope. */
export function main(): void {
  deferSharedChunk();
  registerRootComponent(StartupGate);
  registerServiceWorker();
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  splash: { flex: 1 },
});
