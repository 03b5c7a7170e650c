// Android: the platform's encrypted store with its default options.
import * as ExpoSecureStore from 'expo-secure-store';

import { secureStoreKeys, type SecureStore } from './secure_store';

class ExpoStore implements SecureStore {
  /**
   * A failing platform read rejects here; only a missing value becomes null.
   */
  async read(key: string): Promise<string | null> {
    return (await ExpoSecureStore.getItemAsync(key)) ?? null;
  }

  write(key: string, value: string | null): Promise<void> {
    return value === null
      ? ExpoSecureStore.deleteItemAsync(key)
      : ExpoSecureStore.setItemAsync(key, value);
  }

  /**
   * Deletes one key after another, taking the names from secureStoreKeys: a key the app adds must
   * be listed there, or a wipe leaves it behind.
   */
  async wipeAll(): Promise<void> {
    for (const key of secureStoreKeys) await ExpoSecureStore.deleteItemAsync(key);
  }
}

export function createDeviceSecureStore(): SecureStore {
  return new ExpoStore();
}
