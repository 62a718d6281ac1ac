/* global __dirname */
// The bench's own Jest run: the app project's preset and setup, kept out of `npm test`.
const path = require('path');
const { passWithNoTests: _p, watchPlugins: _w, ...expoAndroid } = require('jest-expo/android/jest-preset');

module.exports = {
  ...expoAndroid,
  rootDir: path.resolve(__dirname, '..'),
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.{ts,tsx}'],
  testPathIgnorePatterns: [...expoAndroid.testPathIgnorePatterns, '<rootDir>/bench/dist/', '<rootDir>/bench/baseline/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/bench/dist/', '<rootDir>/bench/baseline/dist/'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_app.ts', '<rootDir>/bench/setup.ts'],
  testTimeout: 300_000,
};
