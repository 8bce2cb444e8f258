// The React Native test environment with Node's own fetch kept as `nodeFetch`: the jest-expo setup
// replaces the global fetch with the native one, which cannot reach a real server under jest.
// Tests of the request pipeline opt in with the docblock `@jest-environment ./services/testing/nodeFetchEnvironment.js`.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class NodeFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
