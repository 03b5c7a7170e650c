import { provider } from '@/core/providers';

import type { SecureStore } from './secure_store';
import { CachedSecureStore } from './secure_store_cache';
import { createDeviceSecureStore } from './secure_store_device';

/** The platform's store; tests override it with a MemorySecureStore. */
export const secureStoreProvider = provider<SecureStore>(
  () => new CachedSecureStore(createDeviceSecureStore()),
  'secureStoreProvider',
);
