/*
 * Turns the callbacks of React Native's `Alert.alert` into one promise.
 */
import { Alert } from 'react-native';

import type { AlertRequest, AlertService } from './AlertService';

/** The system alert of the phone. */
export class NativeAlert implements AlertService {
  show(request: AlertRequest): Promise<string | null> {
    return new Promise((resolve) => {
      Alert.alert(
        request.title,
        request.message,
        request.buttons.map((button) => ({
          text: button.text,
          style: button.style,
          // Whichever callback runs first, button or `onDismiss`, settles the promise; later calls
          // to `resolve` have no effect.
          onPress: () => resolve(button.text),
        })),
        { cancelable: request.cancelable ?? false, onDismiss: () => resolve(null) },
      );
    });
  }
}
