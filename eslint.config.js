// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'data/*'],
  },
  {
    // Node code: the backend, the browser tests and the helper scripts.
    files: ['server/**', 'e2e/**', 'scripts/**', '*.config.js', 'jest.setup.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Types say what a value is; outside tests `any` would silence the checks that catch drift.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '__tests__/**', 'e2e/**', 'server/testing/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['jest.afterEnv.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
]);
