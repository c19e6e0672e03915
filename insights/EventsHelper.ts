import { runInAction } from 'mobx';
import { Platform } from 'react-native';

import { AppBadge } from '../platform/badge';
import { StoreIndex } from '../core/stores/StoreIndex';

/** What the badge count needs of the stores. */
export interface BadgeCountStores {
  AppStore: { notificationCountPlants: number };
  EventStore: { filterUnresolvedEvents(): readonly unknown[] };
}

/** Operations on events and the app badge count. */
export class EventsHelper {
  /**
   * Counts the unresolved events, puts the count on the Plants tab and, on
   * iOS, on the app icon. Never fails: a store not ready leaves the count as it is.
   */
  static reconcileAppBadgeCountOnLoad(
    stores: BadgeCountStores = StoreIndex,
    os: string = Platform.OS,
  ): void {
    let count: number;
    try {
      count = stores.EventStore.filterUnresolvedEvents().length;
      runInAction(() => {
        stores.AppStore.notificationCountPlants = count;
      });
    } catch {
      return;
    }
    if (os === 'ios') {
      try {
        AppBadge.get()
          .setBadgeCount(count)
          // The badge is a courtesy; the tab already shows the count.
          .catch(() => undefined);
      } catch {
        // The badge is a courtesy; the tab already shows the count.
      }
    }
  }
}
