import { runInAction } from 'mobx';
import { Platform } from 'react-native';

import { UOMHelper } from '../core/helpers/UOMHelper';
import { Router, type Navigation } from '../core/navigation';
import { AppBadge } from '../platform/badge';
import { StoreIndex } from '../core/stores/StoreIndex';

/** An event's kind: the first element of its type (JSON text, or an array); a text that is not JSON is its own kind. */
export function eventKind(type: unknown): unknown {
  let parsed: unknown = type;
  if (typeof type === 'string') {
    try {
      parsed = JSON.parse(type);
    } catch {
      parsed = [type];
    }
  }
  return Array.isArray(parsed) ? parsed[0] : parsed;
}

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

  /** The review screen of an event's kind, pushed on "master"; a temperature review gets the event's id. */
  static goToDetailedView(navigation: Navigation, type: unknown, eventID?: string): void {
    const kind = eventKind(type);
    const master = navigation.getStack('master');
    if (kind === 'ambient_temperature') {
      master.push(Router.getRoute('BatchReviewTemperature', { eventID }));
    } else if (kind === 'carbon_dioxide') master.push('BatchReviewCO2Efficiency');
    else if (kind === 'energy_consumption') master.push('BatchReviewEnergyConsumption');
    else master.push('BatchReviewTemperature');
  }

  /**
   * The one-line summary of an event: for a temperature event its type's
   * second word in title case and the limit in the location's unit; empty
   * for other kinds. Throws when either text is not JSON.
   */
  static constructDataSummary(type: string, messageMarkdown: string): string {
    const kinds: unknown = JSON.parse(type);
    const message = JSON.parse(messageMarkdown) as { limit?: number | string; uom?: string };
    if (!Array.isArray(kinds) || kinds[0] !== 'ambient_temperature') return '';
    if (kinds.length < 2) throw new Error('A temperature event names no comparison.');
    const words = String(kinds[1]).replace(
      /\w\S*/g,
      (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase(),
    );
    return `${words} ${UOMHelper.returnMeasurementSentence(message.limit ?? '', message.uom ?? '')}`;
  }
}
