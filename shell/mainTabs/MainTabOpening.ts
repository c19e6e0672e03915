import type { NavigationStep, Route } from '../../core/navigation';
import { Router } from '../../core/navigation';
import { I18n } from '../../core/i18n/I18n';

export const OFFLINE_WARNING = I18n.t('global.OfflineWarning');
export const SESSION_EXPIRED = I18n.t('global.SessionExpired');
/** How long after a refused token the log-out runs. */
export const LOGOUT_DELAY_MS = 1000;

/** What the opening steps need from outside. */
export interface OpeningContext {
  isNetworkOffline(): Promise<boolean>;
  /** The signed-in test on the current user. */
  isSignedIn(): boolean;
  /** False only when the back end refused the token. */
  validateUserToken(): Promise<boolean>;
  showOfflineWarning(): void;
  logout(message: string): void;
}

export interface Opening {
  /** Settles when the steps have run (the log-out timer may still be waiting). */
  done: Promise<void>;
  /** Stops the steps not yet run and clears a waiting log-out timer. */
  cancel(): void;
}

/**
 * The opening of the main tab screen: offline, the warning and nothing more;
 * online and signed in, the token check, and on a refusal the log-out
 * 1000 ms later.
 */
export function startOpening(context: OpeningContext): Opening {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = async () => {
    let offline: boolean;
    try {
      offline = await context.isNetworkOffline();
    } catch {
      // No network state: go on as if online; the token check copes with no network.
      offline = false;
    }
    if (cancelled) return;
    if (offline) {
      context.showOfflineWarning();
      return;
    }
    if (!context.isSignedIn()) return;
    const valid = await context.validateUserToken().catch(() => true);
    if (cancelled || valid) return;
    timer = setTimeout(() => {
      timer = null;
      if (!cancelled) context.logout(SESSION_EXPIRED);
    }, LOGOUT_DELAY_MS);
  };
  return {
    done: run(),
    cancel: () => {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

/** The push's `type`: a list, or JSON text of one; null for anything else. */
export function parsePushType(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The kind of an event: the first element of its JSON list `type`, or the text itself. */
function eventKind(type: unknown): string {
  const list = parsePushType(type);
  if (list) return typeof list[0] === 'string' ? list[0] : '';
  return typeof type === 'string' ? type : '';
}

interface EventLike {
  _id?: unknown;
  type?: unknown;
  createdAtUTC?: unknown;
}

/** What the push handler reads of the stores. */
export interface PushStores {
  BatchStore: { currentBatch: { _id?: unknown } | null | undefined };
  EventStore: { filterUnresolvedEvents(): readonly EventLike[] };
}

function timeOf(event: EventLike): number {
  const value = event.createdAtUTC;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const number = Number(value);
    if (value !== '' && Number.isFinite(number)) return number;
    const parsed = Date.parse(value);
    return Number.isNaN(parsed) ? -Infinity : parsed / 1000;
  }
  return -Infinity;
}

/** The newest unresolved event of a kind beginning with "ambient_temperature". */
export function newestTemperatureEvent(events: readonly EventLike[]): EventLike | undefined {
  let newest: EventLike | undefined;
  for (const event of events) {
    if (!event || typeof event._id !== 'string' || event._id === '') continue;
    if (!eventKind(event.type).startsWith('ambient_temperature')) continue;
    if (!newest || timeOf(event) > timeOf(newest)) newest = event;
  }
  return newest;
}

/** What an opened push asks of the navigation. */
export interface PushNavigation {
  /** The batched tab change. */
  steps: NavigationStep[];
  /** The review to push on "master", or null for none. */
  review: Route | null;
}

/**
 * An opened push of a "warning" whose kind is "ambient_temperature" leads to
 * the Plants tab and the temperature review; anything else asks nothing (null).
 * Without a current batch (a cold start by the push) the review is of the
 * newest unresolved temperature event, and left out when there is none.
 */
export function openedPushNavigation(opened: unknown, stores: PushStores): PushNavigation | null {
  const data = (opened as { notification?: { payload?: { additionalData?: unknown } } } | null)
    ?.notification?.payload?.additionalData;
  if (!data || typeof data !== 'object') return null;
  const { defcon, type } = data as { defcon?: unknown; type?: unknown };
  const kinds = parsePushType(type);
  if (defcon !== 'warning' || !kinds || kinds[0] !== 'ambient_temperature') return null;
  const steps: NavigationStep[] = [
    { type: 'jumpTo', navigatorId: 'tab-navigation', tab: 'tabPlants' },
    { type: 'push', navigatorId: 'plants', route: Router.getRoute('Plants') },
  ];
  const batch = stores.BatchStore.currentBatch;
  if (batch && typeof batch._id === 'string' && batch._id !== '') {
    return { steps, review: Router.getRoute('BatchReviewTemperature') };
  }
  let events: readonly EventLike[] = [];
  try {
    events = stores.EventStore.filterUnresolvedEvents();
  } catch {
    events = [];
  }
  const event = newestTemperatureEvent(events);
  return {
    steps,
    review: event
      ? Router.getRoute('BatchReviewTemperature', { eventID: event._id as string })
      : null,
  };
}
