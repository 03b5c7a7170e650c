// The production build's Paper imports: rewritten to each component's own module, or refused.
import path from 'node:path';

import { transformSync } from '@babel/core';

const ROOT = path.resolve(__dirname, '..');

/**
 * Runs a snippet through the project's own Babel config as a production build, so the tests cover
 * the config's choice of plugins as well as the plugins themselves. The code comes from the
 * argument; the file name only tells Babel to treat it as a .tsx module under src.
 */
function build(code: string): string {
  const out = transformSync(code, {
    filename: path.join(ROOT, 'src/example.tsx'),
    configFile: path.join(ROOT, 'babel.config.js'),
    envName: 'production',
    babelrc: false,
  });
  return out?.code ?? '';
}

describe('Paper imports in production builds', () => {
  it('imports every component and both themes from their own modules, never the index', () => {
    // The four components and themes are exported as values because the TypeScript preset drops
    // imports used only as types; the two types are there to show that they don't trip the
    // refusal.
    const code = build(`
      import { Button, MD3DarkTheme, MD3LightTheme, Text, type MD3Theme } from 'react-native-paper';
      import type { ThemeProp } from 'react-native-paper';
      export const used: [unknown, unknown, unknown, unknown] = [Button, MD3DarkTheme, MD3LightTheme, Text];
      export type T = MD3Theme | ThemeProp;
    `);
    expect(code).toContain('react-native-paper/lib/module/components/Button/Button');
    expect(code).toContain('react-native-paper/lib/module/styles/themes/v3/LightTheme');
    expect(code).toContain('react-native-paper/lib/module/styles/themes/v3/DarkTheme');
    // The quotes on both sides limit this to the bare package name, so a rewritten path such as
    // 'react-native-paper/lib/module/...' doesn't match.
    expect(code).not.toMatch(/["']react-native-paper["']/);
    expect(code).not.toContain('lib/module/index');
  });

  it.each([
    ['a namespace import', `import * as Paper from 'react-native-paper'; Paper.Text;`],
    ['a default import', `import Paper from 'react-native-paper'; Paper;`],
    [
      'a name the plugin does not map',
      `import { NotAComponent } from 'react-native-paper'; NotAComponent;`,
    ],
    ['a re-export', `export { Button } from 'react-native-paper';`],
    ['a re-export of everything', `export * from 'react-native-paper';`],
    ['a require', `require('react-native-paper');`],
    ['a dynamic import', `import('react-native-paper');`],
    ['the index by its path', `import { Text } from 'react-native-paper/lib/module/index'; Text;`],
  ])('fails the build on %s', (_, code) => {
    // Matching the refusal's own wording keeps a syntax error or a broken config from passing as a
    // refusal.
    expect(() => build(code)).toThrow(/keeps the whole react-native-paper index/);
  });
});
