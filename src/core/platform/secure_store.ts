import { provider } from '@/core/providers';

import { createDeviceSecureStore } from './secure_store_device';

export * from './secure_store_base';

/** The platform's store; tests override it with a MemorySecureStore. */
export const secureStoreProvider = provider(() => createDeviceSecureStore(), 'secureStoreProvider');
