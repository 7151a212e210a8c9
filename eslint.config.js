const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The layers of the app, top to bottom: shell → features → kits → common, service → platform.
const FEATURES = ['account', 'news', 'member', 'parcel', 'settings', 'share', 'board', 'live'];
const KITS = ['land', 'viewers'];
const TESTS = ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'];

const app = (folder) => `./app/${folder}`;
const others = (folder, list) => list.filter((name) => name !== folder).map(app);

const layerZones = [
  // Nothing reaches up into the shell; only the entry point starts it.
  {
    target: [
      ...[...FEATURES, ...KITS, 'common', 'service', 'platform'].map(app),
      './app/config.ts',
      './server',
      './lib',
    ],
    from: './app/shell',
    message: 'the shell is the top: nothing imports it',
  },
  // The platform layer stands alone.
  {
    target: './app/platform',
    from: './app',
    except: ['./platform'],
    message: 'app/platform imports nothing of the app',
  },
  // Shared lower layers know no feature and no kit.
  ...['common', 'service'].map((folder) => ({
    target: app(folder),
    from: [...FEATURES, ...KITS].map(app),
    message: `app/${folder} is below the features and kits`,
  })),
  // Kits serve features and never reach into one.
  ...KITS.map((kit) => ({
    target: app(kit),
    from: [...FEATURES.map(app), ...others(kit, KITS)],
    message: 'a kit imports no feature and no other kit',
  })),
  // A feature shares with another only through a kit.
  ...FEATURES.map((feature) => ({
    target: app(feature),
    from: others(feature, FEATURES),
    message:
      'features share code through a kit (app/land, app/viewers, app/common), never directly',
  })),
  // The service is its own program; the neutral modules in lib/ serve both.
  { target: './server', from: './app', message: 'the service imports nothing of the app' },
  {
    target: './lib',
    from: ['./app', './server'],
    message: 'lib/ is neutral: it imports neither side',
  },
];

// Only the start-up, the seed's own files and the tests call the seed.
const SEED_CALLERS = [
  'server/seed/**',
  'server/main.ts',
  'server/testing.ts',
  'server/test-template.ts',
];
const seedZone = {
  target: './server',
  from: './server/seed',
  message:
    'the seed is a leaf: domains take codes and reference data from lib/ or their owner, never from server/seed',
};

// Device and browser modules: only app/platform wraps them.
const DEVICE_IMPORTS = {
  paths: [
    { name: 'react-native-webview', message: 'use app/platform/webview' },
    { name: 'maplibre-gl', message: 'map code lives in app/land/maps' },
  ],
  patterns: [
    { group: ['expo-*'], message: 'expo device modules are wrapped in app/platform' },
    { group: ['@maplibre/*'], message: 'map code lives in app/land/maps' },
    { group: ['@react-native-async-storage/*'], message: 'use app/platform/kvstore' },
  ],
};
const BROWSER_GLOBALS = ['window', 'document', 'navigator', 'localStorage', 'indexedDB'].map(
  (name) => ({ name, message: 'browser APIs are reached through app/platform' }),
);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.data/*',
      '.expo/*',
      'bench/.work/*',
      'test-results/*',
      'playwright-report/*',
      // Built pages: each holds whole bundled libraries.
      'app/common/assets/html/**/*.page.ts',
      '**/*.json',
    ],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
    },
  },
  {
    files: ['app/**', 'server/**', 'lib/**', 'index.ts'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // The seed is a leaf: it fills a database before the service runs and is never part of it.
    files: ['server/**'],
    ignores: [...SEED_CALLERS, ...TESTS],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, seedZone] }],
    },
  },
  {
    files: ['app/**'],
    ignores: ['app/platform/**', ...TESTS],
    rules: {
      'no-restricted-imports': ['error', DEVICE_IMPORTS],
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
    },
  },
  {
    // The one exception: the map views are MapLibre views through and through (its GL map on the
    // web, its native view on phones); a platform wrapper would have to mirror their whole API.
    files: ['app/land/maps/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': 'off',
      'no-restricted-globals': 'off',
    },
  },
  {
    // The local pages' own scripts run inside those pages, never in the app: the page's window
    // and document are theirs.
    files: ['app/common/assets/html/**'],
    ignores: TESTS,
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-imports': 'off',
      'no-restricted-globals': 'off',
    },
  },
  {
    // Node programs: the service, scripts, benchmarks, browser and contract tests.
    files: [
      'server/**',
      'scripts/**',
      'bench/**',
      'e2e/**',
      'contract/**',
      '*.config.*',
      'jest.setup.js',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
