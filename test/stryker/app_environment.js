/**
 * Wraps the jest-expo native environment for Stryker's mutation runs.
 */
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');

module.exports = mixinJestEnvironment(require('jest-expo/src/preset/nativeEnvironment.js'));
