import type { SocketSwitcher } from './HardwareService';

/** What the equipment menu asks of the tag service. */
export interface TagService {
  signIn(email: string, password: string): Promise<unknown>;
  calibrate(slaveId: number): Promise<unknown>;
  toggleLight(email: string, password: string, uuid: string, on: boolean): Promise<unknown>;
}

const unavailable = (name: string) => () =>
  Promise.reject(new Error(`The ${name} client is not available.`));

/**
 * What the equipment screens need from the device clients and the build
 * settings, in one place so their tests can hand in their own.
 */
export const hardwareDevices = {
  sockets(): SocketSwitcher {
    return { setSocketState: unavailable('IBIS') };
  },
  tags(): TagService {
    return {
      signIn: unavailable('WST'),
      calibrate: unavailable('WST'),
      toggleLight: unavailable('WST'),
    };
  },
  supportURL(): string {
    return 'the support page';
  },
};
