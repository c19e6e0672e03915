/*
 * Wraps `createPhotoLibrary` in a layer; the bundler picks its `.native` variant for phones, the
 * other for web.
 */
import { createLayer } from '../layer';
import { createPhotoLibrary } from './createPhotoLibrary';
import type { PhotoLibraryService } from './PhotoLibraryService';

export * from './PhotoLibraryService';
export { PhotoLibraryDouble } from './PhotoLibraryDouble';

export const PhotoLibrary = createLayer<PhotoLibraryService>(() => createPhotoLibrary());
