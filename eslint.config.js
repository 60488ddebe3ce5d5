// Flat config: Expo's rules for the app, Prettier owns formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.data/**',
      'artifacts/**',
      'android/**',
      'ios/**',
      '.expo/**',
      // Expo's config lints every `*.web.*` file, JSON included.
      'tsconfig.web.json',
    ],
  },
  {
    rules: { 'no-console': ['warn', { allow: ['warn', 'error'] }] },
  },
  {
    // Expo registers the TypeScript plugin for TypeScript files only.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    // Node code: Playwright fixtures call their callback `use`, which is no React hook.
    rules: { 'no-console': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
]);
