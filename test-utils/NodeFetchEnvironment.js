// The React Native test environment, but keeping Node's own fetch (and its
// Request/Response/Headers) under `__nodeFetch`, because the fetch that the
// Expo runtime installs during tests cannot read response bodies. Tests that
// talk HTTP to a real local server hand this fetch to the app's HTTP layer.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch.bind(globalThis);
    this.global.__nodeHttp = { Request, Response, Headers, AbortController, AbortSignal };
    this.global.TextEncoder = TextEncoder;
    this.global.TextDecoder = TextDecoder;
  }
};
