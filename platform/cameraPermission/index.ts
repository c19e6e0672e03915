import { createLayer } from '../layer';
import type { CameraPermissionService } from './CameraPermissionService';
import { createCameraPermission } from './createCameraPermission';

export * from './CameraPermissionService';
export { CameraPermissionDouble } from './CameraPermissionDouble';

export const CameraPermission = createLayer<CameraPermissionService>(() =>
  createCameraPermission(),
);
