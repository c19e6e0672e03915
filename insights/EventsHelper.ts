import { runInAction } from 'mobx';
import { Platform } from 'react-native';

import { Router, showBanner, type Navigation } from '../core/navigation';
import type { EquipmentModel } from '../core/stores/models/EquipmentModel';
import type { EventModel } from '../core/stores/models/EventModel';
import { EquipmentStore, EventStore, StoreIndex } from '../core/stores/StoreIndex';
import { UOMHelper } from '../core/helpers/UOMHelper';
import { saveLocalFirst } from '../core/sync/saveLocalFirst';
import { EventGraphQL } from '../backend/EventGraphQL';
import type { GraphQLClient } from '../core/GraphQLClient';
import { AppBadge } from '../platform/badge';
import { WstAPI, type DayLog } from '../devices/WstAPI';
import { LocationStore } from '../core/stores/StoreIndex';
import { I18n } from '../core/i18n/I18n';

/** What the badge count needs of the stores. */
export interface BadgeCountStores {
  AppStore: { notificationCountPlants: number };
  EventStore: { filterUnresolvedEvents(): readonly unknown[] };
}

export const EVENT_LOCAL_UPDATE_FAILURE = I18n.t('insights.EventLocalUpdateFailure');
export const EVENT_REMOTE_UPDATE_FAILURE = I18n.t('insights.EventRemoteUpdateFailure');

/** The review screen of each kind of event; any other kind opens the temperature review. */
const REVIEW_ROUTES: Record<string, string> = {
  ambient_temperature: 'BatchReviewTemperature',
  carbon_dioxide: 'BatchReviewCO2Efficiency',
  energy_consumption: 'BatchReviewEnergyConsumption',
};

function parseJSON(text: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof text !== 'string') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The kind of an event: the first element of its `type` (JSON text or array); '' when none. */
export function eventKind(type: unknown): string {
  const parsed = parseJSON(type);
  const list = parsed.ok ? parsed.value : type;
  const first = Array.isArray(list) ? (list[0] as unknown) : undefined;
  return typeof first === 'string' ? first : '';
}

/*
 * Icon-badge operations run one after another: each starts from the number the
 * one before it set, so two steps at once never read the same number. When
 * nothing is queued an operation starts at once.
 */
let badgeQueue: Promise<void> = Promise.resolve();
let badgeQueued = 0;

