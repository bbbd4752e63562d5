// The jest-expo environment, plus Node's own fetch kept aside before Expo's runtime replaces the
// global one, so client tests can talk to a real local HTTP server.
const { TestEnvironment } = require('jest-environment-node');

class AppTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
}

module.exports = AppTestEnvironment;
