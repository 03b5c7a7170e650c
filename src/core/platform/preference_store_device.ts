// Node (tests, tools): no device storage, so preferences live for the run only.
import { MemoryPreferenceStore, type PreferenceStore } from './preference_store';

export function loadDevicePreferenceStore(): Promise<PreferenceStore> {
  return Promise.resolve(new MemoryPreferenceStore());
}
