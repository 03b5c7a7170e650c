// The app's one theme: Material 3 from the navy seed, with the fixed values screens rely on.
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { lightColors, readableOn, tinted } from './colors';

/** The light theme's colours, for code not yet drawn per theme. */
export const AppColors = lightColors;

export { readableOn, tinted };

/** The family name the Noto Sans KR font is registered under at start-up. */
export const APP_FONT_FAMILY = 'NotoSansKR';

/** Fixed shapes and colours of the components, for the screens that draw their own. */
export const AppShapes = {
  appBar: { background: AppColors.primary, foreground: '#FFFFFF', elevation: 0, centerTitle: true },
  card: { background: '#FFFFFF', elevation: 2, radius: 12 },
  filledButton: { background: AppColors.primary, foreground: '#FFFFFF', radius: 8 },
  textField: {
    fill: '#FFFFFF',
    radius: 8,
    border: AppColors.border,
    borderWidth: 1,
    focusedBorder: AppColors.primary,
    focusedBorderWidth: 2,
  },
  bottomNavigation: {
    background: '#FFFFFF',
    selected: AppColors.primary,
    unselected: AppColors.unselected,
    alwaysShowLabels: true,
  },
} as const;

/** The look of every card: white, elevation 2, corner radius 12, the usual spacing. */
export const cardSurface = {
  backgroundColor: AppShapes.card.background,
  borderRadius: AppShapes.card.radius,
  marginHorizontal: 16,
  marginVertical: 6,
  padding: 16,
  elevation: AppShapes.card.elevation,
  shadowColor: '#000',
  shadowOpacity: 0.08,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 1 },
} as const;

/** The look of every Paper text field: filled white, outlined, corner radius 8, navy when focused. */
export const outlinedFieldLook = {
  mode: 'outlined',
  style: { backgroundColor: AppShapes.textField.fill },
  outlineStyle: { borderRadius: AppShapes.textField.radius },
  outlineColor: AppShapes.textField.border,
  activeOutlineColor: AppShapes.textField.focusedBorder,
} as const;

export type AppThemeData = MD3Theme & { readonly app: typeof AppShapes };

function buildLightTheme(): AppThemeData {
  const base = MD3LightTheme;
  return {
    ...base,
    dark: false,
    // Cards take three times this (12); buttons and fields set their 8 themselves.
    roundness: 4,
    fonts: configureFonts({ config: { fontFamily: APP_FONT_FAMILY } }),
    colors: {
      ...base.colors,
      // Container tones follow the navy seed; the named roles are fixed.
      primary: AppColors.primary,
      onPrimary: '#FFFFFF',
      primaryContainer: '#D3E4FF',
      onPrimaryContainer: '#001C38',
      secondary: AppColors.secondary,
      onSecondary: '#FFFFFF',
      secondaryContainer: '#D6E3FF',
      onSecondaryContainer: '#0F1C2E',
      surface: AppColors.surface,
      onSurface: '#1A1C1E',
      surfaceVariant: '#DFE2EB',
      onSurfaceVariant: '#43474E',
      background: AppColors.background,
      onBackground: '#1A1C1E',
      error: AppColors.error,
      onError: '#FFFFFF',
      outline: AppColors.border,
      elevation: {
        level0: 'transparent',
        level1: '#FFFFFF',
        level2: '#FFFFFF',
        level3: '#FFFFFF',
        level4: '#FFFFFF',
        level5: '#FFFFFF',
      },
    },
    app: AppShapes,
  };
}

const lightTheme = buildLightTheme();

export const AppTheme = {
  /** The only theme; the app has no dark theme. */
  get lightTheme(): AppThemeData {
    return lightTheme;
  },
};

/** The navigator's colours, so screen backgrounds and borders match the theme. */
export const navigationTheme: Theme = {
  ...NavigationDefaultTheme,
  dark: false,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: AppColors.primary,
    background: AppColors.background,
    card: '#FFFFFF',
    text: '#1A1C1E',
    border: AppColors.border,
    notification: AppColors.error,
  },
};
