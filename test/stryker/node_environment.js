/**
 * Wraps Jest's Node environment for Stryker's mutation runs.
 */
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');

module.exports = mixinJestEnvironment(require('jest-environment-node').TestEnvironment);
