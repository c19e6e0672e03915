import type { PermissionStatus } from '../permissionStatus';
import type { PhotoLibraryService } from './PhotoLibraryService';

/**
 * Test double: a library whose permission is `current` (a request answers
 * `requestAnswer`, which then stands), and whose saves answer `saveAnswer`
 * (an address, null, or an error to reject with). Records every call.
 */
export class PhotoLibraryDouble implements PhotoLibraryService {
  readonly calls: string[] = [];
  readonly saved: string[] = [];
  saveAnswer: string | null | Error = 'ph://saved-photo';

  constructor(
    public current: PermissionStatus = 'granted',
    public requestAnswer: PermissionStatus = current,
    readonly available = true,
  ) {}

  async permission(): Promise<PermissionStatus> {
    this.calls.push('permission');
    return this.current;
  }

  async requestPermission(): Promise<PermissionStatus> {
    this.calls.push('requestPermission');
    this.current = this.requestAnswer;
    return this.current;
  }

  async save(uri: string): Promise<string | null> {
    this.calls.push('save');
    this.saved.push(uri);
    if (this.saveAnswer instanceof Error) throw this.saveAnswer;
    return this.saveAnswer;
  }
}
