// The device's encrypted key-value store, as the app uses it: three keys, removed only all together.
// The bodies are the secure_store_device twins; the provider is in secure_store_provider.ts.

export const accessTokenKey = 'access_token';
export const refreshTokenKey = 'refresh_token';
export const userDataKey = 'user_data';

/** Every key the app keeps; a wipe removes all of them. */
export const secureStoreKeys: readonly string[] = [accessTokenKey, refreshTokenKey, userDataKey];

export interface SecureStore {
  read(key: string): Promise<string | null>;
  /** Writing null removes the key. */
  write(key: string, value: string | null): Promise<void>;
  wipeAll(): Promise<void>;
}
