// Android: NetInfo's connection state.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkStatus } from './network_status';

export type { NetworkStatus, Unsubscribe } from './network_status';

/** Unknown (null) counts as connected: only a known loss of connection says offline. */
const connected = (state: NetInfoState): boolean => state.isConnected !== false;

export function createNetworkStatus(): NetworkStatus {
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  let stop: (() => void) | null = null;
  // One NetInfo subscription serves all listeners: the first subscriber starts it, and later calls
  // find `stop` set and change nothing.
  const start = () => {
    stop ??= NetInfo.addEventListener((state) => {
      const next = connected(state);
      // `online` starts true, so a first report of a working connection tells nobody.
      if (next === online) return;
      online = next;
      // Loops over a copy, so listeners can come or go during the round.
      for (const listener of [...listeners]) listener(next);
    });
  };
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      start();
      return () => {
        listeners.delete(listener);
        // Clearing `stop` lets a later subscriber start again.
        if (listeners.size === 0 && stop) {
          stop();
          stop = null;
        }
      };
    },
  };
}
