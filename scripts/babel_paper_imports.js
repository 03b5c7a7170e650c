// Production builds: an import of react-native-paper that its babel plugin cannot rewrite to the
// component's own module would bring in the whole package index; it fails the build instead.
// Type-only imports are gone by the time this runs (the TypeScript preset strips them first).
const { mappings, name } = require('./paper_imports');

const INDEX = new Set([name, `${name}/lib/module/index`, `${name}/lib/module/index.js`]);
const ADVICE = `import named exports of ${name} that its babel plugin maps (scripts/paper_imports.js)`;

module.exports = function paperImports({ types: t }) {
  const refuse = (path, what) => {
    throw path.buildCodeFrameError(`${what} keeps the whole ${name} index: ${ADVICE}.`);
  };
  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(path) {
        if (!INDEX.has(path.node.source.value) || path.node.importKind === 'type') return;
        for (const specifier of path.node.specifiers) {
          if (!t.isImportSpecifier(specifier)) refuse(path, 'A default or namespace import');
          if (specifier.importKind === 'type') continue;
          const imported = t.isIdentifier(specifier.imported)
            ? specifier.imported.name
            : specifier.imported.value;
          if (!mappings[imported]) refuse(path, `'${imported}'`);
        }
      },
      'ExportNamedDeclaration|ExportAllDeclaration'(path) {
        const source = path.node.source?.value;
        if (source && INDEX.has(source) && path.node.exportKind !== 'type') {
          refuse(path, 'Re-exporting it');
        }
      },
      CallExpression(path) {
        const [first] = path.node.arguments;
        const loads =
          t.isImport(path.node.callee) || t.isIdentifier(path.node.callee, { name: 'require' });
        if (loads && t.isStringLiteral(first) && INDEX.has(first.value))
          refuse(path, 'Loading it whole');
      },
    },
  };
};
