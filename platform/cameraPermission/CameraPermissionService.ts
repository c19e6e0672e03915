import type { PermissionStatus } from '../permissionStatus';

export type { PermissionStatus } from '../permissionStatus';

/** Why the app asks, shown by systems that show a reason with the request (Android). */
export interface PermissionRationale {
  title: string;
  message: string;
}

/** The runtime permission to use the camera. */
export interface CameraPermissionService {
  status(): Promise<PermissionStatus>;
  /** Asks the grower (where the system still asks); resolves with the answer. */
  request(rationale: PermissionRationale): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}
