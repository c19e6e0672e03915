import type { PhotoLibraryService } from './PhotoLibraryService';

/** The web has no photo library: nothing is asked or saved. */
export function createPhotoLibrary(): PhotoLibraryService {
  return {
    available: false,
    permission: async () => 'granted',
    requestPermission: async () => 'granted',
    save: () => Promise.reject(new Error('There is no photo library here')),
  };
}
