// The device's encrypted key-value store, as the app uses it: three keys, removed only all together.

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

/** Keeps values in memory for one run: the test double, and the store where no device store exists. */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  async wipeAll(): Promise<void> {
    this.values.clear();
  }

  /** What is stored right now, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
