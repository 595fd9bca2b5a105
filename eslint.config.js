import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import tseslint from 'typescript-eslint';
import { layersOf } from './scripts/layers.mjs';

function foldersOf(dir) {
  return existsSync(dir)
    ? readdirSync(dir, { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => entry.name)
    : [];
}

// The layers of src/, from the ground up, as src/core/README.md lists them: a folder never
// imports one listed after it. Tests may reach any layer and the test support.
const layers = layersOf(
  readFileSync(new URL('./src/core/README.md', import.meta.url), 'utf8'),
  foldersOf('./src/core'),
);
const layerZones = layers.slice(0, -1).map((layer, i) => ({
  target: `./src/${layer}`,
  from: layers.slice(i + 1).map((above) => `./src/${above}`),
  message: `src/${layer} sits below these folders (src/core/README.md) and never imports them.`,
}));

// Feature areas meet only through routes, the facade and the event bus.
const featureDir = './src/features';
const features = foldersOf(featureDir);
const featureZones = features.map((name) => ({
  target: `${featureDir}/${name}`,
  from: featureDir,
  except: [`./${name}`],
  message: 'A feature area never imports another; use a route, the facade or the event bus.',
}));

const fixtureZones = [
  {
    target: './src',
    from: './dev-service',
    message: 'The client never imports the dev service: it is a test fixture.',
  },
];

// The service worker is an entry of its own: it may use the layers up to core, and the page's
// code never imports it.
const serviceWorkerZones = [
  {
    target: './src/serviceWorker',
    from: layers.slice(layers.indexOf('shared')).map((above) => `./src/${above}`),
    message: 'The service worker has no screens: it imports src/core and the layers below only.',
  },
  {
    target: layers.map((layer) => `./src/${layer}`),
    from: './src/serviceWorker',
    message: 'The service worker is built and registered on its own; nothing imports it.',
  },
];

// Only the composition root picks the browser forms, and only test support the memory forms;
// every layer above the platform asks platform() for its facilities.
const platformForms = [
  './src/platform/browser*',
  './src/platform/*/browser*',
  './src/platform/memory*',
  './src/platform/*/memory*',
];
const platformFormZones = [
  {
    target: layers
      .slice(layers.indexOf('platform') + 1)
      .filter((layer) => layer !== 'app' && layer !== 'testing')
      .map((layer) => `./src/${layer}`),
    from: platformForms,
    message: 'Ask platform() for the facility; only src/app installs the browser forms.',
  },
  {
    target: './src/app',
    from: ['./src/platform/memory*', './src/platform/*/memory*'],
    message: 'The memory forms are for tests; src/app installs the browser forms.',
  },
];

// shared/ keeps one order of its own, ground first: its loose helpers (tap guard, clipboard),
// the plain widgets, the dialogs drawn with them, then the player and the comment widgets, which
// open dialogs. A folder never imports one after it.
const sharedOrder = ['widgets', 'dialogs', 'wallet', 'player', 'comments'];
const sharedZones = sharedOrder.slice(0, -1).map((folder, i) => ({
  target: `./src/shared/${folder}`,
  from: sharedOrder.slice(i + 1).map((above) => `./src/shared/${above}`),
  message: `src/shared/${folder} sits below ${sharedOrder.slice(i + 1).join(', ')} in src/shared and never imports them.`,
}));
sharedZones.push({
  target: './src/shared/*.ts',
  from: sharedOrder.map((folder) => `./src/shared/${folder}`),
  message: 'The loose helpers of src/shared sit below its folders and never import them.',
});

const sourceZones = [
  ...layerZones,
  ...sharedZones,
  ...platformFormZones,
  ...serviceWorkerZones,
  {
    target: './src/domain',
    from: './src/platform',
    message: 'The records read JSON only; they import src/lib and nothing else.',
  },
  ...featureZones,
  ...fixtureZones,
];
const testZones = [...featureZones, ...fixtureZones];

// Browser and timer globals live behind src/platform; everything above calls its interfaces.
const seamMessage = 'Only src/platform touches this; call the platform interface instead.';
const seamGlobals = [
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
  'cancelAnimationFrame',
  'open',
];
const restrictedGlobals = seamGlobals.map((name) => ({
  name,
  message: `${seamMessage} (${name})`,
}));
// The same globals reached through the global object: window.fetch, new self.Worker ...
const globalObjects = ['window', 'self', 'globalThis'];
const restrictedProperties = [
  ...globalObjects.flatMap((object) =>
    [...seamGlobals, 'crypto', 'performance'].map((property) => [object, property]),
  ),
  ['navigator', 'storage'],
  ['navigator', 'clipboard'],
  ['Date', 'now'],
  ['performance', 'now'],
  ['crypto', 'randomUUID'],
  ['crypto', 'getRandomValues'],
  ['crypto', 'subtle'],
  ['Math', 'random'],
].map(([object, property]) => ({
  object,
  property,
  message:
    property === 'now'
      ? `Time goes through the clock seam (src/platform/clock): clock.now() or clock.monotonic().`
      : property === 'random'
        ? 'Draw through chance (src/platform/crypto/random), which tests can fix.'
        : `${seamMessage} (${object}.${property})`,
}));
const jsonParseBan = {
  object: 'JSON',
  property: 'parse',
  message: 'Decode with decodeJson (src/lib/json): it keeps whole reals and key order.',
};
const restrictedSyntax = [
  {
    selector:
      "MemberExpression[object.type='MemberExpression'][object.property.name='navigator'][property.name=/^(storage|clipboard)$/]",
    message: `${seamMessage} (navigator.storage, navigator.clipboard)`,
  },
  {
    // The time of day comes from the clock seam: new Date(clock.now()).
    selector:
      "NewExpression[callee.name='Date'][arguments.length=0], CallExpression[callee.name='Date']",
    message: 'Time goes through the clock seam (src/platform/clock): new Date(clock.now()).',
  },
];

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
      // A promise returned bare from try would escape its catch and finally.
      '@typescript-eslint/return-await': ['error', 'in-try-catch'],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: sourceZones }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-globals': ['error', ...restrictedGlobals],
      'no-restricted-properties': ['error', ...restrictedProperties, jsonParseBan],
      'no-restricted-syntax': ['error', ...restrictedSyntax],
    },
  },
  {
    // The JSON layer itself is the one place that may call JSON.parse.
    files: ['src/lib/json/**'],
    rules: { 'no-restricted-properties': ['error', ...restrictedProperties] },
  },
  {
    // The seams themselves.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': ['error', jsonParseBan],
      'no-restricted-syntax': 'off',
    },
  },
  {
    // Tests drive the seams directly.
    files: ['src/**/*.test.{ts,tsx}', 'src/**/*.bench.ts'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      'no-restricted-syntax': 'off',
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: testZones }] },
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