function queueBadgeOperation(operation: () => Promise<void>): Promise<void> {
  const guarded = () =>
    operation().catch(() => {
      // The icon badge is a courtesy: the Plants tab shows the count, and the
      // next reconciliation sets the icon again.
    });
  let started: Promise<void>;
  try {
    started = badgeQueued === 0 ? guarded() : badgeQueue.then(guarded);
  } catch {
    started = Promise.resolve();
  }
  badgeQueued += 1;
  badgeQueue = started.then(() => {
    badgeQueued -= 1;
  });
  return started;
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
    // The queue never rejects.
    void EventsHelper.setAppBadgeCount(count, os);
  }

  /** The unresolved events of the store for "plants" and "all"; 0 for any other kind. */
  static getUnresolvedEventCount(
    kind: string,
    events: Pick<BadgeCountStores['EventStore'], 'filterUnresolvedEvents'> = EventStore,
  ): number {
    return kind === 'plants' || kind === 'all' ? events.filterUnresolvedEvents().length : 0;
  }

  /** Sets the icon's number on iOS; resolves once set (or refused). */
  static setAppBadgeCount(count: number, os: string = Platform.OS): Promise<void> {
    if (os !== 'ios') return Promise.resolve();
    return queueBadgeOperation(() => AppBadge.get().setBadgeCount(count));
  }

  /** One up or one down from the icon's number on iOS, unclamped (0 down gives -1). */
  static stepAppBadgeCount(
    direction: 'increment' | 'decrement',
    os: string = Platform.OS,
  ): Promise<void> {
    if (os !== 'ios') return Promise.resolve();
    return queueBadgeOperation(async () => {
      const badge = AppBadge.get();
      const read = Number.parseInt(String(await badge.getBadgeCount()), 10);
      const current = Number.isNaN(read) ? 0 : read;
      await badge.setBadgeCount(direction === 'increment' ? current + 1 : current - 1);
    });
  }

  /** The `equipmentDocumentID` of each event whose data parse; duplicates stay. */
  static getEventEquipmentDocumentIDs(
    events: readonly Pick<EventModel, 'messageMarkdown'>[],
  ): (string | undefined)[] {
    const ids: (string | undefined)[] = [];
    for (const event of events) {
      const parsed = parseJSON(event.messageMarkdown);
      if (!parsed.ok || parsed.value === null || parsed.value === undefined) continue;
      const id = (parsed.value as { equipmentDocumentID?: unknown }).equipmentDocumentID;
      ids.push(typeof id === 'string' ? id : undefined);
    }
    return ids;
  }

  /** The equipment record of each id, in the ids' order; an unknown id gives an empty entry. */
  static async getEventEquipmentDocuments(
    ids: readonly (string | undefined)[],
  ): Promise<(EquipmentModel | undefined)[]> {
    const equipment = EquipmentStore.equipment;
    return ids.map((id) =>
      id === undefined ? undefined : equipment.find((record) => record._id === id),
    );
  }

  /**
   * The temperature day logs of the last Wireless Sensor Tag among the
   * records, read with the current location's account.
   */
  static async getTemperatureData(
    documents: readonly (EquipmentModel | null | undefined)[],
    fromDate: string,
    toDate: string,
  ): Promise<DayLog[]> {
    const tag = documents.filter((record) => record?.make === 'WST').at(-1);
    if (!tag) throw new Error(I18n.t('insights.NoTagEvents'));
    const account = LocationStore.currentLocation?.APIs?.WST;
    const api = new WstAPI(String(account?.username ?? ''), String(account?.password ?? ''));
    const slaveId = await api.retrieveSlaveID(tag.equipmentID);
    return api.requestTagData(slaveId, fromDate, toDate);
  }

  /** Pushes the review screen of the event's kind on the "master" navigator. */
  static goToDetailedView(navigation: Navigation, type: unknown, eventID?: string): void {
    const kind = eventKind(type);
    const route = Object.hasOwn(REVIEW_ROUTES, kind)
      ? (REVIEW_ROUTES[kind] as string)
      : 'BatchReviewTemperature';
    const params = kind === 'ambient_temperature' && eventID !== undefined ? { eventID } : {};
    navigation.getStack('master').push(Router.getRoute(route, params));
  }

  /**
   * The one-line summary of an event: for a temperature event its second
   * type word in title case and the limit in the location's unit; '' for
   * every other kind, and for data that do not parse.
   */
  static constructDataSummary(type: unknown, messageMarkdown: unknown): string {
    const parsedType = parseJSON(type);
    if (!parsedType.ok || !Array.isArray(parsedType.value)) return '';
    const [kind, word] = parsedType.value as unknown[];
    if (kind !== 'ambient_temperature' || typeof word !== 'string') return '';
    const data = parseJSON(messageMarkdown);
    if (!data.ok || data.value === null || typeof data.value !== 'object') return '';
    const { limit, uom } = data.value as { limit?: unknown; uom?: unknown };
    if ((typeof limit !== 'number' && typeof limit !== 'string') || typeof uom !== 'string') {
      return '';
    }
    return `${EventsHelper.toTitleCase(word)} ${UOMHelper.returnMeasurementSentence(limit, uom)}`;
  }

  /** Each run of non-blanks that starts with a word character: first letter upper, the rest lower. */
  static toTitleCase(text: string): string {
    return text.replace(
      /\w\S*/g,
      (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase(),
    );
  }

  /**
   * Writes the changed event to the store, then, for a signed-in user, to the
   * back end; callers do not wait. A failure of either is shown in the banner.
   */
  static updateEvent(
    client: GraphQLClient,
    navigation: Navigation,
    id: string,
    event: object,
  ): void {
    saveLocalFirst({
      write: () => EventStore.updateEvent(id, event),
      send: () => EventGraphQL.updateEvent(client, event),
      background: true,
      failures: { local: EVENT_LOCAL_UPDATE_FAILURE, remote: EVENT_REMOTE_UPDATE_FAILURE },
      notify: (text) => showBanner(navigation, text),
    }).catch(() => {
      // The failed store write was shown in the banner; nothing was sent.
    });
  }
}
