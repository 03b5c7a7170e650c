// The one rule for platform twins (README, "Platform twins"), checked over the whole of src: bodies
// are `name_device` files, every twin has its plain body and exports at least what that body exports,
// only twins import a device library, and no product file leans on a test double.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * Walks the source tree from this folder's grandparent, picks out the twins by file name, and
 * compares files by their text and syntax without running them. The list of twins is built once
 * and feeds the per-twin tests; the import rules walk the tree again with their own filters. Paths
 * are relative to this root, except those from productFiles, which are absolute.
 */
const srcDir = path.resolve(__dirname, '../..');

/**
 * Group 1 is the path shared with the plain body: `core/platform/outbox_storage_device.web.ts`
 * gives `core/platform/outbox_storage_device`.
 */
const TWIN = /^(.+)\.(native|web)\.tsx?$/;

/** Libraries that reach a device facility: only a twin may import one. */
const DEVICE_LIBRARIES = [
  'expo-application',
  'expo-battery',
  'expo-camera',
  'expo-file-system',
  'expo-haptics',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-location',
  'expo-secure-store',
  'expo-sqlite',
  'expo-task-manager',
  '@react-native-community/netinfo',
  '@mj-studio/react-native-naver-map',
  'barcode-detector',
];

/** Every source file of src, tests and test doubles included, relative to src. */
function sourceFiles(dir = srcDir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [path.relative(srcDir, full)] : [];
  });
}

/**
 * Looks for `.ts` before `.tsx`; undefined means the twin stands alone.
 */
function plainBody(base: string): string | undefined {
  const files = sourceFiles();
  return [`${base}.ts`, `${base}.tsx`].find((name) => files.includes(name));
}

/**
 * Parses the file without type checking, so interfaces and type aliases count as well as values.
 * Names come from export lists and from declarations that carry the `export` keyword.
 */
function exportedNames(file: string): Set<string> {
  const text = readFileSync(path.join(srcDir, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const names = new Set<string>();
  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement) && statement.exportClause) {
      if (ts.isNamedExports(statement.exportClause)) {
        // `element.name` is the outward name: `export { a as b }` adds `b`, the one importers use.
        for (const element of statement.exportClause.elements) names.add(element.name.text);
      }
      continue;
    }
    const exported = ts
      .getModifiers(statement as ts.HasModifiers)
      ?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword);
    if (!exported) continue;
    if (ts.isVariableStatement(statement)) {
      // One statement may declare several names, as in `export const a = 1, b = 2`.
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name)) names.add(declaration.name.text);
      }
    } else if (
      'name' in statement &&
      statement.name &&
      ts.isIdentifier(statement.name as ts.Node)
    ) {
      names.add((statement.name as ts.Identifier).text);
    }
  }
  return names;
}

function productFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // A `testing` folder is skipped at any depth, with everything below it.
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : productFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') ? [full] : [];
  });
}

/**
 * Built while the module loads, because `it.each` needs its table when the tests are being
 * collected.
 */
const twins = sourceFiles().flatMap((name) => {
  const match = TWIN.exec(name);
  if (!match || name.includes('.test.')) return [];
  return [{ name, base: match[1] }];
});

/** The libraries a file imports, statically or on demand. */
function importedModules(file: string): string[] {
  const text = readFileSync(path.join(srcDir, file), 'utf8');
  // Matches `from '...'`, which covers re-exports too, and `import('...')`; group 1 is the module
  // name between the quotes.
  return [...text.matchAll(/(?:from\s+|import\s*\(\s*)'([^']+)'/g)].map((match) => match[1]);
}

/**
 * The added slash lets `expo-camera/next` count as `expo-camera`, while `expo-camera-extra` does
 * not.
 */
const isDeviceLibrary = (module: string) =>
  DEVICE_LIBRARIES.some((library) => module === library || module.startsWith(`${library}/`));

describe('platform twins', () => {
  // Pins one native and one web twin, so a walk or pattern that stops finding either kind fails
  // here.
  it('are found all over src', () => {
    const names = twins.map((twin) => twin.name);
    expect(names).toContain(path.join('core', 'platform', 'secure_store_device.native.ts'));
    expect(names).toContain(path.join('core', 'platform', 'location_device.web.ts'));
  });

  it.each(twins)('$name is a body named name_device beside its plain body', ({ base }) => {
    expect(base).toMatch(/_device$/);
    expect(plainBody(base)).toBeDefined();
  });

  it.each(twins)('$name exports everything its plain body exports', ({ name, base }) => {
    const plain = plainBody(base);
    // A missing plain body is already reported by the test above.
    if (!plain) return;
    const own = exportedNames(name);
    // Compared one way only: a twin may export more than its plain body, never less.
    const missing = [...exportedNames(plain)].filter((exported) => !own.has(exported));
    expect(missing).toEqual([]);
  });

  it('only a twin imports a device library', () => {
    const leaning = sourceFiles().filter(
      (file) =>
        !file.includes('.test.') && !TWIN.test(file) && importedModules(file).some(isDeviceLibrary),
    );
    expect(leaning).toEqual([]);
  });

  it('no product file imports a test double', () => {
    const leaning = productFiles(srcDir).filter((file) => {
      if (path.relative(srcDir, file).startsWith(`testing${path.sep}`)) return false;
      const text = readFileSync(file, 'utf8');
      return /from\s+'[^']*\/testing\/[^']*'/.test(text);
    });
    expect(leaning.map((file) => path.relative(srcDir, file))).toEqual([]);
  });

  it('reads the names a body exports', () => {
    // Checks the parser against a real twin. The default sort puts capitals before small letters,
    // hence `createNetworkStatus` last.
    expect([...exportedNames('core/platform/network_status_device.native.ts')].sort()).toEqual([
      'NetworkStatus',
      'Unsubscribe',
      'createNetworkStatus',
    ]);
  });
});
