// The React Native test environment, but keeping Node's own fetch (and its
// Request/Response/Headers) under `__nodeFetch`, because the fetch that the
// Expo runtime installs during tests cannot read response bodies. Tests that
// talk HTTP to a real local server hand this fetch to the app's HTTP layer.
//
// A test file may fix the time zone of its dates with a docblock pragma
// `@timezone Area/City`; the worker's own zone is put back afterwards.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch.bind(globalThis);
    this.global.__nodeHttp = { Request, Response, Headers, AbortController, AbortSignal };
    this.global.TextEncoder = TextEncoder;
    this.global.TextDecoder = TextDecoder;
    const zone = context.docblockPragmas && context.docblockPragmas.timezone;
    this.zone = typeof zone === 'string' ? zone : undefined;
  }

  async setup() {
    await super.setup();
    if (this.zone) {
      this.previousZone = process.env.TZ;
      process.env.TZ = this.zone;
    }
  }

  async teardown() {
    if (this.zone) {
      if (this.previousZone === undefined) delete process.env.TZ;
      else process.env.TZ = this.previousZone;
    }
    await super.teardown();
  }
};
