// Screens draw with the colours of the theme on show: hooks over the Paper theme of the root.
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppTheme, type AppThemeData } from './app_theme';
import type { AppPalette } from './colors';

/** The app's theme on show; outside the root's theme provider (some tests), the light one. */
export function useAppTheme(): AppThemeData {
  const theme = useTheme<Partial<AppThemeData>>();
  return theme.app ? (theme as AppThemeData) : AppTheme.lightTheme;
}

export function useAppColors(): AppPalette {
  return useAppTheme().app.colors;
}

/**
 * A screen's style sheet drawn from the palette: `const useStyles = themedStyles((c) => ({...}))`
 * at the bottom of the file, `const styles = useStyles()` in the component. Made once per theme.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (c: AppPalette) => T,
): () => T {
  const made = new Map<AppPalette, T>();
  return function useThemedStyles(): T {
    const colors = useAppColors();
    let styles = made.get(colors);
    if (!styles) {
      styles = StyleSheet.create(make(colors));
      made.set(colors, styles);
    }
    return styles;
  };
}
