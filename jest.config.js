/**
 * Unit, holder, service, screen and backend tests; the browser flows run under Playwright (e2e/).
 * The app's tests run in Expo's preset; the development backend's in plain Node.
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|date-fns))',
];

module.exports = {
  // Screen tests render whole screens under fake timers; on a busy machine one can take longer than
  // Jest's 5 s default in real time without anything being wrong.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/android/', '/dist/'],
      // Tests talk real HTTP to 127.0.0.1, so the HTTP client runs on Node's own fetch.
      testEnvironment: '<rootDir>/test/node_fetch_environment.js',
      moduleNameMapper: { '/platform_fetch$': '<rootDir>/test/node_fetch.ts' },
      setupFiles: ['<rootDir>/test/jest_setup.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testPathIgnorePatterns: ['/node_modules/', '/data/'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
    },
  ],
};
