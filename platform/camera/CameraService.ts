import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A picture the camera wrote: where it is and, when known, its media type. */
export interface Picture {
  /** A path or an address ("file:///...", or a blob address on the web). */
  uri: string;
  mediaType?: string | null;
}

export interface CameraPreviewProps {
  style?: StyleProp<ViewStyle>;
  /** Called once the preview shows the camera and can take a picture. */
  onReady?: () => void;
}

/** The camera, taking one picture. */
export interface CameraService {
  /**
   * The live camera picture, where the device draws one (phones): while it
   * is shown, `takePicture` captures what it shows. Absent on the web.
   */
  readonly Preview?: ComponentType<CameraPreviewProps>;
  /**
   * Resolves with the picture, null when the grower cancelled or no picture
   * came; rejects when the camera failed.
   */
  takePicture(): Promise<Picture | null>;
}
