import type { CameraService, Picture } from './CameraService';

/**
 * The web: a hidden file input asking for a picture (the phone's camera,
 * where the browser offers one). The chosen file becomes a blob address; a
 * closed chooser answers null.
 */
export function createWebCamera(doc: Document = document): CameraService {
  return {
    takePicture() {
      return new Promise<Picture | null>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        input.setAttribute('data-testid', 'camera-input');
        const done = () => input.remove();
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done();
          if (!file) {
            resolve(null);
            return;
          }
          try {
            resolve({ uri: URL.createObjectURL(file), mediaType: file.type || null });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
        input.addEventListener('cancel', () => {
          done();
          resolve(null);
        });
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}
