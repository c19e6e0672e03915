import * as Notifications from 'expo-notifications';

import type { AppBadgeService } from './AppBadge';

/** Phones: the icon's number, set and read through expo-notifications. */
export function createAppBadge(): AppBadgeService {
  return {
    async setBadgeCount(count) {
      await Notifications.setBadgeCountAsync(count);
    },
    getBadgeCount: () => Notifications.getBadgeCountAsync(),
  };
}
