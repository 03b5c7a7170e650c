import { provider } from '@/core/providers';

import type { SecureStore } from './secure_store';
import { createDeviceSecureStore } from './secure_store_device';

/** The platform's store; tests override it with a MemorySecureStore. */
export const secureStoreProvider = provider<SecureStore>(
  () => createDeviceSecureStore(),
  'secureStoreProvider',
);
