// Benchmarks run in the same environment as the tests (so the app's modules
// load as they do there), but they print figures and assert nothing.
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/scripts/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600000,
};
