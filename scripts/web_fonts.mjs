// After a web export: the fonts as a slow network can carry them.
// - Noto Sans KR in unicode-range slices (as font services serve Korean): the syllables the app's
//   own texts use, then the common syllables (KS X 1001) in slices, then the rare ones, Hanja and
//   symbols; the browser fetches only the slices the text on screen needs. Both weights are faces
//   of one family (400 and 700), written to fonts/noto/ with their style sheet.
// - The icon fonts cut to the glyphs of the app's cut glyph maps (src/core/ui/icons), in place.
//
//   node scripts/web_fonts.mjs <export folder>
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import subsetFont from 'subset-font';

import { filesUnder, slices, unicodeRange } from './font_slices.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const FONT_DIR = 'fonts/noto';
export const STYLE_SHEET = `${FONT_DIR}/noto_sans_kr.css`;
const FAMILY = 'NotoSansKR';
const WEIGHTS = [
  [400, 'node_modules/@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf'],
  [700, 'node_modules/@expo-google-fonts/noto-sans-kr/700Bold/NotoSansKR_700Bold.ttf'],
];
const ICON_FONTS = [
  ['MaterialIcons', 'src/core/ui/icons/material_icons_glyphs.json'],
  ['MaterialCommunityIcons', 'src/core/ui/icons/material_community_icons_glyphs.json'],
];

const text = (codes) => String.fromCodePoint(...codes);

/** Cutting is slow (seconds per Hanja slice): a slice already cut from the same bytes is reused. */
const CACHE = path.join(os.tmpdir(), 'tavo-font-slices');

async function cutCached(font, codes, format) {
  const key = createHash('sha256').update(font).update(format).update(text(codes)).digest('hex');
  const file = path.join(CACHE, `${key}.${format}`);
  if (existsSync(file)) return readFileSync(file);
  const cut = await subsetFont(font, text(codes), { targetFormat: format });
  mkdirSync(CACHE, { recursive: true });
  writeFileSync(file, cut);
  return cut;
}

async function writeKoreanSlices(dir) {
  const out = path.join(dir, FONT_DIR);
  mkdirSync(out, { recursive: true });
  const rules = [];
  let bytes = 0;
  let files = 0;
  const list = slices(path.join(ROOT, 'src'));
  for (const [weight, source] of WEIGHTS) {
    const font = readFileSync(path.join(ROOT, source));
    for (const [index, codes] of list.entries()) {
      const cut = await cutCached(font, codes, 'woff2');
      const name = `noto_sans_kr_${weight}_${index}.woff2`;
      writeFileSync(path.join(out, name), cut);
      bytes += cut.length;
      files += 1;
      rules.push(
        `@font-face{font-family:${FAMILY};font-style:normal;font-weight:${weight};font-display:swap;` +
          `src:url(/${FONT_DIR}/${name}) format("woff2");unicode-range:${unicodeRange(codes)}}`,
      );
    }
  }
  writeFileSync(path.join(dir, STYLE_SHEET), rules.join('\n') + '\n');
  return { files, bytes };
}

async function cutIconFonts(dir) {
  const fonts = filesUnder(dir);
  const cut = [];
  for (const [family, mapFile] of ICON_FONTS) {
    const codes = Object.values(JSON.parse(readFileSync(path.join(ROOT, mapFile), 'utf8')));
    const pattern = new RegExp(`(^|/)${family}\\.[0-9a-f]+\\.ttf$`);
    for (const file of fonts.filter((f) => pattern.test(f))) {
      const whole = readFileSync(file);
      const small = await cutCached(whole, codes, 'truetype');
      writeFileSync(file, small);
      cut.push(
        `${family}: ${(whole.length / 1024).toFixed(0)} → ${(small.length / 1024).toFixed(1)} KB`,
      );
    }
  }
  return cut;
}

export async function writeWebFonts(dir) {
  const icons = await cutIconFonts(dir);
  const korean = await writeKoreanSlices(dir);
  return { icons, korean };
}

if (
  process.argv[1] &&
  path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)
) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/web_fonts.mjs <export folder>');
    process.exit(2);
  }
  const started = Date.now();
  const { icons, korean } = await writeWebFonts(dir);
  for (const line of icons) console.log(`icon font cut: ${line}`);
  console.log(
    `Noto Sans KR: ${korean.files} slices, ${(korean.bytes / 1024).toFixed(0)} KB in all ` +
      `(${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
}
