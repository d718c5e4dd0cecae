const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/*
 * The layers: presentation → data → core → config. The core and the records and holders are plain
 * TypeScript, so every rule of theirs runs headless; device facilities are reached only through the
 * ports in src/core/platform. Each group below is the whole list of what a folder may not import
 * (a later rule for the same file replaces an earlier one, it does not add to it).
 */
const react = {
  group: ['react', 'react/*', 'react-native', 'react-native/*', 'react-native-*', '@react-navigation/*', '@expo/vector-icons', '@expo/vector-icons/*', 'expo-linear-gradient', 'expo-font', 'expo-status-bar'],
  message: 'The core and the data layer are plain TypeScript: no React, no views.',
};
// The adapters may take device APIs that React Native itself carries; nothing of its views.
const reactExceptDeviceApis = {
  ...react,
  group: react.group.filter((name) => name !== 'react-native'),
};
const presentation = {
  group: ['**/presentation', '**/presentation/**'],
  message: 'Presentation builds on the lower layers, never the other way round.',
};
const data = {
  group: ['**/data/**'],
  message: 'The core knows no records or holders; take what is needed as a type parameter or a port.',
};
const deviceModules = {
  group: [
    'expo-audio',
    'expo-haptics',
    'expo-image-picker',
    'expo-location',
    'expo-notifications',
    'expo-secure-store',
    'expo-file-system',
    'expo-device',
    '@react-native-firebase/*',
    '@sentry/*',
    '@react-native-async-storage/*',
    '@react-native-community/datetimepicker',
  ],
  message: 'Device facilities are ports: use the one in src/core/platform.',
};
const reactNativeDeviceApis = {
  name: 'react-native',
  importNames: ['Linking', 'Vibration', 'PermissionsAndroid'],
  message: 'Device facilities are ports: use the one in src/core/platform.',
};
const noPlatformOs = [
  'error',
  {
    selector: "MemberExpression[object.name='Platform'][property.name=/^(OS|select)$/]",
    message: 'Differences between Android and the browser live in .native.ts / .web.ts siblings.',
  },
];

/*
 * Device facilities and services reach the code through the ports built once at start-up, never
 * through a `require()` deep in a screen, holder or service, which the import rules cannot see.
 * Assets (images, fonts, sounds) are what Metro bundles by `require()`, so those pass.
 */
const ASSET_FILE = '/\\.(png|jpe?g|gif|webp|svg|ttf|otf|mp3|wav)$/';
const requireOutsideAssets = (allowed = '') => ({
  selector: `CallExpression[callee.name='require']:not([arguments.0.value=${ASSET_FILE}])${allowed}`,
  message: 'Take the port or service from the start-up wiring (constructor, init or the ports context), not from a require().',
});
// The push adapter loads Firebase on first use: where its native side is missing the module throws
// on load, and that must be a failed initialisation the app survives, not a crash at start.
const lazyFirebase = ":not([arguments.0.value=/^@react-native-firebase\\//])";

function restricted(patterns, paths = []) {
  return ['error', { patterns, paths }];
}

module.exports = defineConfig([
  expoConfig,
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts', 'test/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restricted([deviceModules], [reactNativeDeviceApis]),
      'no-restricted-syntax': noPlatformOs,
    },
  },
  {
    // Tests may load a module late on purpose (after a hook is installed); the app may not.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'src/core/platform/**'],
    rules: { 'no-restricted-syntax': [...noPlatformOs, requireOutsideAssets()] },
  },
  {
    // The app writes its lines through its logger (src/core/log.ts), which keeps tests quiet.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'src/core/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // Tests wire the layers together (a service's test may build real records), so they are free.
    files: ['src/config.ts', 'src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted([react, presentation, data, deviceModules]) },
  },
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restricted([reactExceptDeviceApis, presentation, data]),
      // The adapters are where the platforms differ, so Platform.OS is theirs.
      'no-restricted-syntax': ['error', requireOutsideAssets(lazyFirebase)],
    },
  },
  {
    files: ['src/core/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restricted([reactExceptDeviceApis, presentation, data]),
      'no-restricted-syntax': 'off',
    },
  },
  {
    files: ['src/data/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted([react, presentation, deviceModules]) },
  },
  {
    // Rules that read the types. A promise nobody awaits fails unseen (a rejection no one handles),
    // so each is awaited, handled, or marked `void` with a line that says why it may float; a
    // switch over a union names every member, or says what the rest do with a `default`.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'index.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  {
    // Tooling that runs under Node, not in the app.
    files: ['scripts/**/*.{mjs,cjs}', 'bench/**/*.mjs', 'plugins/**/*.js', 'assets/**/*.mjs', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    ignores: ['**/*.json', 'dist/*', 'android/*', 'web-build/*', 'node_modules/*', 'server/data/*', 'test-results/*', 'playwright-report/*', 'bench/results*'],
  },
]);
