/* Test set-up shared by every jest test file. */
import 'react-native-gesture-handler/jestSetup';

// React Native's jest mocks report version 1000.0.0, so libraries that pick
// their code path by version (the drawer's use of the deprecated
// InteractionManager) take the path of an old release. Report the version
// installed, as a device would.
{
  const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const [major, minor, patch] = (require('react-native/package.json').version as string)
    .split('.')
    .map(Number);
  const constants = nativeModules.PlatformConstants.getConstants;
  nativeModules.PlatformConstants.getConstants = () => ({
    ...constants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-webview', () => {
  const { WebViewDouble } = require('../platform/webview/WebViewDouble');
  return { __esModule: true, default: WebViewDouble, WebView: WebViewDouble };
});
// The native UUID generator is absent in jest: use Node's, which is also version 4.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Phone modules whose jest-expo mocks answer nothing: doubles at their boundary (test-utils/nativeDoubles).
jest.mock('expo-notifications', () => require('./nativeDoubles').expoNotificationsModule);
jest.mock(
  '@preeternal/react-native-cookie-manager',
  () => require('./nativeDoubles').cookieManagerModule,
);
jest.mock('expo-camera', () => require('./nativeDoubles').expoCameraModule);
jest.mock('expo-sqlite', () => require('./nativeDoubles').expoSQLiteModule);

// Screens take presses as soon as they are drawn; the tests of quick double
// taps set the settle time they exercise.
require('../core/navigation/PressGate').setPressSettleMs(0);
