import { provider } from '@/core/providers';

import { createNetworkStatus, type NetworkStatus } from './network_status';

/** The device's connection; tests override it with a SwitchableNetworkStatus. */
export const networkStatusProvider = provider<NetworkStatus>(
  () => createNetworkStatus(),
  'networkStatusProvider',
);
