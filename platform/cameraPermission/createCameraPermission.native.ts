import * as ImagePicker from 'expo-image-picker';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { permissionStatusOf } from '../permissionStatus';
import type { CameraPermissionService } from './CameraPermissionService';

/** Phones: the system's camera permission; Android shows the rationale with its request. */
export function createCameraPermission(): CameraPermissionService {
  return {
    async status() {
      return permissionStatusOf((await ImagePicker.getCameraPermissionsAsync()).status);
    },
    async request(rationale) {
      if (Platform.OS === 'android') {
        const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, {
          title: rationale.title,
          message: rationale.message,
          buttonPositive: 'OK',
        });
        return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
      }
      return permissionStatusOf((await ImagePicker.requestCameraPermissionsAsync()).status);
    },
    openSettings: () => Linking.openSettings(),
  };
}
