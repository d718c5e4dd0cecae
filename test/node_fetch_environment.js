/**
 * The app's test environment, with Node's own fetch kept aside as `__nodeFetch` before the
 * runtime's set-up replaces the global one: the HTTP client's tests talk real HTTP to 127.0.0.1.
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
};
