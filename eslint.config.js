import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync, existsSync } from 'node:fs';
import tseslint from 'typescript-eslint';

// Feature areas meet only through routes, the facade and the event bus.
const featureDir = './src/features';
const features = existsSync(featureDir)
  ? readdirSync(featureDir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
  : [];
const featureZones = features.map((name) => ({
  target: `${featureDir}/${name}`,
  from: featureDir,
  except: [`./${name}`],
  message: 'A feature area never imports another; use a route, the facade or the event bus.',
}));

// Browser and timer globals live behind src/platform; everything above calls its interfaces.
const seamMessage = 'Only src/platform touches this; call the platform interface instead.';
const restrictedGlobals = [
  'indexedDB',
  'localStorage',
  'sessionStorage',
  'caches',
  'Worker',
  'SharedWorker',
  'XMLHttpRequest',
  'fetch',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
].map((name) => ({ name, message: `${seamMessage} (${name})` }));
const restrictedProperties = [
  ['navigator', 'storage'],
  ['navigator', 'clipboard'],
  ['window', 'open'],
  ['window', 'localStorage'],
  ['window', 'setTimeout'],
  ['window', 'setInterval'],
  ['globalThis', 'setTimeout'],
  ['globalThis', 'setInterval'],
  ['globalThis', 'fetch'],
  ['Date', 'now'],
  ['crypto', 'randomUUID'],
  ['crypto', 'getRandomValues'],
  ['crypto', 'subtle'],
].map(([object, property]) => ({
  object,
  property,
  message: `${seamMessage} (${object}.${property})`,
}));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.vitest/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['eslint.config.js', 'scripts/*.mjs', '.ci/*.mjs'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json', '.css'] }),
      ],
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...featureZones,
            {
              target: ['./src/core', './src/domain', './src/shared', './src/platform'],
              from: './src/features',
              message: 'Shared layers never import a feature area.',
            },
            {
              target: [
                './src/core',
                './src/domain',
                './src/shared',
                './src/platform',
                './src/features',
              ],
              from: './src/app',
              message: 'Composition happens in src/app; nothing below imports it.',
            },
            {
              target: './src/platform',
              from: ['./src/core', './src/domain', './src/shared', './src/feature_game'],
              message: 'src/platform imports nothing above it.',
            },
            {
              target: './src',
              from: './dev-service',
              message: 'The client never imports the dev service: it is a test fixture.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-globals': ['error', ...restrictedGlobals],
      'no-restricted-properties': ['error', ...restrictedProperties],
    },
  },
  {
    // The seams themselves, and tests that drive them.
    files: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/**/*.bench.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    files: ['dev-service/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.{ts,js}', '.ci/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
