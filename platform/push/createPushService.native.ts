import { ExpoPushService } from './ExpoPushService';
import type { PushService } from './PushService';

/** Phones: remote notifications through expo-notifications. */
export function createPushService(): PushService {
  return new ExpoPushService();
}
