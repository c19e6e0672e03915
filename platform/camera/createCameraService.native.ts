import { CameraView } from 'expo-camera';
import { createElement, useEffect, useRef } from 'react';

import type { CameraPreviewProps, CameraService, Picture } from './CameraService';

/**
 * Phones: the live preview of the back camera through expo-camera. The
 * preview on screen is the one `takePicture` captures with; without one on
 * screen, or before it is ready, the capture fails.
 */
export function createCameraService(): CameraService {
  let shown: { view: CameraView | null; ready: boolean } | null = null;

  function Preview({ style, onReady }: CameraPreviewProps) {
    const mine = useRef<{ view: CameraView | null; ready: boolean }>({ view: null, ready: false });
    useEffect(() => {
      const current = mine.current;
      shown = current;
      return () => {
        if (shown === current) shown = null;
      };
    }, []);
    return createElement(CameraView, {
      ref: (view: CameraView | null) => {
        mine.current.view = view;
      },
      style,
      facing: 'back',
      mode: 'picture',
      animateShutter: true,
      onCameraReady: () => {
        mine.current.ready = true;
        onReady?.();
      },
      testID: 'camera-view',
    });
  }

  return {
    Preview,
    async takePicture(): Promise<Picture | null> {
      const view = shown?.ready ? shown.view : null;
      if (!view) throw new Error('The camera is not ready');
      const picture = await view.takePictureAsync({ quality: 0.8, exif: false });
      if (!picture?.uri) return null;
      // The file's path as the record keeps it; the photo road adds the scheme where it reads the file.
      const path = picture.uri.replace(/^file:\/\//, '');
      return { uri: path, mediaType: picture.format === 'png' ? 'image/png' : 'image/jpeg' };
    },
  };
}
