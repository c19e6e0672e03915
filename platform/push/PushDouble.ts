/*
 * Keeps handlers in a `PushListeners` and emits only when a test calls `fire`; adding a listener
 * starts nothing and replays no earlier push.
 */
import {
  PushListeners,
  type PushEventName,
  type PushHandler,
  type PushPermissionState,
  type PushService,
} from './PushService';

/** Test double: records listeners and lets a test fire events. */
export class PushDouble implements PushService {
  readonly listeners = new PushListeners();
  permission: PushPermissionState = { hasPrompted: true, notificationsEnabled: true };

  addEventListener(event: PushEventName, handler: PushHandler): void {
    this.listeners.add(event, handler);
  }

  removeEventListener(event: PushEventName, handler: PushHandler): void {
    this.listeners.remove(event, handler);
  }

  async getPermissionState(): Promise<PushPermissionState> {
    // A copy, so a caller changing the answer leaves `permission` as the test set it.
    return { ...this.permission };
  }

  /**
   * The payload goes out unchanged, so the test must give it the event's shape.
   */
  fire(event: PushEventName, payload: unknown): void {
    this.listeners.emit(event, payload);
  }

  listenerCount(event: PushEventName): number {
    return this.listeners.count(event);
  }
}
