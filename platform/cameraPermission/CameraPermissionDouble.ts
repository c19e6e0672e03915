import type { PermissionStatus } from '../permissionStatus';
import type { CameraPermissionService, PermissionRationale } from './CameraPermissionService';

/**
 * Test double: answers `status` with `current` and each request with the
 * next queued answer (else `current`), which becomes the status; records the
 * calls in order. `failure` makes every call reject.
 */
export class CameraPermissionDouble implements CameraPermissionService {
  readonly calls: string[] = [];
  readonly rationales: PermissionRationale[] = [];
  failure: Error | null = null;
  private readonly answers: PermissionStatus[] = [];

  constructor(public current: PermissionStatus = 'granted') {}

  answerRequests(...answers: PermissionStatus[]): this {
    this.answers.push(...answers);
    return this;
  }

  async status(): Promise<PermissionStatus> {
    this.calls.push('status');
    if (this.failure) throw this.failure;
    return this.current;
  }

  async request(rationale: PermissionRationale): Promise<PermissionStatus> {
    this.calls.push('request');
    this.rationales.push({ ...rationale });
    if (this.failure) throw this.failure;
    this.current = this.answers.shift() ?? this.current;
    return this.current;
  }

  async openSettings(): Promise<void> {
    this.calls.push('openSettings');
    if (this.failure) throw this.failure;
  }
}
