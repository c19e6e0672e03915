import { Camera } from 'expo-camera';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { permissionStatusOf } from '../permissionStatus';
import type { CameraPermissionService } from './CameraPermissionService';

/** Phones: the camera's permission; Android shows the rationale with its request. */
export function createCameraPermission(os: string = Platform.OS): CameraPermissionService {
  return {
    async status() {
      return permissionStatusOf((await Camera.getCameraPermissionsAsync()).status);
    },
    async request(rationale) {
      if (os === 'android') {
        const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, {
          title: rationale.title,
          message: rationale.message,
          buttonPositive: 'OK',
        });
        return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
      }
      return permissionStatusOf((await Camera.requestCameraPermissionsAsync()).status);
    },
    openSettings: () => Linking.openSettings(),
  };
}
