// A connection that a test switches off and on.
import type { NetworkStatus, Unsubscribe } from '../network_status';

/**
 * The listeners sit in a set, so subscribing one function twice stores it once, and a single
 * unsubscribe removes it.
 */
export class SwitchableNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    // Going through a copy lets a listener unsubscribe or subscribe during the round without
    // changing who is told.
    for (const listener of [...this.listeners]) listener(online);
  }
}
