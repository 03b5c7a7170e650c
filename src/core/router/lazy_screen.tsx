// Screens loaded on demand: the web export puts each behind its own file, fetched on first use.
import { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

import { themedStyles } from '@/core/theme/use_app_theme';
import { LoadingView } from '@/core/ui/state_view';

/** A component that loads `load`'s screen the first time it renders, showing a spinner meanwhile. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<_ScreenLoading />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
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
