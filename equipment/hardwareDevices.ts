import { AppConfig } from '../core/AppConfig';
import { IbisAPI } from '../devices/IbisAPI';
import { WstAPI } from '../devices/WstAPI';
import type { SocketSwitcher } from './HardwareService';

/** What the equipment menu asks of the tag service. */
export interface TagService {
  signIn(email: string, password: string): Promise<unknown>;
  calibrate(slaveId: number): Promise<unknown>;
  toggleLight(email: string, password: string, uuid: string, on: boolean): Promise<unknown>;
}

/** The device clients and settings the equipment screens use. */
export const hardwareDevices = {
  sockets(): SocketSwitcher {
    return { setSocketState: (id, state) => IbisAPI.setSocketState(id, state) };
  },
  tags(): TagService {
    return {
      signIn: (email, password) => WstAPI.signIn(email, password),
      calibrate: (slaveId) => WstAPI.calibrateWSTSoilMoistureFrequencyOffset(slaveId),
      toggleLight: (email, password, uuid, on) => new WstAPI(email, password).toggleLight(uuid, on),
    };
  },
  /** The maker's support page. */
  supportURL(): string {
    return `${AppConfig.siteURL}support`;
  },
};
