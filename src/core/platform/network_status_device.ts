// Node (tests, tools): always online, never told.
import type { NetworkStatus } from './network_status';

export type { NetworkStatus, Unsubscribe } from './network_status';

export function createNetworkStatus(): NetworkStatus {
  return { isOnline: () => true, subscribe: () => () => {} };
}
