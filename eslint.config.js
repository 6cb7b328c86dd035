// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.bundle-out/*', '.expo/*', 'android/*', 'ios/*', '.jest-cache/*', 'coverage/*'],
  },
  {
    settings: {
      // Resolves the "@/" and "@test/" paths, so import rules see the whole graph.
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.ts', '.tsx', '.js', '.jsx'] },
      },
    },
    rules: {
      // The logger is the only way to the console.
      'no-console': 'error',
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['scripts/**', 'test/**', 'e2e/**', '*.config.js', '*.config.ts', '.ci/**'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: {
      'no-console': 'off',
      // jest.mock factories must require lazily.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.jest } },
    // jest.isolateModules needs a lazy require.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
