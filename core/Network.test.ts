/*
 * Checks the offline answer against a test double, then how the platform picks the connection
 * type.
 */
import { NetworkState, NetworkStateDouble, platformConnectionType } from '../platform/network';
import { Network } from './Network';

describe('isNetworkOffline', () => {
  afterEach(() => NetworkState.reset());

  // Only "none" counts as offline; "unknown" is treated as online.
  it.each([
    ['none', true],
    ['wifi', false],
    ['cellular', false],
    ['unknown', false],
  ])('connection type %s gives %s', async (type, offline) => {
    NetworkState.set(new NetworkStateDouble(type));
    await expect(Network.isNetworkOffline()).resolves.toBe(offline);
  });
});

describe('the platform connection type', () => {
  // On web, `onLine: false` gives "none" although netinfo is set to answer "wifi"; on iOS the same
  // flag changes nothing.
  it.each([
    ['web', false, 'none'],
    ['web', true, 'wifi'],
    ['ios', false, 'wifi'],
  ])('on %s with onLine %s is %s', async (os, onLine, expected) => {
    // The netinfo jest mock answers "wifi".
    const NetInfo = require('@react-native-community/netinfo');
    NetInfo.fetch.mockResolvedValueOnce({ type: 'wifi' });
    await expect(platformConnectionType(os, { onLine })).resolves.toBe(expected);
  });
});
