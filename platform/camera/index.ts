import { createLayer } from '../layer';
import type { CameraService } from './CameraService';
import { createCameraService } from './createCameraService';

export * from './CameraService';
export { CameraDouble } from './CameraDouble';

export const Camera = createLayer<CameraService>(() => createCameraService());
