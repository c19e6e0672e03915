import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import { createLayer } from '../layer';

/** The device's network state. */
export interface NetworkStateService {
  /** The connection type: "none" when offline, else "wifi", "cellular", "unknown" and so on. */
  connectionType(): Promise<string>;
  /** Calls the listener each time the device is back online; returns the unsubscribe. */
  onReconnect(listener: () => void): () => void;
}

/** Back online: NetInfo's connected flag turning true, or the browser's "online" event. */
export function platformReconnect(
  listener: () => void,
  browser: { addEventListener?: unknown; removeEventListener?: unknown } | undefined = globalThis as never,
): () => void {
  let connected: boolean | null = null;
  const unsubscribe = NetInfo.addEventListener((state) => {
    const now = state.isConnected === true;
    if (connected === false && now) listener();
    connected = now;
  });
  const target = browser as {
    addEventListener?: (type: string, run: () => void) => void;
    removeEventListener?: (type: string, run: () => void) => void;
  };
  if (Platform.OS === 'web' && typeof target.addEventListener === 'function') {
    target.addEventListener('online', listener);
  }
  return () => {
    unsubscribe();
    if (Platform.OS === 'web' && typeof target.removeEventListener === 'function') {
      target.removeEventListener('online', listener);
    }
  };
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
  onReconnect: (listener) => platformReconnect(listener),
}));

/** Test double: answers the connection type it is given. */
export class NetworkStateDouble implements NetworkStateService {
  constructor(public type = 'wifi') {}

  private listeners = new Set<() => void>();

  async connectionType(): Promise<string> {
    return this.type;
  }

  onReconnect(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The device comes back online. */
  reconnect(type = 'wifi'): void {
    this.type = type;
    for (const listener of [...this.listeners]) listener();
  }
}
