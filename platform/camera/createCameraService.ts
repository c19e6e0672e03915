import type { CameraService } from './CameraService';
import { createWebCamera } from './WebCamera';

/** The web: a hidden file input (phones have their own twin). */
export function createCameraService(): CameraService {
  return createWebCamera();
}
