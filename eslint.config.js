// Flat config: Expo's rules for the app, Prettier owns formatting, and the app's layering.
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const APP_FILES = ['src/**', 'App.tsx', 'index.ts'];
const WEB_FILES = ['**/*.web.ts', '**/*.web.tsx'];

/** Resolution as the bundler does it for one platform: its suffixes first, then the plain file. */
function resolvedAs(suffixes) {
  const extensions = ['.ts', '.tsx', '.d.ts', '.js', '.jsx'];
  return {
    'import/resolver': {
      node: { extensions: [...suffixes, ''].flatMap((s) => extensions.map((e) => `${s}${e}`)) },
    },
  };
}

// A screen reaches another screen only through the navigator.
const screenZones = fs
  .readdirSync(path.join(__dirname, 'src/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map(({ name }) => ({
    target: `./src/screens/${name}`,
    from: './src/screens',
    except: [`./${name}`],
    message: 'A screen does not import another screen; navigate to it instead.',
  }));

// The app ships only the glyphs it draws.
const ICON_PATHS = [
  {
    name: '@expo/vector-icons/MaterialCommunityIcons',
    message:
      'Draw icons with Glyph (names in src/theme/glyphNames.ts); the app ships only those glyphs.',
  },
  {
    name: '@expo/vector-icons/FontAwesome6',
    message:
      'Draw icons with FontAwesome6Glyph (names in src/theme/glyphNames.ts); the app ships only those glyphs.',
  },
  {
    name: '@expo/vector-icons/Entypo',
    message:
      'Draw icons with EntypoGlyph (names in src/theme/glyphNames.ts); the app ships only those glyphs.',
  },
];

// One text, whose variants are the typography tokens.
const TEXT_PATHS = ['react-native-paper', 'react-native'].map((name) => ({
  name,
  importNames: ['Text'],
  message: "Draw text with components/Text; its variants are the theme's typography tokens.",
}));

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
    rules: {
      'no-console': ['warn', { allow: ['warn', 'error'] }],
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Expo registers the TypeScript plugin for TypeScript files only.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // `import type` when every name is a type, an inline `type` beside values otherwise.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  {
    files: APP_FILES,
    // Android first, like the Jest suite and the native type check.
    settings: resolvedAs(['.android', '.native']),
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform'],
              message: 'The platform layer imports nothing of the app.',
            },
            {
              target: './src/api',
              from: './src/auth',
              message:
                'The API client is handed its ID-token getter at start; api/ imports nothing of auth/.',
            },
            {
              target: './src/api/client.ts',
              from: './src/api',
              except: ['./client.ts', './types.ts'],
              message: 'The client takes the records from api/types.ts, never from a service.',
            },
            {
              target: './src/storage',
              from: './src/api',
              except: ['./types.ts'],
              message:
                'The session store takes the records from api/types.ts, never from a service.',
            },
            ...screenZones,
            {
              target: [
                './App.tsx',
                './src/navigation/AuthGate.tsx',
                './src/screens/lazyScreen.tsx',
                './src/screens/LoginScreen',
              ],
              from: './src/components/index.ts',
              message:
                'The first bundle takes each component from its own module: the components index would run every shared component at start.',
            },
          ],
        },
      ],
      'no-restricted-imports': ['error', { paths: ICON_PATHS }],
    },
  },
  {
    files: APP_FILES,
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [...ICON_PATHS, ...TEXT_PATHS] }] },
  },
  {
    files: WEB_FILES,
    settings: resolvedAs(['.web']),
  },
  {
    files: ['src/components/**/*.ts', 'src/components/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/api', '**/api/*'],
              allowTypeImports: true,
              message: 'Components take data from their screen; only types come from the API.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['*.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    // Node code: Playwright fixtures call their callback `use`, which is no React hook.
    rules: { 'no-console': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
]);
