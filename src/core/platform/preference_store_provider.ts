import { provider } from '@/core/providers';

import type { PreferenceStore } from './preference_store';
import { createDevicePreferenceStore } from './preference_store_device';

/** The phone's preference store; tests override it with a MemoryPreferenceStore. */
export const preferenceStoreProvider = provider<PreferenceStore>(
  () => createDevicePreferenceStore(),
  'preferenceStoreProvider',
);
