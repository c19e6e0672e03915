import type { PermissionStatus } from '../permissionStatus';

/** The phone's photo library (camera roll), written to only. */
export interface PhotoLibraryService {
  /** False where there is no library (the web): nothing is saved or asked. */
  readonly available: boolean;
  /** The write permission. */
  permission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** Saves a picture; resolves with the saved photo's address, null when the library gave none. */
  save(uri: string): Promise<string | null>;
}
