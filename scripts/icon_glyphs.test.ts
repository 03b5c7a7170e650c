// The cut glyph maps hold every icon name the app and Paper's components use, with its code point.
import { FAMILIES, fullGlyphMap, readSubset, stringLiterals, usedGlyphs } from './icon_glyphs';

// The family's name is paired with it only to fill the %s in the title.
describe.each(FAMILIES.map((family) => [family.name, family] as const))('%s', (_, family) => {
  it('holds every glyph the code names (run `npm run icons` after adding an icon)', () => {
    const subset = readSubset(family);
    // hasOwn keeps a name that plain objects inherit, such as 'constructor', from counting as
    // present. Comparing the list with [] makes a failure print the missing names.
    const missing = usedGlyphs(family).filter((name) => !Object.hasOwn(subset, name));
    expect(missing).toEqual([]);
  });

  it("draws each with the family's own code point", () => {
    const full = fullGlyphMap(family);
    // Comparing pairs puts the icon's name in the failure message; a name the full map lacks gives
    // undefined there and fails too.
    for (const [name, code] of Object.entries(readSubset(family)))
      expect([name, code]).toEqual([name, full[name]]);
  });
});

describe('the names found in code', () => {
  it.each([
    ['a JSX prop', `<MaterialIcons name="local-shipping" />`, ['local-shipping']],
    ['both sides of a choice', `icon={hidden ? 'eye-off' : 'eye'}`, ['eye-off', 'eye']],
    [
      'a table',
      `const TABS = [{ icon: 'dashboard' }, { icon: \`inventory\` }];`,
      ['dashboard', 'inventory'],
    ],
    ['a union of names', `type Name = 'gps-fixed' | 'gps-off';`, ['gps-fixed', 'gps-off']],
  ])('include %s', (_, code, names) => {
    const found = stringLiterals('example.tsx', `const x = () => (${code});`);
    // Only the expected names are checked, so other literals in the snippet may be found as well.
    for (const name of names) expect(found).toContain(name);
  });

  it('leave out comments', () => {
    // The only quoted text here sits in a line comment and a block comment, so anything found came
    // from a comment.
    const found = stringLiterals(
      'example.tsx',
      `// icon="bell"\n/** source: 'cog' */ const a = 1;`,
    );
    expect([...found]).toEqual([]);
  });
});
