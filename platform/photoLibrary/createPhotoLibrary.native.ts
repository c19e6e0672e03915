/*
 * Turns expo-media-library's answers into the app's own: statuses pass through
 * `permissionStatusOf`, while a failed save rejects to the caller.
 */
import * as MediaLibrary from 'expo-media-library/legacy';

import { permissionStatusOf } from '../permissionStatus';
import type { PhotoLibraryService } from './PhotoLibraryService';

/** Phones: the camera roll through expo-media-library, with write access only. */
export function createPhotoLibrary(): PhotoLibraryService {
  return {
    available: true,
    async permission() {
      // `true` limits the check to write access.
      return permissionStatusOf((await MediaLibrary.getPermissionsAsync(true)).status);
    },
    async requestPermission() {
      return permissionStatusOf((await MediaLibrary.requestPermissionsAsync(true)).status);
    },
    async save(uri) {
      const asset = await MediaLibrary.createAssetAsync(uri);
      // A missing asset and an empty uri both become null.
      return asset?.uri || null;
    },
  };
}
