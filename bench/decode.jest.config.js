/* global __dirname */
// The decode bench runs under Node with Node's own fetch, as the service tests do (the app
// project's preset puts a stand-in fetch in place), and outside `npm test`.
const path = require('path');
const { projects } = require('../jest.config.js');

const service = projects.find((p) => p.displayName === 'service');
if (!service) throw new Error('jest.config.js has no "service" project');

module.exports = {
  ...service,
  rootDir: path.resolve(__dirname, '..'),
  displayName: 'decode bench',
  testMatch: ['<rootDir>/bench/decode.node_bench.ts'],
  testTimeout: 300_000,
};
