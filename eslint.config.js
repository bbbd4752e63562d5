// Lint rules for the whole repository: Expo's rules, with formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'app/e2e/artifacts/**',
      'app/bench/.work/**',
      'coverage/**',
      'rate-service/data/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // A leading "_" marks a module's private helper, which must still be used: only parameters
      // (and the rest siblings of a picked-out field) may be left unused on purpose.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true, caughtErrors: 'none' },
      ],
    },
  },
  {
    // The service and the scripts run on Node, outside the React Native resolver.
    files: ['rate-service/**', 'scripts/**', 'app/e2e/**', 'app/bench/**'],
    rules: { 'import/no-unresolved': 'off' },
  },
]);
