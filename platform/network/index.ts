import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import { createLayer } from '../layer';

/** The device's network state. */
export interface NetworkStateService {
  /** The connection type: "none" when offline, else "wifi", "cellular", "unknown" and so on. */
  connectionType(): Promise<string>;
}

/** The platform's connection type; in a browser that is offline, "none" whatever NetInfo reads. */
export async function platformConnectionType(
  os: string = Platform.OS,
  browser: { onLine?: boolean } | undefined = globalThis.navigator,
): Promise<string> {
  // Desktop browsers have no connection type, so NetInfo answers "unknown" even offline.
  if (os === 'web' && browser?.onLine === false) return 'none';
  return (await NetInfo.fetch()).type;
}

export const NetworkState = createLayer<NetworkStateService>(() => ({
  connectionType: () => platformConnectionType(),
}));

/** Test double: answers the connection type it is given. */
export class NetworkStateDouble implements NetworkStateService {
  constructor(public type = 'wifi') {}

  async connectionType(): Promise<string> {
    return this.type;
  }
}
