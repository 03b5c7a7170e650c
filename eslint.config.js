const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const checkFile = require('eslint-plugin-check-file');

// Layers below the features must not depend on them.
const lowLayers = [
  'src/core/providers/**',
  'src/core/json/**',
  'src/core/time/**',
  'src/core/network/**',
  'src/core/platform/**',
];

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
      'import/no-cycle': ['error', { ignoreExternal: true }],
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
  {
    files: lowLayers,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/features/*', '**/features/*'],
              message: 'Low layers must not import features.',
            },
          ],
        },
      ],
    },
  },
]);
