// Root-only options cannot stand in a project.
const { passWithNoTests: _p, watchPlugins: _w, ...expoAndroid } = require('jest-expo/android/jest-preset');
const { REDIRECTS } = require('./metro.config');

// The bundle's module redirects hold in tests too, so that a test draws what the app draws.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const redirects = Object.fromEntries(
  // Origin-bound redirects (one package's or one file's imports) are the bundler's alone.
  REDIRECTS.filter((r) => !r.from && !r.fromFile).map((r) => [`^${escape(r.name)}$`, `<rootDir>/${r.to}`]),
);

module.exports = {
  // A cold first render loads the whole native-module graph; on a busy CI machine that alone
  // can pass Jest's 5-second default.
  testTimeout: 30_000,
  projects: [
    {
      ...expoAndroid,
      displayName: 'app',
      moduleNameMapper: {
        ...redirects,
        // The web view library as Metro reads it (its react-native entry, the source), not its
        // compiled lib/: the app's patch changes the source only.
        '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts',
        ...expoAndroid.moduleNameMapper,
      },
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/service/'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_app.ts'],
      clearMocks: true,
      // The test renderer's own promise work stays real, so a timer count after unmount is the app's.
      fakeTimers: { doNotFake: ['nextTick', 'queueMicrotask'] },
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/service/**/*.test.ts', '<rootDir>/tools/**/*.test.ts', '<rootDir>/bench/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // The preset reads EXPO_PUBLIC_ variables through this ESM module, which must be compiled too.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
