import { provider } from '@/core/providers';

import { MemoryPreferenceStore, type PreferenceStore } from './preference_store';

/**
 * The phone's preference store. The app's root puts the device's in place before the first frame
 * (`loadDevicePreferenceStore`, then an override); a container without one (tests) keeps
 * preferences for its run, and tests that read them back override it with a MemoryPreferenceStore.
 */
export const preferenceStoreProvider = provider<PreferenceStore>(
  () => new MemoryPreferenceStore(),
  'preferenceStoreProvider',
);
