const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The layers, and the imports each may not make.
const contractRoot = {
  name: 'contract',
  allowTypeImports: true,
  message:
    'Import contract/paths, /codes, /tables or /answers: the root brings the schema builder.',
};
// The app's layers, lowest first; each imports only from the layers below it. The sandbox drivers
// draw their stand-in SDK screens with the canvas helpers, so platform sits just above ui.
const layers = ['config', 'tools', 'ui', 'platform', 'widget', 'page', 'main.tsx'];
const layerZones = layers.slice(0, -1).map((layer, i) => ({
  target: `./${layer}`,
  from: layers.slice(i + 1).map((above) => `./${above}`),
  message: `${layer}/ imports only from ${layers.slice(0, i).join(', ') || 'contract and packages'}: layers run ${layers.join(' → ')}.`,
}));
const noDrivers = 'Pages use platform/<sdk>, never a sandbox driver.';
const throughRepositories = 'Routes read and write through src/repositories, never the database.';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '**/coverage/**',
      'app/lib/**',
      'app/.expo/**',
      'e2e/output/**',
    ],
  },
  {
    rules: {
      // tsc resolves every import, the @/ alias included.
      'import/no-unresolved': 'off',
      'react-hooks/exhaustive-deps': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['server/**', 'e2e/**', 'scripts/**', 'app/scripts/**', '**/*.config.{js,ts,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // A promise nobody awaits loses its failure: say `void` where that is meant.
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}', 'server/{src,test,bench}/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // jest.mock factories are hoisted above the imports, so they can only require.
    files: ['app/**/*.test.{ts,tsx}', 'app/test/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [contractRoot] }],
    },
  },
  {
    // Checked on the resolved file, so a relative path climbs no more than an alias does.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    settings: {
      'import/resolver': {
        typescript: { project: path.join(__dirname, 'app', 'tsconfig.json') },
        node: true,
      },
    },
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: path.join(__dirname, 'app', 'src'),
          zones: [
            ...layerZones,
            { target: './page', from: './platform/*/sandbox*', message: noDrivers },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['kysely', 'better-sqlite3'].map((name) => ({
            name,
            message: throughRepositories,
          })),
          patterns: [{ group: ['**/db/*'], message: throughRepositories }],
        },
      ],
    },
  },
]);
