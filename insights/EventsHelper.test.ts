/*
 * Exercises EventsHelper from badge counting through opening screens and writing summaries to
 * equipment lookup, event updates and tag temperature logs. The first group passes small fake
 * stores; later groups work on the real stores over memory storage, with a local back end or
 * device server started where requests are needed. Badge tests put an AppBadgeDouble into the
 * shared AppBadge holder and reset it afterwards. Operations that return nothing are followed by a
 * wait before their effects are checked.
 */
import { AppBadge, AppBadgeDouble } from '../platform/badge';
import { EventsHelper, type BadgeCountStores } from './EventsHelper';

/**
 * Builds the two stores the reconciliation needs. An event counts as unresolved when it is not
 * archived and its resolution is missing or empty; the tab count starts at 0.
 */
function fakeStores(events: { archived?: boolean; resolution?: string }[]): BadgeCountStores {
  return {
    AppStore: { notificationCountPlants: 0 },
    EventStore: {
      filterUnresolvedEvents: () => events.filter((event) => !event.archived && !event.resolution),
    },
  };
}

/**
 * Three of these five are unresolved: the two empty objects and the one whose resolution is ''.
 * The tests below expect that 3.
 */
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
  // The holder is shared by the whole module, so a double left in place would receive the badge
  // calls of later tests.
  afterEach(() => AppBadge.reset());

  it.each([
    ['ios', [3]],
    ['android', []],
    ['web', []],
  ])('on %s counts the unresolved events onto the tab; the icon badge gets %j', (os, counts) => {
    const stores = fakeStores(events);
    EventsHelper.reconcileAppBadgeCountOnLoad(stores, os);
    // Checked without awaiting: the tab count is written synchronously, and with nothing queued
    // the icon operation also starts within the call.
    expect(stores.AppStore.notificationCountPlants).toBe(3);
    expect(badge.counts).toEqual(counts);
  });

  it('no events set the count back to 0', () => {
    const stores = fakeStores([]);
    // Starting from 7 shows that the 0 is really written; a fresh fake store would hold 0 anyway.
    stores.AppStore.notificationCountPlants = 7;
    EventsHelper.reconcileAppBadgeCountOnLoad(stores, 'ios');
    expect(stores.AppStore.notificationCountPlants).toBe(0);
    expect(badge.counts).toEqual([0]);
  });

  it('cannot fail: a store that throws leaves the count, a badge that fails is ignored', async () => {
    const broken: BadgeCountStores = {
      AppStore: { notificationCountPlants: 2 },
      EventStore: {
        // The throw comes before the count is assigned, and the helper returns there, so the tab
        // keeps 2 and the icon gets no call.
        filterUnresolvedEvents: () => {
          throw new Error('not loaded');
        },
      },
    };
    expect(() => EventsHelper.reconcileAppBadgeCountOnLoad(broken, 'ios')).not.toThrow();
    expect(broken.AppStore.notificationCountPlants).toBe(2);
    expect(badge.counts).toEqual([]);
    // Now only the icon fails. The tab count is written before the icon operation starts, so it
    // still reaches 3.
    badge.failWith = new Error('no badge');
    const stores = fakeStores(events);
    expect(() => EventsHelper.reconcileAppBadgeCountOnLoad(stores, 'ios')).not.toThrow();
    // Yields one turn so that the rejection swallowed by the queue can run before the test ends.
    await Promise.resolve();
    expect(stores.AppStore.notificationCountPlants).toBe(3);
  });

  it('with the stores of the app as they are now, it does not fail', () => {
    // Called without arguments, this takes the default StoreIndex and the current Platform.OS.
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
    // Passing undefined selects the default StoreIndex, while 'android' keeps the icon badge out
    // of the test.
    EventsHelper.reconcileAppBadgeCountOnLoad(undefined, 'android');
    // A null or absent resolution is unresolved.
    expect(AppStore.notificationCountPlants).toBe(2);
  });
});

