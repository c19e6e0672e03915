import type { CameraService, Picture } from './CameraService';

/**
 * Test double: answers each picture request with the next queued outcome (a
 * picture, null for a cancel, or an error to reject with); with none queued
 * the grower cancels. Counts the requests.
 */
export class CameraDouble implements CameraService {
  requests = 0;
  private readonly outcomes: (Picture | null | Error)[] = [];

  queue(...outcomes: (Picture | null | Error)[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  async takePicture(): Promise<Picture | null> {
    this.requests += 1;
    const next = this.outcomes.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
