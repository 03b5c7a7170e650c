// Ordinary preferences kept on the phone (the screen theme): short texts by key, read at once so
// the first frame already shows them. Not for secrets: those go to the secure store.
// The bodies are the preference_store_device twins, loaded by the start-up gate (main.tsx); the
// provider is in preference_store_provider.ts.

export interface PreferenceStore {
  read(key: string): string | null;
  /** Writing null removes the key. */
  write(key: string, value: string | null): void;
}

/** Preferences for one run only: where the device keeps none (Node, a browser refusing storage), and in tests. */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
}
