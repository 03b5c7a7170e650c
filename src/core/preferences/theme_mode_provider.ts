// Which theme the app shows: the phone's setting (the default), or always light or dark, as the
// user chose on the settings screen. The choice is kept as an ordinary preference on the phone.
import { debugLog } from '@/core/debug_log';
import { preferenceStoreProvider } from '@/core/platform/preference_store_provider';
import type { PreferenceStore } from '@/core/platform/preference_store';
import { StateNotifier, stateNotifierProvider } from '@/core/providers';

import type { ThemeName } from '@/core/theme/colors';

export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModeKey = 'theme_mode';

/** The choices in the order the settings screen offers them, with their labels. */
export const themeModeChoices: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: '시스템 설정' },
  { mode: 'light', label: '밝게' },
  { mode: 'dark', label: '어둡게' },
];

export function themeModeLabel(mode: ThemeMode): string {
  return themeModeChoices.find((choice) => choice.mode === mode)?.label ?? '시스템 설정';
}

function readMode(store: PreferenceStore): ThemeMode {
  const stored = store.read(themeModeKey);
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

export class ThemeModeNotifier extends StateNotifier<ThemeMode> {
  constructor(private readonly store: PreferenceStore) {
    super(readMode(store));
  }

  /** Applies at once and is kept for the next start. */
  setMode(mode: ThemeMode): void {
    this.setState(mode);
    try {
      this.store.write(themeModeKey, mode === 'system' ? null : mode);
    } catch (error) {
      // Not kept (storage refused): the choice holds for this run.
      debugLog('Theme choice not kept:', error);
    }
  }
}

export const themeModeProvider = stateNotifierProvider(
  (ref) => new ThemeModeNotifier(ref.read(preferenceStoreProvider)),
  'themeModeProvider',
);

/** The theme a mode shows on a phone whose own setting is `system` (none counts as light). */
export function resolveTheme(mode: ThemeMode, system: string | null | undefined): ThemeName {
  if (mode !== 'system') return mode;
  return system === 'dark' ? 'dark' : 'light';
}
