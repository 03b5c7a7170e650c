// Android: SQLite's key-value store in the app's own storage, read synchronously (a few bytes). Its
// module loads while the start-up gate waits, not with the bundle: nothing before it needs SQLite.
import type { SQLiteStorage } from 'expo-sqlite/kv-store';

import { debugLog } from '@/core/debug_log';

import { MemoryPreferenceStore, type PreferenceStore } from './preference_store';

class SqlitePreferenceStore implements PreferenceStore {
  constructor(private readonly storage: SQLiteStorage) {}

  read(key: string): string | null {
    try {
      return this.storage.getItemSync(key);
    } catch (error) {
      // An unreadable store counts as no preference: the defaults apply.
      debugLog('Preference store: read refused:', error);
      return null;
    }
  }

  write(key: string, value: string | null): void {
    if (value === null) this.storage.removeItemSync(key);
    else this.storage.setItemSync(key, value);
  }
}

/** Never rejects: without SQLite the preferences last for the run, and the app still starts. */
export function loadDevicePreferenceStore(): Promise<PreferenceStore> {
  return import('expo-sqlite/kv-store').then(
    ({ SQLiteStorage }) => new SqlitePreferenceStore(new SQLiteStorage('tavo_preferences')),
    (error: unknown) => {
      debugLog('Preference store: SQLite did not load:', error);
      return new MemoryPreferenceStore();
    },
  );
}
