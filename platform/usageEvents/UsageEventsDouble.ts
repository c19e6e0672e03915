import type { UsageEventsService } from './UsageEventsService';

/** Test double: records the events it is given; can be made to throw. */
export class UsageEventsDouble implements UsageEventsService {
  readonly signUps: { method: string; success: boolean }[] = [];
  failure: Error | null = null;

  logSignUp(method: string, success: boolean): void {
    if (this.failure) throw this.failure;
    this.signUps.push({ method, success });
  }
}
