// Web: the page's localStorage; a browser that refuses it (private modes) keeps them for the visit.
import { MemoryPreferenceStore, type PreferenceStore } from './preference_store';

class LocalStoragePreferenceStore implements PreferenceStore {
  private readonly fallback = new MemoryPreferenceStore();

  read(key: string): string | null {
    try {
      return window.localStorage.getItem(key) ?? this.fallback.read(key);
    } catch {
      return this.fallback.read(key);
    }
  }

  write(key: string, value: string | null): void {
    this.fallback.write(key, value);
    try {
      if (value === null) window.localStorage.removeItem(key);
      else window.localStorage.setItem(key, value);
    } catch {
      // Refused (storage off or full): the value stays for this visit only.
    }
  }
}

export function createDevicePreferenceStore(): PreferenceStore {
  return new LocalStoragePreferenceStore();
}
