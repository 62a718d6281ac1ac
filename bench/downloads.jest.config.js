/* global __dirname */
// The download bench runs the app's project (its preset and set-up, expo-file-system's own
// JavaScript over a native side of Node's HTTP and files), outside `npm test`.
const path = require('path');
const { projects } = require('../jest.config.js');

const app = projects.find((p) => p.displayName === 'app');
if (!app) throw new Error('jest.config.js has no "app" project');

module.exports = {
  ...app,
  rootDir: path.resolve(__dirname, '..'),
  displayName: 'downloads bench',
  testMatch: ['<rootDir>/bench/downloads.node_bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 300_000,
};
