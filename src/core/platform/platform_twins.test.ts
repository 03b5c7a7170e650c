// The one rule for platform twins (README, "Platform twins"), checked over the folder: bodies are
// `name_device` files, every twin has its plain body, exports at least what that body exports, and
// no product file leans on a test double.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const platformDir = __dirname;
const srcDir = path.resolve(platformDir, '../..');

/**
 * The greedy first group takes all before the last platform suffix: secure_store_device.native.ts
 * gives secure_store_device.
 */
const TWIN = /^(.+)\.(native|web)\.tsx?$/;

function platformFiles(): string[] {
  return readdirSync(platformDir).filter(
    (name) => /\.tsx?$/.test(name) && !name.includes('.test.'),
  );
}

/**
 * Looks for the exact names, .ts before .tsx, so another platform's body never passes for the
 * plain one; undefined when neither is there.
 */
function plainBody(base: string): string | undefined {
  return [`${base}.ts`, `${base}.tsx`].find((name) => platformFiles().includes(name));
}

/**
 * Parses the file without type checking or running it, so a device body can be read in Node
 * without its native modules. Exported interfaces and types count just like functions and
 * constants.
 */
function exportedNames(file: string): Set<string> {
  const text = readFileSync(path.join(platformDir, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const names = new Set<string>();
  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement) && statement.exportClause) {
      if (ts.isNamedExports(statement.exportClause)) {
        // The name importers see is the one collected: `export { a as b }` adds b.
        for (const element of statement.exportClause.elements) names.add(element.name.text);
      }
      continue;
    }
    // Declarations carry their own export keyword; statements without one, imports among them, are
    // passed over.
    const exported = ts
      .getModifiers(statement as ts.HasModifiers)
      ?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword);
    if (!exported) continue;
    if (ts.isVariableStatement(statement)) {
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

/**
 * Walks the tree depth first and leaves out test files and every folder called testing, at any
 * depth, since doubles may import one another.
 */
function productFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : productFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') ? [full] : [];
  });
}

/**
 * Built while the file loads, because it.each needs its table before any test runs.
 */
const twins = platformFiles().flatMap((name) => {
  const match = TWIN.exec(name);
  return match ? [{ name, base: match[1] }] : [];
});

describe('platform twins', () => {
  // Names one known twin, so a pattern or folder change that loses it fails here.
  it('are found', () => {
    expect(twins.map((twin) => twin.name)).toContain('secure_store_device.native.ts');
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
    // Checked one way only: a twin may export more, as secure_store_device.web.ts does with
    // webSealingKey beside createDeviceSecureStore.
    const missing = [...exportedNames(plain)].filter((exported) => !own.has(exported));
    expect(missing).toEqual([]);
  });

  it('no product file imports a test double', () => {
    const leaning = productFiles(srcDir).filter((file) => {
      if (path.relative(srcDir, file).startsWith(`testing${path.sep}`)) return false;
      const text = readFileSync(file, 'utf8');
      // Matches single-quoted import paths with a testing folder in them, such as
      // './testing/memory_secure_store'.
      return /from\s+'[^']*\/testing\/[^']*'/.test(text);
    });
    expect(leaning.map((file) => path.relative(srcDir, file))).toEqual([]);
  });

  // Checks the reader itself against a real body. The default sort puts capitals before small
  // letters, hence createNetworkStatus last.
  it('reads the names a body exports', () => {
    expect([...exportedNames('network_status_device.native.ts')].sort()).toEqual([
      'NetworkStatus',
      'Unsubscribe',
      'createNetworkStatus',
    ]);
  });
});
