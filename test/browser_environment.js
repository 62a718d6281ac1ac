// Jest's Node environment as the browser preview's adapters meet it: the runtime's own fetch kept
// under `browserFetch` (the app's setup installs Expo's fetch over the global one, and a browser's
// fetch streams its bodies), and the global names that browser libraries read as they load.
const { TestEnvironment } = require('jest-environment-node');

class BrowserEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.browserFetch = this.global.fetch;
    this.global.self = this.global;
    this.global.window = this.global;
  }
}

module.exports = BrowserEnvironment;
