import { NetworkState } from '../platform/network';

export class Network {
  /** True exactly when the connection type is "none". */
  static async isNetworkOffline(): Promise<boolean> {
    return (await NetworkState.get().connectionType()) === 'none';
  }
}
