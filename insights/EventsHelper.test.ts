import { AppBadge, AppBadgeDouble } from '../platform/badge';
import { EventsHelper, type BadgeCountStores } from './EventsHelper';

function fakeStores(events: { archived?: boolean; resolution?: string }[]): BadgeCountStores {
  return {
    AppStore: { notificationCountPlants: 0 },
    EventStore: {
      filterUnresolvedEvents: () => events.filter((event) => !event.archived && !event.resolution),
    },
  };
}

const events = [
  {},
  { resolution: 'resolved without reason' },
  { archived: true },
  { resolution: '' },
  {},
];

describe('EventsHelper.reconcileAppBadgeCountOnLoad', () => {
  let badge: AppBadgeDouble;
  beforeEach(() => {
    badge = new AppBadgeDouble();
    AppBadge.set(badge);
  });
  afterEach(() => AppBadge.reset());

  it.each([
    ['ios', [3]],
    ['android', []],
    ['web', []],
  ])('on %s counts the unresolved events onto the tab; the icon badge gets %j', (os, counts) => {
    const stores = fakeStores(events);
    EventsHelper.reconcileAppBadgeCountOnLoad(stores, os);
    expect(stores.AppStore.notificationCountPlants).toBe(3);
    expect(badge.counts).toEqual(counts);
  });

  it('no events set the count back to 0', () => {
    const stores = fakeStores([]);
    stores.AppStore.notificationCountPlants = 7;
    EventsHelper.reconcileAppBadgeCountOnLoad(stores, 'ios');
    expect(stores.AppStore.notificationCountPlants).toBe(0);
    expect(badge.counts).toEqual([0]);
  });

  it('cannot fail: a store that throws leaves the count, a badge that fails is ignored', async () => {
    const broken: BadgeCountStores = {
      AppStore: { notificationCountPlants: 2 },
      EventStore: {
        filterUnresolvedEvents: () => {
          throw new Error('not loaded');
        },
      },
    };
    expect(() => EventsHelper.reconcileAppBadgeCountOnLoad(broken, 'ios')).not.toThrow();
    expect(broken.AppStore.notificationCountPlants).toBe(2);
    expect(badge.counts).toEqual([]);
    badge.failWith = new Error('no badge');
    const stores = fakeStores(events);
    expect(() => EventsHelper.reconcileAppBadgeCountOnLoad(stores, 'ios')).not.toThrow();
    await Promise.resolve();
    expect(stores.AppStore.notificationCountPlants).toBe(3);
  });

  it('with the stores of the app as they are now, it does not fail', () => {
    expect(() => EventsHelper.reconcileAppBadgeCountOnLoad()).not.toThrow();
  });
});

describe('with the real stores', () => {
  it('counts the unresolved events of the event store onto the Plants tab', async () => {
    const { useMemoryStorage } = require('../test-utils/memoryStorage');
    useMemoryStorage();
    const { AppStore, EventStore } = require('../core/stores/StoreIndex');
    await EventStore.updateAllEvents([
      { id: 'e1', resolution: null },
      { id: 'e2', resolution: 'resolved' },
      { id: 'e3' },
    ]);
    EventsHelper.reconcileAppBadgeCountOnLoad(undefined, 'android');
    // A null or absent resolution is unresolved.
    expect(AppStore.notificationCountPlants).toBe(2);
  });
});
