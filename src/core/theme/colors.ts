// The app's named colours for the light and the dark theme, and the contrast arithmetic that picks
// text colours on them. Pure TypeScript (no React Native), so models and Node tests read it too.

/** Fixed accent colours: they carry meaning (statuses, success, failure) in both themes. */
export const Accents = {
  navy: '#1E3A5F',
  blue: '#2196F3',
  red: '#F44336',
  green: '#4CAF50',
  orange: '#FF9800',
  purple: '#9C27B0',
  grey: '#BDBDBD',
  darkGrey: '#757575',
  teal: '#00897B',
  /** NAVER's green, the map SDK's standard marker. */
  naverGreen: '#03C75A',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** The colour roles every screen draws with; one set per theme. */
export interface AppPalette {
  readonly dark: boolean;
  /** Buttons, selected tabs, links and icons that stand for the brand. */
  readonly primary: string;
  /** Text and icons on `primary`. */
  readonly onPrimary: string;
  readonly appBar: string;
  readonly onAppBar: string;
  /** Text on the app bar that is not selected. */
  readonly onAppBarMuted: string;
  /** The screen behind cards. */
  readonly background: string;
  /** Cards, sheets, dialogs, the bottom navigation. */
  readonly surface: string;
  /** A faint square or band on a surface (tile icons, avatars, stat boxes). */
  readonly surfaceMuted: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textTertiary: string;
  /** The faintest text that still reads (hints, labels, unselected tabs). */
  readonly textMuted: string;
  readonly border: string;
  readonly divider: string;
  /** Icons and bottom-navigation items not selected. */
  readonly unselected: string;
  /** Controls that cannot be used; exempt from contrast. */
  readonly disabled: string;
  // Accents as fills and icons; the *Text twins for text in that colour on a surface.
  readonly secondary: string;
  readonly secondaryText: string;
  readonly success: string;
  readonly successText: string;
  readonly warning: string;
  readonly warningText: string;
  readonly error: string;
  readonly errorText: string;
  readonly purple: string;
  readonly purpleText: string;
  /** Behind an unread notification. */
  readonly unreadTint: string;
  /** The unread count's badge: a red that white reads on. */
  readonly badge: string;
  readonly sheetHandle: string;
  readonly scrim: string;
  readonly shadow: string;
  readonly ripple: string;
  /** The plotted map's ground, its marker outline and caption. */
  readonly mapGround: string;
  readonly mapNote: string;
  readonly mapCaption: string;
  readonly mapCaptionHalo: string;
  readonly markerOutline: string;
}

export const lightColors: AppPalette = {
  dark: false,
  primary: Accents.navy,
  onPrimary: Accents.white,
  appBar: Accents.navy,
  onAppBar: Accents.white,
  onAppBarMuted: '#FFFFFFB3',
  background: '#F5F5F5',
  surface: Accents.white,
  surfaceMuted: '#F0F2F5',
  textPrimary: '#212121',
  textSecondary: '#424242',
  textTertiary: '#595959',
  textMuted: '#676767',
  border: '#E0E0E0',
  divider: '#EEEEEE',
  unselected: '#6B6B6B',
  disabled: Accents.grey,
  secondary: Accents.blue,
  secondaryText: '#1565C0',
  success: Accents.green,
  successText: '#2E7D32',
  warning: Accents.orange,
  warningText: '#A85000',
  error: Accents.red,
  errorText: '#C62828',
  purple: Accents.purple,
  purpleText: '#7B1FA2',
  unreadTint: '#EFF6FE',
  badge: '#D32F2F',
  sheetHandle: '#C4C4C4',
  scrim: 'rgba(0,0,0,0.4)',
  shadow: Accents.black,
  ripple: '#00000014',
  mapGround: '#E8EEF3',
  mapNote: '#595959',
  mapCaption: Accents.black,
  mapCaptionHalo: Accents.white,
  markerOutline: Accents.white,
};

export const darkColors: AppPalette = {
  dark: true,
  primary: '#A8C8F0',
  onPrimary: '#0D2035',
  appBar: '#1A2C44',
  onAppBar: '#F2F4F7',
  onAppBarMuted: '#F2F4F7B3',
  background: '#121212',
  surface: '#1E1E1E',
  surfaceMuted: '#2C2F33',
  textPrimary: '#ECECEC',
  textSecondary: '#CFCFCF',
  textTertiary: '#BDBDBD',
  textMuted: '#A6A6A6',
  border: '#444444',
  divider: '#333333',
  unselected: '#A6A6A6',
  disabled: '#5C5C5C',
  secondary: Accents.blue,
  secondaryText: '#90CAF9',
  success: Accents.green,
  successText: '#81C784',
  warning: Accents.orange,
  warningText: '#FFB74D',
  error: Accents.red,
  errorText: '#EF9A9A',
  purple: Accents.purple,
  purpleText: '#CE93D8',
  unreadTint: '#1B2836',
  badge: '#D32F2F',
  sheetHandle: '#5C5C5C',
  scrim: 'rgba(0,0,0,0.6)',
  shadow: Accents.black,
  ripple: '#FFFFFF1F',
  mapGround: '#1F2A33',
  mapNote: '#BDBDBD',
  mapCaption: Accents.white,
  mapCaptionHalo: Accents.black,
  markerOutline: Accents.white,
};

export type ThemeName = 'light' | 'dark';

export function paletteOf(theme: ThemeName): AppPalette {
  return theme === 'dark' ? darkColors : lightColors;
}

/** Colours of the shipment statuses, by status name: the same in both themes. */
export const StatusColors = {
  pending: Accents.orange,
  assigned: Accents.blue,
  pickedUp: Accents.blue,
  inTransit: Accents.purple,
  arrived: Accents.navy,
  delivered: Accents.green,
  failed: Accents.red,
  cancelled: Accents.grey,
} as const;

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hexOf([r, g, b]: Rgb): string {
  const part = (c: number) => Math.round(c).toString(16).padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`.toUpperCase();
}

/** Relative luminance (WCAG) of #RRGGBB. */
export function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two #RRGGBB colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `color` laid over `under` at `opacity` (both #RRGGBB), as the opaque colour one sees. */
export function mix(color: string, under: string, opacity: number): string {
  const top = rgbOf(color);
  const bottom = rgbOf(under);
  const at = (i: number) => top[i] * opacity + bottom[i] * (1 - opacity);
  return hexOf([at(0), at(1), at(2)]);
}

/**
 * White or black, whichever reads better on `background` (#RRGGBB): a label on a status colour
 * stays legible where white on light green or orange would not.
 */
export function readableOn(background: string): string {
  const l = luminance(background);
  return 1.05 / (l + 0.05) >= (l + 0.05) / 0.05 ? Accents.white : Accents.black;
}

/**
 * `accent` as a text colour on `background`: the accent itself when it reads (4.5:1 by default),
 * else the accent deepened towards black on a light ground or towards white on a dark one until it does.
 */
export function legibleOn(accent: string, background: string, minimum = 4.5): string {
  const toward = luminance(background) > 0.18 ? Accents.black : Accents.white;
  for (let step = 0; step <= 20; step += 1) {
    const candidate = mix(toward, accent, step / 20);
    if (contrastRatio(candidate, background) >= minimum) return candidate;
  }
  return toward;
}

/** A colour (#RRGGBB) at the given opacity, for tinted circles and backgrounds. */
export function tinted(color: string, opacity: number): string {
  const [r, g, b] = rgbOf(color);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The signature pad is a stand-in for paper: white with black ink in both themes. */
export const PaperColors = { paper: Accents.white, ink: Accents.black, border: '#9E9E9E' } as const;

/** The camera's surroundings: the picture is dark whatever the theme. */
export const CameraColors = {
  backdrop: Accents.black,
  text: Accents.white,
  mutedText: '#FFFFFFB3',
  /** Behind a message laid over the picture. */
  label: 'rgba(0,0,0,0.6)',
  /** The dark veil around the scanning window. */
  veil: 'rgba(0,0,0,0.55)',
  frame: Accents.white,
} as const;

/** `accent` as text or an icon on its own faint tint (`opacity`) over `ground`. */
export function legibleOnTint(
  accent: string,
  ground: string,
  opacity: number,
  minimum = 4.5,
): string {
  return legibleOn(accent, mix(accent, ground, opacity), minimum);
}
