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
const pagesAreOnTop = 'Only pages and the root import pages; shared code may not reach up to one.';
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
    files: ['app/src/{widget,tools,ui,config,platform}/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [contractRoot], patterns: [{ group: ['@/page/*'], message: pagesAreOnTop }] },
      ],
    },
  },
  {
    files: ['app/src/page/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [contractRoot],
          patterns: [{ group: ['@/platform/*/sandbox*'], message: noDrivers }],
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
