// Benchmarks run in the same environment as the tests (so the app's modules
// load as they do there), but they print figures and assert nothing.
// The app's own jest project (the first), without the phones' reruns.
const base = require('./jest.config').projects[0];

module.exports = {
  ...base,
  testMatch: ['<rootDir>/scripts/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600000,
};
