// Which names of react-native-paper its babel plugin can import from their own modules: Paper's
// table, plus the two themes it leaves out (imported from the package index, they would pull in
// every component). The production builds rewrite imports with it (babel.config.js), the builds
// refuse what it cannot rewrite (babel_paper_imports.js), and lint says so while writing.
const fs = require('node:fs');
const path = require('node:path');

const table = require('react-native-paper/lib/mappings.json');
const paperRoot = path.dirname(require.resolve('react-native-paper/package.json'));

const THEMES = {
  MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
};

for (const [name, mapping] of Object.entries(THEMES)) {
  if (!fs.existsSync(path.join(paperRoot, `${mapping.path}.js`))) {
    throw new Error(
      `react-native-paper no longer has ${name} in ${mapping.path}: update paper_imports.js`,
    );
  }
}

module.exports = {
  name: table.name,
  index: table.index,
  mappings: { ...table.mappings, ...THEMES },
};
