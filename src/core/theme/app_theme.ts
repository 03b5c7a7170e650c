// The app's two themes: Material 3 from the navy seed, with the fixed values screens rely on, in a
// light and a dark set of the named colours of colors.ts.
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import {
  type AppPalette,
  darkColors,
  lightColors,
  readableOn,
  type ThemeName,
  tinted,
} from './colors';

export { readableOn, tinted };
export type { AppPalette, ThemeName };

/** The family name the Noto Sans KR font is registered under at start-up. */
export const APP_FONT_FAMILY = 'NotoSansKR';

/** Fixed shapes of the components, for the screens that draw their own; colours come from the palette. */
export const AppShapes = {
  appBar: { elevation: 0, centerTitle: true },
  card: { elevation: 2, radius: 12 },
  filledButton: { radius: 8 },
  textField: { radius: 8, borderWidth: 1, focusedBorderWidth: 2 },
  bottomNavigation: { alwaysShowLabels: true },
} as const;

/** The look of every card: the surface colour, elevation 2, corner radius 12, the usual spacing. */
export function cardSurface(c: AppPalette) {
  return {
    backgroundColor: c.surface,
    borderRadius: AppShapes.card.radius,
    marginHorizontal: 16,
    marginVertical: 6,
    padding: 16,
    elevation: AppShapes.card.elevation,
    shadowColor: c.shadow,
    shadowOpacity: c.dark ? 0.3 : 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  } as const;
}

/** The look of every Paper text field: filled, outlined, corner radius 8, the primary colour when focused. */
export function outlinedFieldLook(c: AppPalette) {
  return {
    mode: 'outlined',
    style: { backgroundColor: c.surface },
    outlineStyle: { borderRadius: AppShapes.textField.radius },
    outlineColor: c.border,
    activeOutlineColor: c.primary,
    textColor: c.textPrimary,
  } as const;
}

export type AppThemeData = MD3Theme & {
  readonly app: { readonly name: ThemeName; readonly colors: AppPalette };
};

function buildTheme(name: ThemeName, c: AppPalette): AppThemeData {
  const base = MD3LightTheme;
  const elevated = c.dark ? '#252525' : c.surface;
  return {
    ...base,
    dark: c.dark,
    mode: 'exact',
    // Cards take three times this (12); buttons and fields set their 8 themselves.
    roundness: 4,
    fonts: configureFonts({ config: { fontFamily: APP_FONT_FAMILY } }),
    colors: {
      ...base.colors,
      // Container tones follow the navy seed; the named roles are fixed.
      primary: c.primary,
      onPrimary: c.onPrimary,
      primaryContainer: c.dark ? '#2B4A70' : '#D3E4FF',
      onPrimaryContainer: c.dark ? '#D3E4FF' : '#001C38',
      secondary: c.secondary,
      onSecondary: readableOn(c.secondary),
      secondaryContainer: c.dark ? '#2C3A4F' : '#D6E3FF',
      onSecondaryContainer: c.dark ? '#D6E3FF' : '#0F1C2E',
      tertiary: c.purpleText,
      surface: c.surface,
      onSurface: c.textPrimary,
      surfaceVariant: c.dark ? '#2C2F33' : '#DFE2EB',
      onSurfaceVariant: c.textSecondary,
      surfaceDisabled: tinted(c.dark ? '#FFFFFF' : '#000000', 0.12),
      onSurfaceDisabled: tinted(c.dark ? '#FFFFFF' : '#000000', 0.38),
      background: c.background,
      onBackground: c.textPrimary,
      error: c.error,
      onError: readableOn(c.error),
      errorContainer: c.dark ? '#5C1A1A' : '#FFDAD6',
      onErrorContainer: c.dark ? '#FFDAD6' : '#410002',
      outline: c.border,
      outlineVariant: c.divider,
      inverseSurface: c.dark ? '#E6E6E6' : '#2F3033',
      inverseOnSurface: c.dark ? '#1A1C1E' : '#F1F0F4',
      inversePrimary: c.dark ? lightColors.primary : darkColors.primary,
      shadow: c.shadow,
      scrim: c.shadow,
      backdrop: c.scrim,
      elevation: {
        level0: 'transparent',
        level1: elevated,
        level2: elevated,
        level3: elevated,
        level4: elevated,
        level5: elevated,
      },
    },
    app: { name, colors: c },
  };
}

/** The navigator's colours, so screen backgrounds and borders match the theme. */
function buildNavigationTheme(c: AppPalette): Theme {
  return {
    ...NavigationDefaultTheme,
    dark: c.dark,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: c.primary,
      background: c.background,
      card: c.surface,
      text: c.textPrimary,
      border: c.border,
      notification: c.error,
    },
  };
}

const themes: Readonly<Record<ThemeName, AppThemeData>> = {
  light: buildTheme('light', lightColors),
  dark: buildTheme('dark', darkColors),
};

const navigationThemes: Readonly<Record<ThemeName, Theme>> = {
  light: buildNavigationTheme(lightColors),
  dark: buildNavigationTheme(darkColors),
};

export const AppTheme = {
  get lightTheme(): AppThemeData {
    return themes.light;
  },
  get darkTheme(): AppThemeData {
    return themes.dark;
  },
  of(name: ThemeName): AppThemeData {
    return themes[name];
  },
  navigationOf(name: ThemeName): Theme {
    return navigationThemes[name];
  },
};
