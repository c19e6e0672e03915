import type { PushService } from './PushService';
import { WebPushService } from './WebPushService';

/** The web: the browser's notification permission; no remote notification arrives. */
export function createPushService(): PushService {
  return new WebPushService();
}
