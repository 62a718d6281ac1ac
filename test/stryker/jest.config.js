// Jest config for mutation runs only. The jest runner swaps the test environment at the config's
// root, which projects do not inherit, so each project's environment is wrapped here instead.
const path = require('node:path');

const base = require('../../jest.config.js');

const wrapped = {
  app: '<rootDir>/test/stryker/app_environment.js',
  service: '<rootDir>/test/stryker/node_environment.js',
};

module.exports = {
  ...base,
  // A config file's own folder would otherwise be <rootDir>.
  rootDir: path.dirname(require.resolve('../../package.json')),
  projects: base.projects.map((project) => {
    const testEnvironment = wrapped[project.displayName];
    if (!testEnvironment) throw new Error(`No mutation-run environment for the Jest project "${project.displayName}"`);
    return { ...project, testEnvironment };
  }),
};
