/*
 * Checks how the theme on show is worked out from the chosen mode and the phone's setting, and how
 * the choice survives a restart. A store in memory stands in for the phone's preferences, and
 * building a second notifier over the same store plays the next start.
 */
import { MemoryPreferenceStore } from '@/core/platform/preference_store';

import {
  resolveTheme,
  themeModeKey,
  ThemeModeNotifier,
  type ThemeMode,
} from './theme_mode_provider';

test.each<[ThemeMode, string | null | undefined, string]>([
  ['system', 'dark', 'dark'],
  ['system', 'light', 'light'],
  ['system', null, 'light'],
  ['system', undefined, 'light'],
  ['light', 'dark', 'light'],
  ['dark', 'light', 'dark'],
])('mode %s on a phone set to %s shows the %s theme', (mode, system, theme) => {
  expect(resolveTheme(mode, system)).toBe(theme);
});

test('the mode starts from the kept choice and keeps a new one; the default is removed', () => {
  const store = new MemoryPreferenceStore({ [themeModeKey]: 'dark' });
  const notifier = new ThemeModeNotifier(store);
  expect(notifier.state).toBe('dark');
  notifier.setMode('light');
  expect(notifier.state).toBe('light');
  expect(store.read(themeModeKey)).toBe('light');
  // Choosing 'system' writes null, which leaves no entry, and a missing entry reads back as
  // 'system'.
  notifier.setMode('system');
  expect(store.read(themeModeKey)).toBeNull();
  expect(new ThemeModeNotifier(store).state).toBe('system');
});

test('a store that refuses to write still applies the choice for the run', () => {
  const store = new MemoryPreferenceStore();
  // Replaced on this one instance; setMode changes the state before it writes.
  store.write = () => {
    throw new Error('quota');
  };
  const notifier = new ThemeModeNotifier(store);
  notifier.setMode('dark');
  expect(notifier.state).toBe('dark');
});
