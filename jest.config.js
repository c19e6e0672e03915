// Packages that ship ES modules only (or resolve to their ES build under the
// react-native export condition) and so must go through babel as well.
const extraTransformed = ['mobx', 'mobx-react', 'mobx-react-lite', '@noble/hashes'];

const SOURCE = '\\.[jt]sx?$';
/** The babel options of jest-expo's main preset (Expo's babel preset; the project has no babel config). */
const [, babelOptions] = require('jest-expo/jest-preset').transform[SOURCE];

/** A project on one of jest-expo's presets, with the app's set-up. */
function project(displayName, presetName, testMatch) {
  const preset = require(`${presetName}/jest-preset`);
  const platform = preset.transform[SOURCE][1].caller.platform;
  const transformIgnorePatterns = preset.transformIgnorePatterns.map((pattern, index) =>
    index === 0 ? pattern.replace('(?!(', `(?!(${extraTransformed.join('|')}|`) : pattern,
  );
  return {
    displayName,
    preset: presetName,
    transform: {
      ...preset.transform,
      [SOURCE]: ['babel-jest', { ...babelOptions, caller: { ...babelOptions.caller, platform } }],
    },
    transformIgnorePatterns,
    testEnvironment: '<rootDir>/test-utils/NodeFetchEnvironment.js',
    setupFiles: ['<rootDir>/test-utils/jest.setup.ts'],
    setupFilesAfterEnv: ['<rootDir>/test-utils/jest.afterEnv.ts'],
    testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
    modulePathIgnorePatterns: ['<rootDir>/dist/'],
    ...(testMatch ? { testMatch } : {}),
  };
}

// The device layers and what stands on them run once more under each phone's
// own preset: the iOS and the Android module files, Platform.OS of that phone.
const PHONE_TESTS = [
  'platform/**',
  'core/ui/charts/**',
  'plants/photos/**',
  'core/storage/**',
  'plants/batch/RecordKeepingBar.test.tsx',
  'shell/mainTabs/MainTabScreen.test.tsx',
  'shell/AppRoot.test.tsx',
  'insights/EventsHelper.test.ts',
  'core/sync/RemoteAPI.logout.test.tsx',
].map((path) => `<rootDir>/${path}${path.endsWith('**') ? '/*.test.ts?(x)' : ''}`);

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 20000,
  projects: [
    project('app', 'jest-expo'),
    project('ios', 'jest-expo/ios', PHONE_TESTS),
    project('android', 'jest-expo/android', PHONE_TESTS),
  ],
};
