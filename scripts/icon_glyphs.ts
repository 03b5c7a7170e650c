// The icon glyphs the app can draw: the glyph maps of MaterialIcons and MaterialCommunityIcons cut to
// the names that appear in the app's code and in Paper's components (which draw their own icons
// through the Paper provider's icon, MaterialCommunityIcons). Every string literal that names a
// glyph counts, so a name written anywhere in the code (props, tables, unions of names) is kept.
//
//   npm run icons     writes src/core/ui/icons/*_glyphs.json (Metro does too when it starts, so a
//                     build never lacks a glyph); the test beside this file fails while a name in
//                     use is missing from the committed maps
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const GLYPHMAPS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);
const PAPER_COMPONENTS = path.join(ROOT, 'node_modules/react-native-paper/lib/module/components');
const OUT = path.join(ROOT, 'src/core/ui/icons');

export interface IconFamily {
  /** The family's module name in @expo/vector-icons and its glyph map's file name. */
  name: 'MaterialIcons' | 'MaterialCommunityIcons';
  /** Where the subset is written. */
  subsetFile: string;
  /** Code whose string literals may name this family's glyphs. */
  roots: string[];
}

export const FAMILIES: IconFamily[] = [
  {
    name: 'MaterialIcons',
    subsetFile: path.join(OUT, 'material_icons_glyphs.json'),
    roots: [path.join(ROOT, 'src')],
  },
  {
    name: 'MaterialCommunityIcons',
    subsetFile: path.join(OUT, 'material_community_icons_glyphs.json'),
    roots: [path.join(ROOT, 'src'), PAPER_COMPONENTS],
  },
];

export type GlyphMap = Record<string, number>;

export function fullGlyphMap(family: IconFamily): GlyphMap {
  return JSON.parse(readFileSync(path.join(GLYPHMAPS, `${family.name}.json`), 'utf8'));
}

/** Product code under `dir`: sources and Paper's modules, not tests or the subsets themselves. */
function codeFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    if (!/\.(tsx?|js)$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    if (file.split(path.sep).includes('testing')) continue;
    files.push(file);
  }
  return files.sort();
}

/** Every string literal in a file's code (comments do not count). */
export function stringLiterals(file: string, text = readFileSync(file, 'utf8')): Set<string> {
  const kind = file.endsWith('.tsx')
    ? ts.ScriptKind.TSX
    : file.endsWith('.ts')
      ? ts.ScriptKind.TS
      : ts.ScriptKind.JSX;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const found = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.add(node.text);
    node.forEachChild(visit);
  };
  visit(source);
  return found;
}

/** The family's glyph names that the code names, sorted. */
export function usedGlyphs(family: IconFamily): string[] {
  const full = fullGlyphMap(family);
  const used = new Set<string>();
  for (const root of family.roots) {
    for (const file of codeFiles(root)) {
      for (const literal of stringLiterals(file)) {
        if (Object.hasOwn(full, literal)) used.add(literal);
      }
    }
  }
  return [...used].sort();
}

export function readSubset(family: IconFamily): GlyphMap {
  return JSON.parse(readFileSync(family.subsetFile, 'utf8'));
}

/** Writes the cut maps where they differ from the code's names; returns the lines it would print. */
export function writeSubsets(): string[] {
  const lines: string[] = [];
  for (const family of FAMILIES) {
    const full = fullGlyphMap(family);
    const subset: GlyphMap = {};
    for (const name of usedGlyphs(family)) subset[name] = full[name];
    const text = JSON.stringify(subset, null, 2) + '\n';
    const before = existsSync(family.subsetFile) ? readFileSync(family.subsetFile, 'utf8') : '';
    if (text !== before) writeFileSync(family.subsetFile, text);
    lines.push(
      `${family.name}: ${Object.keys(subset).length} of ${Object.keys(full).length} glyphs → ${path.relative(ROOT, family.subsetFile)}${text === before ? '' : ' (written)'}`,
    );
  }
  return lines;
}

if (require.main === module) for (const line of writeSubsets()) console.log(line);
