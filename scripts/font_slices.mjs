// The slices of Noto Sans KR the web build cuts (scripts/web_fonts.mjs), and their CSS ranges.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const chunks = (list, size) =>
  Array.from({ length: Math.ceil(list.length / size) }, (_, i) =>
    list.slice(i * size, (i + 1) * size),
  );
const isSyllable = (c) => c >= 0xac00 && c <= 0xd7a3;

export function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The syllables the app's own sources write (its texts, verbatim where they are used). */
function appSyllables(srcDir) {
  const found = new Set();
  for (const file of filesUnder(srcDir)) {
    if (!/\.tsx?$/.test(file) || file.includes('.test.')) continue;
    for (const char of readFileSync(file, 'utf8')) {
      const code = char.codePointAt(0);
      if (isSyllable(code)) found.add(code);
    }
  }
  return found;
}

/**
 * Code point lists, each one file, in the style sheet's order. Later faces win where ranges
 * overlap, so the slice of the app's own syllables comes last and the others can be plain ranges.
 */
export function slices(srcDir) {
  return [
    ...chunks(range(0xac00, 0xd7a3), 940),
    [
      ...range(0x1100, 0x11ff),
      ...range(0x3000, 0x303f),
      ...range(0x3130, 0x318f),
      ...range(0xff00, 0xffef),
    ],
    [
      ...range(0x100, 0x24f),
      ...range(0x370, 0x4ff),
      ...range(0x2100, 0x2bff),
      ...range(0x3200, 0x33ff),
    ],
    ...chunks(range(0x4e00, 0x9fff), 5300),
    range(0xf900, 0xfaff),
    [
      ...range(0x20, 0x7e),
      ...range(0xa0, 0xff),
      ...range(0x2010, 0x2027),
      ...range(0x2030, 0x203a),
      0x20a9,
      ...appSyllables(srcDir),
    ],
  ];
}

/** `U+AC00-AC02,U+AC05`: the code points as CSS ranges. */
export function unicodeRange(codes) {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const parts = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j += 1;
    const hex = (c) => c.toString(16).toUpperCase();
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}
