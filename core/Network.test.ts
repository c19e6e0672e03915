import { NetworkState, NetworkStateDouble } from '../platform/network';
import { Network } from './Network';

describe('isNetworkOffline', () => {
  afterEach(() => NetworkState.reset());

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
