const preset = require('jest-expo/jest-preset');

// Packages that ship ES modules only (or resolve to their ES build under the
// react-native export condition) and so must go through babel as well.
const extraTransformed = ['mobx', 'mobx-react', 'mobx-react-lite', '@noble/hashes'];

const transformIgnorePatterns = preset.transformIgnorePatterns.map((pattern, index) =>
  index === 0 ? pattern.replace('(?!(', `(?!(${extraTransformed.join('|')}|`) : pattern,
);

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transformIgnorePatterns,
  testEnvironment: '<rootDir>/test-utils/NodeFetchEnvironment.js',
  setupFiles: ['<rootDir>/test-utils/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test-utils/jest.afterEnv.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
  testTimeout: 20000,
};
