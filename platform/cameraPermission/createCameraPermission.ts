import type { CameraPermissionService } from './CameraPermissionService';

/** The web: the browser's file chooser needs no permission of the app. */
export function createCameraPermission(): CameraPermissionService {
  return {
    status: async () => 'granted',
    request: async () => 'granted',
    openSettings: async () => undefined,
  };
}