describe('EventsHelper operations', () => {
  const { useMemoryStorage } = require('../test-utils/memoryStorage');
  const { startLocalBackend } = require('../test-utils/localBackend');
  const { clientFor } = require('../test-utils/accounts');
  const { startDeviceStandIns } = require('../local-backend/devices/standIns');
  const {
    DEMO_BASE_STATION_MAC,
    DEMO_WST_EMAIL,
    tagUUID,
  } = require('../local-backend/devices/demoDevices');
  const { CookieKeepingHttp } = require('../test-utils/cookieHttp');
  const { AppConfig } = require('../core/AppConfig');
  const { UOMHelper } = require('../core/helpers/UOMHelper');
  const {
    EventStore,
    EquipmentStore,
    LocationStore,
    UserStore,
  } = require('../core/stores/StoreIndex');
  const { EVENT_LOCAL_UPDATE_FAILURE, EVENT_REMOTE_UPDATE_FAILURE } = require('./EventsHelper');

  let engine: any;
  beforeEach(() => {
    // Kept in a variable so that a test can make a chosen storage operation fail.
    engine = useMemoryStorage();
  });

  // The 3 are 'open', 'reopened' and 'other-plot': the count takes no account of the plot. Kinds
  // other than "plants" and "all" give 0 without asking the store.
  it.each([
    ['plants', 3],
    ['all', 3],
    ['harvest', 0],
    ['', 0],
  ])(
    'the unresolved count of %s is %s (archived and resolved left out, reopened counted)',
    async (kind, count) => {
      await EventStore.updateAllEvents([
        { id: 'open', resolution: '' },
        { id: 'archived', resolution: '', archived: true },
        { id: 'resolved', resolution: 'fixed the heater' },
        { id: 'reopened', resolution: 'fixed' },
        { id: 'other-plot', resolution: '', plotID: 'p2' },
      ]);
      // Clearing the resolution through the store makes a resolved event count again.
      await EventStore.updateEvent('reopened', { resolution: '' });
      expect(EventsHelper.getUnresolvedEventCount(kind)).toBe(count);
    },
  );

  describe('icon badge', () => {
    let badge: AppBadgeDouble;
    beforeEach(() => {
      badge = new AppBadgeDouble();
      AppBadge.set(badge);
    });
    afterEach(() => AppBadge.reset());

    // With two increments from 4, the second waits for the first, reads 5 and sets 6. Without the
    // queue both would read 4 and the list would be [5, 5]. The text '7' is parsed to 7 before 1
    // is added.
    it.each<[string, number | string, ('increment' | 'decrement')[], number[]]>([
      ['one up from 4', 4, ['increment'], [5]],
      ['one down from 0, unclamped', 0, ['decrement'], [-1]],
      ['two up at once from 4, each from the number before', 4, ['increment', 'increment'], [5, 6]],
      ['up and down at once', 2, ['increment', 'decrement'], [3, 2]],
      ['a number read as text', '7', ['increment'], [8]],
    ])('on iOS: %s', async (_, start, directions, counts) => {
      badge.current = start;
      // The map starts every step before any has finished, which is what puts the queue to the
      // test.
      await Promise.all(
        directions.map((direction) => EventsHelper.stepAppBadgeCount(direction, 'ios')),
      );
      expect(badge.counts).toEqual(counts);
    });

    it('a step right after a reconciliation starts from the reconciled number', async () => {
      badge.current = 9;
      const stores = fakeStores([{}, {}]);
      // Not awaited on purpose: the decrement has to queue behind it. It then reads the reconciled
      // 2 and sets 1; reading the icon too early would find 9 and set 8.
      EventsHelper.reconcileAppBadgeCountOnLoad(stores, 'ios');
      await EventsHelper.stepAppBadgeCount('decrement', 'ios');
      expect(badge.counts).toEqual([2, 1]);
    });

    it('a failing badge does not stop the steps after it', async () => {
      badge.current = 1;
      // The failed step is caught inside the queue, so its promise still resolves and the icon
      // stays at 1. The next increment therefore gives 2, the one number recorded.
      badge.failWith = new Error('no badge');
      await EventsHelper.stepAppBadgeCount('increment', 'ios');
      badge.failWith = null;
      await EventsHelper.stepAppBadgeCount('increment', 'ios');
      expect(badge.counts).toEqual([2]);
    });

    it.each(['android', 'web'])('on %s no operation touches the icon', async (os) => {
      // The spy covers reading as well as writing: off iOS both operations return before they
      // reach the queue.
      const read = jest.spyOn(badge, 'getBadgeCount');
      await EventsHelper.stepAppBadgeCount('increment', os);
      await EventsHelper.setAppBadgeCount(3, os);
      expect(read).not.toHaveBeenCalled();
      expect(badge.counts).toEqual([]);
    });
  });

  describe('review screens', () => {
    const pushed: any[] = [];
    const navigation = {
      getStack: (id: string) => ({ push: (route: any) => pushed.push({ id, route }) }),
    } as any;
    // Emptied in place because the navigation object pushes into this same array.
    beforeEach(() => (pushed.length = 0));

    // Kinds without a route of their own fall back to the temperature screen, and only
    // ambient_temperature passes the event id on. The "constructor" row guards the own-property
    // check: a plain lookup would find the member inherited from Object.prototype and take a
    // function as the route name.
    it.each<[string, unknown, string | undefined, string, object]>([
      ['a one-element array', ['carbon_dioxide'], 'e1', 'BatchReviewCO2Efficiency', {}],
      [
        'temperature JSON with an id',
        '["ambient_temperature","above"]',
        'e1',
        'BatchReviewTemperature',
        { eventID: 'e1' },
      ],
      ['energy JSON', '["energy_consumption"]', 'e1', 'BatchReviewEnergyConsumption', {}],
      ['another kind', '["CO2_efficiency"]', 'e1', 'BatchReviewTemperature', {}],
      ['a text that is not JSON', 'ambient', 'e1', 'BatchReviewTemperature', {}],
      ['a prototype member name', '["constructor"]', 'e1', 'BatchReviewTemperature', {}],
    ])('%s opens its review on "master"', (_, type, id, routeName, params) => {
      EventsHelper.goToDetailedView(navigation, type, id);
      expect(pushed).toHaveLength(1);
      expect(pushed[0].id).toBe('master');
      expect(pushed[0].route).toMatchObject({ routeName, params });
      // toMatchObject accepts extra keys, so an eventID passed by mistake would go unnoticed
      // without this comparison of key lists.
      expect(Object.keys(pushed[0].route.params)).toEqual(Object.keys(params));
    });
  });

  describe('summaries', () => {
    // The units source is shared state; clearing it keeps one location's unit out of the next
    // test.
    afterEach(() => UOMHelper.setUnitsSource(null));

    // 30 °C becomes 30 × 9 / 5 + 32 = 86 °F, and 50 f becomes (50 − 32) × 5 / 9 = 10 °C, so the
    // unit letter may be lower case. The rows giving '' each stop at a different point: another
    // kind, a type that is no JSON or no array, a missing second word, data that are empty or
    // null, and a missing limit.
    it.each<[string, string, unknown, string]>([
      [
        'F',
        '["ambient_temperature","above LIMIT"]',
        '{"limit":30,"uom":"C","actual":33}',
        'Above Limit 86 °F',
      ],
      [
        'C',
        '["ambient_temperature","above LIMIT"]',
        '{"limit":30,"uom":"C","actual":33}',
        'Above Limit 30 °C',
      ],
      ['C', '["ambient_temperature","below"]', '{"limit":50,"uom":"f"}', 'Below 10 °C'],
      ['F', '["carbon_dioxide","high"]', '{"limit":30,"uom":"C"}', ''],
      ['F', '["energy_consumption","high"]', 'not json', ''],
      ['F', 'not json', '{"limit":30,"uom":"C"}', ''],
      ['F', '["ambient_temperature"]', '{"limit":30,"uom":"C"}', ''],
      ['F', '["ambient_temperature","above"]', '', ''],
      ['F', '["ambient_temperature","above"]', 'null', ''],
      ['F', '["ambient_temperature","above"]', '{"uom":"C"}', ''],
      ['F', '{"0":"ambient_temperature"}', '{"limit":30,"uom":"C"}', ''],
    ])('at a location in %s, %s with %s reads %j', (unit, type, data, summary) => {
      UOMHelper.setUnitsSource(() => ({ temperature: unit }));
      expect(EventsHelper.constructDataSummary(type, data)).toBe(summary);
    });

    // Only the matched runs are replaced, so blanks and tabs survive. An underscore is a word
    // character, which keeps "CO2_efficiency" one run and lowers its "O"; a leading dash is not,
    // so the match begins at the "d".
    it.each([
      ['above LIMIT', 'Above Limit'],
      ['ambient temperature', 'Ambient Temperature'],
      ['  two  blanks\tand tab', '  Two  Blanks\tAnd Tab'],
      ['CO2_efficiency', 'Co2_efficiency'],
      ['', ''],
      ['-dash', '-Dash'],
    ])('toTitleCase(%j) is %j', (text, expected) => {
      expect(EventsHelper.toTitleCase(text)).toBe(expected);
    });
  });

  it('equipment ids of events skip data that do not parse and keep duplicates', async () => {
    // Of seven messages three are dropped: the broken JSON, the empty text and 'null'.
    // '{"actual":3}' parses but has no id, so it leaves an undefined entry, and four entries
    // remain.
    const events = [
      { messageMarkdown: '{"equipmentDocumentID":"eq1"}' },
      { messageMarkdown: '{bad json' },
      { messageMarkdown: '' },
      { messageMarkdown: 'null' },
      { messageMarkdown: '{"actual":3}' },
      { messageMarkdown: '{"equipmentDocumentID":"eq1"}' },
      { messageMarkdown: '{"equipmentDocumentID":"eq1"}' },
    ];
    const ids = EventsHelper.getEventEquipmentDocumentIDs(events as never);
    expect(ids).toEqual(['eq1', undefined, 'eq1', 'eq1']);
    await EquipmentStore.updateAllEquipment([{ id: 'eq1', make: 'WST', name: 'Tag' }]);
    const records = await EventsHelper.getEventEquipmentDocuments([...ids, 'missing']);
    expect(records.map((record: any) => record?._id)).toEqual([
      'eq1',
      undefined,
      'eq1',
      'eq1',
      undefined,
    ]);
    // Identity, not equality: repeated ids give the very same record held by the store.
    expect(records[0]).toBe(records[2]);
  });

  describe('event update', () => {
    const { captureMasterBanners } = require('../test-utils/masterBanners');
    const banners: string[] = captureMasterBanners();
    let server: any;
    beforeAll(async () => {
      server = await startLocalBackend();
    });
    afterAll(async () => server.close());
    const navigation = {
      getStack: () => ({ showLocalAlert: (text: string) => banners.push(text) }),
    } as any;

    it('a failed store write shows its text and sends nothing', async () => {
      await EventStore.updateAllEvents([{ id: 'e1', resolution: '' }]);
      // With a token the user counts as signed in, so the missing request is due to the failed
      // write and not to the absence of a user.
      UserStore.currentUser.token = 'not-a-valid-token';
      engine.failNext('setItem', 1, 'event');
      const { Http } = require('../platform/http');
      const sent = jest.spyOn(Http.get(), 'fetch');
      EventsHelper.updateEvent(clientFor(server), navigation, 'e1', {
        _id: 'e1',
        resolution: 'done',
      });
      const { whenIdle } = require('../test-utils/waits');
      // updateEvent returns nothing to await, so the test waits for the background work to finish
      // before it looks.
      await whenIdle();
      expect(banners).toEqual([EVENT_LOCAL_UPDATE_FAILURE]);
      expect(sent).not.toHaveBeenCalled();
    });

    it('a refused send shows its text and keeps the change on the device', async () => {
      await EventStore.updateAllEvents([{ id: 'e1', resolution: '' }]);
      UserStore.currentUser.token = 'not-a-valid-token';
      EventsHelper.updateEvent(clientFor(server), navigation, 'e1', {
        _id: 'e1',
        resolution: 'done',
      });
      const { whenIdle } = require('../test-utils/waits');
      await whenIdle();
      expect(banners).toEqual([EVENT_REMOTE_UPDATE_FAILURE]);
      // The store is written before the request goes out and is not rolled back when the back end
      // refuses the token.
      expect(EventStore.events.find((e: any) => e._id === 'e1').resolution).toBe('done');
    });
  });

  describe('temperature readings', () => {
    let devices: any;
    beforeAll(async () => {
      // Port 0 lets the system choose a free port, so the base URL can only be set once the server
      // has started.
      devices = await startDeviceStandIns({ port: 0, demoWstPassword: 'tag-pass-1' });
      AppConfig.WST.baseURL = devices.wstURL;
    });
    afterAll(async () => devices.close());

    it('come from the later of two tags, read with the location’s account', async () => {
      new CookieKeepingHttp().install();
      LocationStore.currentLocation = {
        _id: 'loc',
        APIs: { WST: { username: DEMO_WST_EMAIL, password: 'tag-pass-1' } },
      } as never;
      // The two tags differ in their last argument, 0 and 1, and the id 1 expected in the request
      // below shows that the later one was picked. The socket comes last of all but is filtered
      // out by its make, and the undefined entry is tolerated.
      const first = { _id: 'a', make: 'WST', equipmentID: tagUUID(DEMO_BASE_STATION_MAC, 0) };
      const later = { _id: 'b', make: 'WST', equipmentID: tagUUID(DEMO_BASE_STATION_MAC, 1) };
      const socket = { _id: 'c', make: 'IBIS', equipmentID: 'x' };
      const logs = await EventsHelper.getTemperatureData(
        [first, undefined, later, socket] as never,
        '12/20/2026',
        '12/27/2026',
      );
      expect(Array.isArray(logs) && logs.length).toBeGreaterThan(0);
      const read = devices.log.filter((r: any) => r.path === '/ethLogs.asmx/GetStatsRaw');
      // A single read shows that the first tag is ignored, not read and merged.
      expect(read).toHaveLength(1);
      expect(JSON.parse(read[0].body)).toEqual({
        id: 1,
        fromDate: '12/20/2026',
        toDate: '12/27/2026',
      });
    });

    it('reject without a tag among the records', async () => {
      await expect(
        EventsHelper.getTemperatureData([undefined, { make: 'NETATMO' }] as never, 'a', 'b'),
      ).rejects.toThrow(/Wireless Sensor Tag/);
    });
  });
});
