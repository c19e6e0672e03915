import NetInfo from '@react-native-community/netinfo';

import { createLayer } from '../layer';

/** The device's network state. */
export interface NetworkStateService {
  /** The connection type: "none" when offline, else "wifi", "cellular", "unknown" and so on. */
  connectionType(): Promise<string>;
}

export const NetworkState = createLayer<NetworkStateService>(() => ({
  connectionType: async () => (await NetInfo.fetch()).type,
}));

/** Test double: answers the connection type it is given. */
export class NetworkStateDouble implements NetworkStateService {
  constructor(public type = 'wifi') {}

  async connectionType(): Promise<string> {
    return this.type;
  }
}
