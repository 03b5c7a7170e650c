/*
 * Guards the palettes' legibility and the arithmetic behind it. The first block runs once per
 * palette and measures text roles, app-bar text and status chips against 4.5:1; the second pins
 * contrastRatio, readableOn, legibleOn and mix to known results. The palette checks rest on those
 * same functions, so when both blocks fail, look at the arithmetic first.
 */
import {
  Accents,
  type AppPalette,
  contrastRatio,
  darkColors,
  legibleOn,
  lightColors,
  mix,
  readableOn,
  StatusColors,
} from './colors';

const palettes: [string, AppPalette][] = [
  ['light', lightColors],
  ['dark', darkColors],
];

type Role = keyof AppPalette;

// Text roles and the grounds they are drawn on.
const TEXT_ROLES: Role[] = [
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'textMuted',
  'unselected',
  'primary',
  'secondaryText',
  'successText',
  'warningText',
  'errorText',
  'purpleText',
  'mapNote',
];
/**
 * Each text role is paired with each ground, 12 by 4, so a palette gets 48 cases; a role added to
 * either list is covered without further code.
 */
const GROUNDS: Role[] = ['background', 'surface', 'surfaceMuted', 'unreadTint'];

describe.each(palettes)('the %s palette', (_name, palette) => {
  const pairs = TEXT_ROLES.flatMap((text) => GROUNDS.map((ground) => [text, ground] as const));

  test.each(pairs)('%s on %s reads at 4.5:1 or more', (text, ground) => {
    // The casts are needed because Role also admits `dark`, which is a boolean.
    expect(
      contrastRatio(palette[text] as string, palette[ground] as string),
    ).toBeGreaterThanOrEqual(4.5);
  });

  test.each([
    ['onPrimary', 'primary'],
    ['onAppBar', 'appBar'],
  ] as const)('%s on %s reads at 4.5:1 or more', (text, ground) => {
    expect(contrastRatio(palette[text], palette[ground])).toBeGreaterThanOrEqual(4.5);
  });

  test('the muted app-bar text reads on the app bar', () => {
    // The muted colour is #RRGGBBAA, so the slice drops its alpha and mix applies it instead: b3
    // is 179, and 179 / 255 is about 0.70. The alpha is repeated here by hand and must match the
    // palettes' ending.
    const shown = mix(palette.onAppBarMuted.slice(0, 7), palette.appBar, 0xb3 / 255);
    expect(contrastRatio(shown, palette.appBar)).toBeGreaterThanOrEqual(4.5);
  });

  test.each(Object.entries(StatusColors))(
    'the %s colour as text on its faint chip reads',
    (_status, color) => {
      // The chip is the status colour at 12% over the surface, and legibleOn may shift the text
      // colour, so its result is what gets measured.
      const chip = mix(color, palette.surface, 0.12);
      expect(contrastRatio(legibleOn(color, chip), chip)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('contrast arithmetic', () => {
  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#FF9800', '#FFFFFF', 2.16],
    ['#2196F3', '#FFFFFF', 3.12],
  ])('%s against %s is %d:1', (a, b, ratio) => {
    // Two digits means within 0.005; white on black is 1.05 / 0.05 = 21.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  test('readableOn picks black on light accents and white on dark ones', () => {
    expect(readableOn(Accents.orange)).toBe(Accents.black);
    expect(readableOn(Accents.green)).toBe(Accents.black);
    expect(readableOn(Accents.navy)).toBe(Accents.white);
    expect(readableOn(Accents.purple)).toBe(Accents.white);
  });

  test('legibleOn keeps an accent that reads and deepens one that does not', () => {
    // Step 0 mixes in nothing, so an accent that already reads comes back unchanged.
    expect(legibleOn(Accents.navy, '#FFFFFF')).toBe(Accents.navy);
    const orange = legibleOn(Accents.orange, '#FFFFFF');
    expect(orange).not.toBe(Accents.orange);
    expect(contrastRatio(orange, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // On a dark ground the accent is lightened instead.
    const navy = legibleOn(Accents.navy, darkColors.surface);
    expect(contrastRatio(navy, darkColors.surface)).toBeGreaterThanOrEqual(4.5);
  });

  test('mix lays a colour over another', () => {
    // Half of 255 is 127.5, which rounds up to 128, hex 80.
    expect(mix('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(mix('#2196F3', '#FFFFFF', 1)).toBe('#2196F3');
  });
});
