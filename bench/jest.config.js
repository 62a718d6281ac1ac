/* global __dirname */
// The bench's own Jest run, kept out of `npm test`: the app project's settings (preset, stand-ins,
// resolver, setup), with the bench's files and its web view probe.
const path = require('path');
const { projects } = require('../jest.config.js');

const app = projects.find((p) => p.displayName === 'app');
if (!app) throw new Error('jest.config.js has no "app" project');

module.exports = {
  ...app,
  rootDir: path.resolve(__dirname, '..'),
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/bench/dist/', '<rootDir>/bench/baseline/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/bench/dist/', '<rootDir>/bench/baseline/dist/'],
  setupFilesAfterEnv: [...(app.setupFilesAfterEnv ?? []), '<rootDir>/bench/setup.ts'],
  testTimeout: 300_000,
};
