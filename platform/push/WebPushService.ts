import {
  PushListeners,
  type PushEventName,
  type PushHandler,
  type PushPermissionState,
  type PushService,
} from './PushService';

/**
 * Push on the web and wherever no push service is configured: listeners are
 * kept but no remote notification arrives; the permission state is the
 * browser's notification permission.
 */
export class WebPushService implements PushService {
  private readonly listeners = new PushListeners();

  addEventListener(event: PushEventName, handler: PushHandler): void {
    this.listeners.add(event, handler);
  }

  removeEventListener(event: PushEventName, handler: PushHandler): void {
    this.listeners.remove(event, handler);
  }

  async getPermissionState(): Promise<PushPermissionState> {
    const permission =
      typeof Notification === 'undefined' ? 'default' : (Notification.permission as string);
    return {
      hasPrompted: permission !== 'default',
      notificationsEnabled: permission === 'granted',
    };
  }
}
