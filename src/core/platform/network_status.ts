// Whether the device has a connection, and a word when it changes. The bodies are the
// network_status_device twins; tests use testing/switchable_network_status.
export type Unsubscribe = () => void;

export interface NetworkStatus {
  /** The last known state; true until the platform has said otherwise. */
  isOnline(): boolean;
  /** Calls `listener` with each change; returns the undo. */
  subscribe(listener: (online: boolean) => void): Unsubscribe;
}
