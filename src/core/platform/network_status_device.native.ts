// Android: NetInfo's connection state. Its module is loaded with the first subscriber (a screen's
// offline bar, the outbox), not at start: the login form needs none of it.
import type { NetInfoState } from '@react-native-community/netinfo';

import { debugLog } from '@/core/debug_log';

import type { NetworkStatus } from './network_status';

export type { NetworkStatus, Unsubscribe } from './network_status';

/** Unknown (null) counts as connected: only a known loss of connection says offline. */
const connected = (state: NetInfoState): boolean => state.isConnected !== false;

export function createNetworkStatus(): NetworkStatus {
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  let stop: (() => void) | null = null;
  let starting = false;
  const start = () => {
    if (stop || starting) return;
    starting = true;
    import('@react-native-community/netinfo').then(
      ({ default: NetInfo }) => {
        starting = false;
        // Everyone left while the module loaded.
        if (listeners.size === 0 || stop) return;
        stop = NetInfo.addEventListener((state) => {
          const next = connected(state);
          if (next === online) return;
          online = next;
          for (const listener of [...listeners]) listener(next);
        });
      },
      (error: unknown) => {
        // Counted as connected, as an unknown state is; the next subscriber tries again.
        starting = false;
        debugLog('Network status: NetInfo did not load:', error);
      },
    );
  };
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      start();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && stop) {
          stop();
          stop = null;
        }
      };
    },
  };
}
