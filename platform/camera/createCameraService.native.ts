import * as ImagePicker from 'expo-image-picker';

import type { CameraService } from './CameraService';

/** Phones: the system camera through expo-image-picker. */
export function createCameraService(): CameraService {
  return {
    async takePicture() {
      const result = await ImagePicker.launchCameraAsync({ mediaTypes: 'images', quality: 0.8 });
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset?.uri) return null;
      return { uri: asset.uri, mediaType: asset.mimeType ?? null };
    },
  };
}
