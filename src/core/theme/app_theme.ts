// The app's one theme: Material 3 from the navy seed, with the fixed values screens rely on.
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const AppColors = {
  primary: '#1E3A5F',
  secondary: '#2196F3',
  background: '#F5F5F5',
  surface: '#FFFFFF',
  error: '#F44336',
  success: '#4CAF50',
  warning: '#FF9800',
  purple: '#9C27B0',
  /** Red for small text on white: the error red reads too faintly there. */
  errorText: '#D32F2F',
  border: '#E0E0E0',
  unselected: '#757575',
  onPrimary: '#FFFFFF',
  textPrimary: '#212121',
  textSecondary: '#424242',
  textMuted: '#9E9E9E',
  disabled: '#BDBDBD',
  divider: '#EEEEEE',
  /** Text on the app bar's navy that is not selected. */
  onPrimaryMuted: '#FFFFFFB3',
  /** Secondary lines a step lighter than textSecondary. */
  textTertiary: '#616161',
  /** The in-transit status. */
  violet: '#9C27B0',
  ink: '#000000',
  ripple: '#00000014',
  /** Faint blue behind an unread notification. */
  unreadTint: 'rgba(33, 150, 243, 0.06)',
} as const;

function luminance(hex: string): number {
  const channel = (at: number) => {
    const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/**
 * White or black, whichever reads better on `background` (#RRGGBB): a label on a status colour
 * stays legible where white on light green or orange would not.
 */
export function readableOn(background: string): string {
  const l = luminance(background);
  return 1.05 / (l + 0.05) >= (l + 0.05) / 0.05 ? AppColors.onPrimary : AppColors.ink;
}

/** A colour of `AppColors` (#RRGGBB) at the given opacity, for tinted circles and backgrounds. */
export function tinted(color: string, opacity: number): string {
  const n = Number.parseInt(color.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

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
