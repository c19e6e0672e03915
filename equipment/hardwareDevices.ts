import type { SocketSwitcher } from './HardwareService';

/**
 * What the Hardware tab needs from the device clients and the build
 * settings, in one place so the tab's tests can hand in their own.
 */
export const hardwareDevices = {
  sockets(): SocketSwitcher {
    return {
      setSocketState: () => Promise.reject(new Error('The IBIS client is not available.')),
    };
  },
  supportURL(): string {
    return 'the support page';
  },
};
