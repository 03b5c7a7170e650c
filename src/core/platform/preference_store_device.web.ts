// Web: the page's localStorage; a browser that refuses it (private modes) keeps them for the visit.
import { debugLog } from '@/core/debug_log';
import { MemoryPreferenceStore, type PreferenceStore } from './preference_store';

class LocalStoragePreferenceStore implements PreferenceStore {
  private readonly fallback = new MemoryPreferenceStore();

  read(key: string): string | null {
    try {
      return window.localStorage.getItem(key) ?? this.fallback.read(key);
    } catch (error) {
      debugLog('Preference store: read refused:', error);
      return this.fallback.read(key);
    }
  }

  write(key: string, value: string | null): void {
    this.fallback.write(key, value);
    try {
      if (value === null) window.localStorage.removeItem(key);
      else window.localStorage.setItem(key, value);
    } catch (error) {
      // Refused (storage off or full): the value stays for this visit only.
      debugLog('Preference store: write refused:', error);
    }
  }
}

/** Ready at once: localStorage is synchronous and ships with the page. */
export function loadDevicePreferenceStore(): Promise<PreferenceStore> {
  return Promise.resolve(new LocalStoragePreferenceStore());
}
