// Whether the device has a connection, and a word when it changes. Node (tests, tools): always
// online, never told; tests use testing/switchable_network_status.
export type Unsubscribe = () => void;

export interface NetworkStatus {
  /** The last known state; true until the platform has said otherwise. */
  isOnline(): boolean;
  /** Calls `listener` with each change; returns the undo. */
  subscribe(listener: (online: boolean) => void): Unsubscribe;
}

export function createNetworkStatus(): NetworkStatus {
  return { isOnline: () => true, subscribe: () => () => {} };
}
