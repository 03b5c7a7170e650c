import { provider } from '@/core/providers';

import type { NetworkStatus } from './network_status';
import { createNetworkStatus } from './network_status_device';

/** The device's connection; tests override it with a SwitchableNetworkStatus. */
export const networkStatusProvider = provider<NetworkStatus>(
  () => createNetworkStatus(),
  'networkStatusProvider',
);
