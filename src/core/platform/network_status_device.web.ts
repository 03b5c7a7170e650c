// Web: navigator.onLine with the `online` and `offline` events.
import type { NetworkStatus } from './network_status';

export type { NetworkStatus, Unsubscribe } from './network_status';

export function createNetworkStatus(): NetworkStatus {
  return {
    // Without a `navigator`, or with `onLine` undefined, the answer is true.
    isOnline: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
    subscribe(listener) {
      // Each subscription gets its own pair of closures, because removal needs the same function
      // objects that were added.
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
