// Screens loaded on demand: the web export puts each behind its own file, fetched on first use.
import { NavigationContext } from '@react-navigation/native';
import {
  type ComponentType,
  lazy,
  type LazyExoticComponent,
  type ReactElement,
  Suspense,
  useContext,
  useState,
} from 'react';
import { View } from 'react-native';

import { themedStyles } from '@/core/theme/use_app_theme';
import { TavoAppBar } from '@/core/ui/app_bar';
import { ErrorBoundary, RENDER_FAILED_MESSAGE } from '@/core/ui/error_boundary';
import { ErrorView, LoadingView } from '@/core/ui/state_view';

/** The message of a screen whose code could not be fetched or run. */
export const LOAD_FAILED_MESSAGE = '화면을 불러오지 못했습니다.';

/** A screen's code that did not load; what went wrong is its cause. */
export class ScreenLoadError extends Error {
  readonly name = 'ScreenLoadError';

  constructor(screen: string, cause: unknown) {
    super(`the code of ${screen} did not load`, { cause });
  }
}

const screenLoads: (() => Promise<unknown>)[] = [];

/** A screen loaded on demand; `preload` fetches its code ahead of its first showing. */
export type LazyScreen<P> = ((props: P) => ReactElement) & { preload(): void };

/** Fetches the code of every screen declared so far, ahead of its first showing. */
export function loadAllScreens(): Promise<unknown[]> {
  return Promise.all(screenLoads.map((load) => load()));
}

/**
 * A component that loads `load`'s screen the first time it renders, showing a spinner meanwhile.
 * A failed load, or a screen that throws while rendering, shows its message and "다시 시도" in the
 * screen's place; the rest of the app keeps working.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  // The screen once its code is in: shown from then on without a boundary that could suspend.
  let ready: ComponentType<P> | null = null;
  // One fetch however often it is asked for ahead (every field focus); a failed one is tried anew.
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (screen) => {
        ready = screen;
        return screen;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  screenLoads.push(loadOnce);
  const fresh = () =>
    lazy(() =>
      loadOnce().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          throw new ScreenLoadError(name, error);
        },
      ),
    );
  // React.lazy keeps a failed load for good, so trying again takes a new one (a new import).
  let Loaded: LazyExoticComponent<ComponentType<P>> = fresh();
  const retry = (error: unknown) => {
    if (error instanceof ScreenLoadError) Loaded = fresh();
  };

  // Read when mounted, so that the boundary's retry mounts the newest load.
  function Current(props: P) {
    return <Loaded {...props} />;
  }

  function LazyScreen(props: P) {
    // Chosen once per mount: switching ways later would mount the screen anew.
    const [Ready] = useState(() => ready);
    return (
      <ErrorBoundary name={name} onRetry={retry} fallback={_screenFailure}>
        {Ready ? (
          <Ready {...props} />
        ) : (
          // React holds a screen that resolves after its fallback showed for a while longer.
          <Suspense fallback={<_ScreenLoading />}>
            <Current {...props} />
          </Suspense>
        )}
      </ErrorBoundary>
    );
  }
  LazyScreen.displayName = `LazyScreen(${name})`;
  // A failed fetch ahead of time is only a lost head start: the screen's own load reports it.
  LazyScreen.preload = () => void loadOnce().catch(() => undefined);
  return LazyScreen;
}

function _screenFailure(error: unknown, retry: () => void) {
  const message = error instanceof ScreenLoadError ? LOAD_FAILED_MESSAGE : RENDER_FAILED_MESSAGE;
  return <ScreenFailure message={message} onRetry={retry} />;
}

/** In the screen's place; a screen opened above others keeps its way back. */
function ScreenFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  const navigation = useContext(NavigationContext);
  const styles = useStyles();
  return (
    <View style={styles.page}>
      {navigation?.canGoBack() ? <TavoAppBar title="" back /> : null}
      <ErrorView message={message} onRetry={onRetry} />
    </View>
  );
}

function _ScreenLoading() {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <LoadingView />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
}));
