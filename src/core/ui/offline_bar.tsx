// A thin bar "오프라인" under the app bar while the device has no connection, so a failed load says why.
import { useCallback, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { networkStatusProvider } from '@/core/platform/network_status_provider';
import { useWatch } from '@/core/providers/react';
import { themedStyles } from '@/core/theme/use_app_theme';

/**
 * The watched provider gives the status object, not the answer; the answer is read with isOnline()
 * on render and after each change it reports.
 */
export function useOnline(): boolean {
  const status = useWatch(networkStatusProvider);
  // React subscribes anew whenever this function's identity changes, so it is kept until the
  // status object itself is replaced.
  const subscribe = useCallback(
    (changed: () => void) => status.subscribe(() => changed()),
    [status],
  );
  return useSyncExternalStore(subscribe, () => status.isOnline());
}

/**
 * While online it renders null and takes no height, so the content below moves down when the bar
 * appears.
 */
export function OfflineBar() {
  const styles = useStyles();
  const online = useOnline();
  if (online) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLabel="오프라인">
      <Text style={styles.text}>오프라인</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: { backgroundColor: c.textSecondary, paddingVertical: 2, alignItems: 'center' },
  text: { color: c.surface, fontSize: 12, fontWeight: '600' },
}));
