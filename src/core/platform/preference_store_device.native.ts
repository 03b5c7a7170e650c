// Android: SQLite's key-value store in the app's own storage, read synchronously (a few bytes).
import { debugLog } from '@/core/debug_log';
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { PreferenceStore } from './preference_store';

class SqlitePreferenceStore implements PreferenceStore {
  private readonly storage = new SQLiteStorage('tavo_preferences');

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

export function createDevicePreferenceStore(): PreferenceStore {
  return new SqlitePreferenceStore();
}
