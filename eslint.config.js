// ESLint: Expo's rules for the app, the server and the scripts; formatting is Prettier's job.
const { defineConfig } = require('eslint/config');
const globals = require('globals');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    files: ['jest.setup.js', '**/__tests__/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    // jest.mock factories and isolated module loads can only require.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['*.config.js', 'metro.config.js', 'babel.config.js', 'eslint.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    ignores: [
      'web-build/**',
      'web-build-*/**',
      'dist/**',
      'data/**',
      'e2e/artifacts/**',
      'ui/richtext/generated/**',
      '.expo/**',
      '.tmp/**',
    ],
  },
]);
