const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const checkFile = require('eslint-plugin-check-file');

const paperImports = require('./scripts/paper_imports');

// The frame (router and shell) ties the features together; the rest of core must not know them.
// Cycles must stay visible to import/no-cycle: no require() and no `typeof import()` types in the
// app (tests may require inside jest.isolateModules).
const appSyntax = [
  { selector: 'TSImportType', message: 'Use an import type declaration instead.' },
  {
    selector: "CallExpression[callee.name='require'][arguments.0.value=/^(\\.|@\\/)/]",
    message: 'Import project modules with import, not require().',
  },
  {
    // Every link is built from the route table, so a renamed path cannot leave one behind.
    selector:
      'CallExpression[callee.name=/^(go|push)$/][arguments.0.type=/^(Literal|TemplateLiteral)$/]',
    message: "Build the location from the route table: go(locationOf('Name', params)).",
  },
  {
    selector: 'CatchClause[param=null]',
    message:
      'Name the failure and say what becomes of it: log it (debugLog), map it or rethrow it.',
  },
];

// A device facility is reached through its platform twins (README, "Platform twins"): only a
// `name_device.native` or `name_device.web` body imports the library (platform_twins.test.ts too).
const DEVICE_LIBRARY =
  '/^(expo-(application|battery|camera|file-system|haptics|image-manipulator|image-picker|location|secure-store|sqlite|task-manager)|@react-native-community\\/netinfo|@mj-studio\\/react-native-naver-map|barcode-detector)(\\/|$)/';
const deviceImports = [
  'ImportDeclaration',
  'ImportExpression',
  'ExportNamedDeclaration',
  'ExportAllDeclaration',
].map((node) => ({
  selector: `${node}[source.value=${DEVICE_LIBRARY}]`,
  message: 'Only a platform twin (name_device.native / name_device.web) imports a device library.',
}));
const twinFiles = ['src/**/*_device.native.*', 'src/**/*_device.web.*'];

const visibleImports = {
  files: ['src/**'],
  ignores: ['src/**/*.test.*'],
  rules: { 'no-restricted-syntax': ['error', ...appSyntax, ...deviceImports] },
};

const twinsImportDevices = {
  files: twinFiles,
  ignores: ['src/**/*.test.*'],
  rules: { 'no-restricted-syntax': ['error', ...appSyntax] },
};

// The package's index pulls in every icon family's glyph map; import the one family used.
// Paper's spinner turns through a React render per frame on web (Animated's JS driver), and such
// a stream of renders starves React's retry of a suspended screen for good on a slow CPU; React
// Native's spinner turns in CSS on web and natively on Android.
const restrictedPaths = [
  {
    name: '@expo/vector-icons',
    message: "Import the icon family itself, e.g. '@expo/vector-icons/MaterialIcons'.",
  },
  {
    name: 'react-native-paper',
    allowImportNames: Object.keys(paperImports.mappings),
    message:
      'Its babel plugin maps no such name: it would keep the whole index (scripts/paper_imports.js).',
  },
  {
    name: 'react-native-paper',
    importNames: ['ActivityIndicator'],
    message: "Use React Native's ActivityIndicator: Paper's renders on every frame on web.",
  },
];

// Core sits below the start-up (main) and the whole-app test harness (src/testing).
const belowTheApp = [
  {
    group: ['@/main', '@/testing', '@/testing/*', '**/main', '**/testing/app_harness'],
    message: 'core must not import the app above it (main, src/testing).',
  },
];

// The frame's own files (router and shell, not folders under them) tie the features together.
const frameFiles = ['src/core/router/*', 'src/core/shell/*'];

const coreBelowFeatures = {
  files: ['src/core/**'],
  ignores: frameFiles,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: restrictedPaths,
        patterns: [
          {
            group: ['@/features/*', '**/features/*'],
            message: 'Only core/router and core/shell may import features.',
          },
          ...belowTheApp,
        ],
      },
    ],
  },
};

// The frame may import features, yet its product files stay below the app; its tests drive the whole
// app through the harness.
const frameBelowTheApp = {
  files: frameFiles,
  ignores: ['src/**/*.test.*'],
  rules: {
    'no-restricted-imports': ['error', { paths: restrictedPaths, patterns: belowTheApp }],
  },
};

// A feature uses no other feature but the session; far relative paths would hide a crossing.
const featureFloors = fs
  .readdirSync(path.resolve('src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => ({
    files: [`src/features/${entry.name}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: restrictedPaths,
          patterns: [
            {
              group: [
                '@/features/*',
                '@/features/*/**',
                ...[...new Set(['auth', entry.name])].flatMap((own) => [
                  `!@/features/${own}`,
                  `!@/features/${own}/**`,
                ]),
              ],
              message: 'A feature may import only itself and the session (features/auth).',
            },
            { group: ['../../../*'], message: 'Import across layers through @/.' },
          ],
        },
      ],
    },
  }));

// The app names a screen's private components `_HeaderCard` (an underscore, then a capital); the hook
// rule takes only a leading capital for a component. This is that rule with one difference: such a
// component may call hooks. Every other finding of the rule stays.
const reactHooks = require('eslint-plugin-react-hooks');
const PRIVATE_COMPONENT =
  /is called in function "_[A-Z]\w*" that is neither a React function component/;
const privateComponentsHooks = {
  plugins: {
    tavo: {
      rules: {
        'rules-of-hooks': {
          meta: reactHooks.rules['rules-of-hooks'].meta,
          create(context) {
            const filtered = Object.create(context, {
              report: {
                value(descriptor) {
                  const message = descriptor.message ?? '';
                  if (!PRIVATE_COMPONENT.test(message)) context.report(descriptor);
                },
              },
            });
            return reactHooks.rules['rules-of-hooks'].create(filtered);
          },
        },
      },
    },
  },
  rules: { 'react-hooks/rules-of-hooks': 'off', 'tavo/rules-of-hooks': 'error' },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      '.data/**',
      'coverage/**',
      'tests/e2e/artifacts/**',
    ],
  },
  {
    plugins: { 'check-file': checkFile },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true, commonjs: true }],
      'no-restricted-imports': ['error', { paths: restrictedPaths }],
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,js,mjs,cjs}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': [
        'error',
        { 'src/**/': 'SNAKE_CASE', 'server/**/': 'SNAKE_CASE' },
      ],
    },
  },
  {
    // Config files keep the names their tools look for.
    files: ['*.config.js', 'eslint.config.js', 'babel.config.js', 'metro.config.js'],
    rules: { 'check-file/filename-naming-convention': 'off' },
  },
  privateComponentsHooks,
  visibleImports,
  twinsImportDevices,
  coreBelowFeatures,
  frameBelowTheApp,
  ...featureFloors,
]);
