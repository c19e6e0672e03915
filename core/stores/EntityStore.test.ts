/*
 * Runs one set of checks over the ten list stores, and a few over AppStore, against an in-memory
 * engine. The KINDS table maps the stores' differing method names to common ones, and the tables
 * built from it pick the stores that offer a given write. The checks cover failed loads, failed
 * writes, repeated ids, pulls from the server, timing between memory and storage, and building
 * records from data. Most seed the engine first and then wait for the load that a store starts
 * when it is made.
 */
import { autorun } from 'mobx';

import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { flushStorage, loadedStore, putStored, stored } from '../../test-utils/stores';
import { Storage, type MemoryEngine } from '../storage';
import { AppStore } from './AppStore';
import { AutomationStore } from './AutomationStore';
import { BatchStore } from './BatchStore';
import { EquipmentStore } from './EquipmentStore';
import { EventStore } from './EventStore';
import { LocationStore } from './LocationStore';
import { PlotStore } from './PlotStore';
import { RecordStore } from './RecordStore';
import { TaskStore } from './TaskStore';
import { TelemetryStore } from './TelemetryStore';
import { UserStore } from './UserStore';

let engine: MemoryEngine;

beforeEach(() => {
  engine = useMemoryStorage();
});

/**
 * The little that the shared tests read from a store, whatever its record type.
 */
type AnyStore = { items: any[]; loadError: Error | null };

/** Each store with its key, a way to load it again, and its writes by the names the app calls. */
interface Kind {
  key: string;
  make: () => any;
  load: (store: any) => Promise<unknown>;
  /**
   * This and the writes below are left out where the table offers none for a store, and
   * `withWrite` uses their absence to skip it.
   */
  create?: (store: any, data: object) => Promise<unknown>;
  update?: (store: any, id: string, data: object) => Promise<unknown>;
  remove?: (store: any, id: string) => Promise<unknown>;
  updateAll?: (store: any, list: unknown) => Promise<unknown>;
}

/**
 * To cover another list store, add an entry here; the tables below are built from these keys.
 */
const KINDS: Record<string, Kind> = {
  plot: {
    key: 'plot',
    make: () => new PlotStore(),
    load: (s) => s.loadPlots(),
    create: (s, d) => s.createPlot(d),
    update: (s, id, d) => s.updatePlot(id, d),
    remove: (s, id) => s.removePlot(id),
    updateAll: (s, l) => s.updateAllPlots(l),
  },
  batch: {
    key: 'batch',
    make: () => new BatchStore(),
    load: (s) => s.loadBatches(),
    create: (s, d) => s.createBatch(d),
    update: (s, id, d) => s.updateBatch(id, d),
    remove: (s, id) => s.removeBatch(id),
    updateAll: (s, l) => s.updateAllBatches(l),
  },
  task: {
    key: 'task',
    make: () => new TaskStore(),
    load: (s) => s.loadTasks(),
    create: (s, d) => s.createTask(d),
    update: (s, id, d) => s.updateTask(id, d),
    remove: (s, id) => s.removeTask(id),
    updateAll: (s, l) => s.updateAllTasks(l),
  },
  record: {
    key: 'record',
    make: () => new RecordStore(),
    // A rejection is dropped because the tests judge a load by `loadError`, and an uncaught one
    // would end the test early.
    load: (s) => s.loadRecords().catch(() => undefined),
    create: (s, d) => s.createRecord(d),
    update: (s, id, d) => s.updateRecord(id, d),
    remove: (s, id) => s.removeRecord(id),
    updateAll: (s, l) => s.updateAllRecords(l),
  },
  automation: {
    key: 'automation',
    make: () => new AutomationStore(),
    load: (s) => s.loadAutomations(),
    create: (s, d) => s.createAutomation(d),
    update: (s, id, d) => s.updateAutomation(id, d),
    remove: (s, id) => s.removeAutomation(id),
    updateAll: (s, l) => s.updateAllAutomations(l),
  },
  equipment: {
    key: 'equipment',
    make: () => new EquipmentStore(),
    load: (s) => s.loadEquipment().catch(() => undefined),
    create: (s, d) => s.createEquipment(d),
    update: (s, id, d) => s.updateEquipment(id, d),
    remove: (s, id) => s.removeEquipment(id),
    updateAll: (s, l) => s.updateAllEquipment(l),
  },
  event: {
    key: 'event',
    make: () => new EventStore(),
    load: (s) => s.loadEvents(),
    update: (s, id, d) => s.updateEvent(id, d),
    updateAll: (s, l) => s.updateAllEvents(l),
  },
  location: {
    key: 'location',
    make: () => new LocationStore(),
    load: (s) => s.loadLocations(),
    create: (s, d) => s.createLocation(d),
    update: (s, id, d) => s.updateLocation(id, d),
    remove: (s, id) => s.removeLocation(id),
    updateAll: (s, l) => s.updateAllLocations(l),
  },
  user: {
    key: 'user',
    make: () => new UserStore(),
    load: (s) => s.loadUsers(),
    create: (s, d) => s.createUser(d),
    update: (s, id, d) => s.updateUser(id, d),
  },
  telemetry: {
    key: 'telemetry',
    make: () => new TelemetryStore(),
    // The call's result is not used, so the wait for its reading to end is done through
    // `flushStorage`.
    load: async (s) => {
      s.loadTelemetry();
      await flushStorage();
    },
  },
};

/**
 * Each name sits in an array of its own because `it.each` spreads a row into the test's arguments.
 */
const ALL = Object.keys(KINDS).map((name) => [name] as [string]);
/**
 * Gives the rows for the stores that have the named write; for "remove", for instance, the event,
 * user and telemetry stores drop out.
 */
const withWrite = (write: keyof Kind) =>
  Object.keys(KINDS)
    .filter((name) => KINDS[name][write])
    .map((name) => [name] as [string]);

/**
 * JSON that stops inside a string, so parsing it fails, although it starts like a normal list.
 */
const CORRUPT = '[{"_id": "a", "name": "cut off';

describe('loadError', () => {
  it.each(ALL)(
    '%s: unreadable stored text is reported, kept, and cleared by a good load',
    async (name) => {
      const kind = KINDS[name];
      // Goes in before the store exists, since making the store starts the load.
      engine.setRaw(kind.key, CORRUPT);
      const store: AnyStore = await loadedStore(kind.make);
      expect(store.loadError?.name).toBe('StorageCorruptError');
      expect(store.loadError?.message).toContain(`"${kind.key}"`);
      expect(store.items).toEqual([]);
      // The damaged text has to stay as it was: a load that reset the key to an empty list would
      // destroy what might still be recovered.
      expect(engine.getRaw(kind.key)).toBe(CORRUPT);

      putStored(engine, kind.key, [{ _id: 'a' }]);
      // Loads through the same store, which shows that one failure does not block later loads and
      // that the old error is cleared.
      await kind.load(store);
      expect(store.loadError).toBeNull();
      expect(store.items.map((record) => record._id)).toEqual(['a']);
    },
  );

  // A missing key is the normal state of a new device, so it gives an empty list and no error.
  it.each(ALL)('%s: nothing stored is not a failure', async (name) => {
    const store: AnyStore = await loadedStore(KINDS[name].make);
    expect(store.loadError).toBeNull();
    expect(store.items).toEqual([]);
  });

  it.each(withWrite('create'))(
    '%s: a write after an unreadable load leaves the stored text alone',
    async (name) => {
      const kind = KINDS[name];
      engine.setRaw(kind.key, CORRUPT);
      const store = await loadedStore(kind.make);
      // The empty list in memory does not mean that storage is empty. Writing from it would
      // replace the damaged text with the one new record, so the write must reject instead.
      await expect(kind.create!(store, { _id: 'new' })).rejects.toThrow(/unreadable/);
      expect(engine.getRaw(kind.key)).toBe(CORRUPT);
      expect(store.items).toEqual([]);
    },
  );

  // The list keys are unset, which is no failure in itself, so the error has to come from the app
  // record that these stores also read.
  it.each<[string, () => AnyStore]>([
    ['plot', () => new PlotStore()],
    ['location', () => new LocationStore()],
    ['user', () => new UserStore()],
  ])('%s: an unreadable app record fails the load of the current record', async (_name, make) => {
    engine.setRaw('app', '{"activePlot":');
    const store = await loadedStore(make);
    expect(store.loadError?.name).toBe('StorageCorruptError');
    expect(store.loadError?.message).toContain('"app"');
  });

  it('AppStore: an unreadable user list is reported, and cleared by a good load', async () => {
    putStored(engine, 'app', { activeUser: 'U' });
    engine.setRaw('user', CORRUPT);
    const store = new AppStore();
    await flushStorage();
    expect(store.loadError?.name).toBe('StorageCorruptError');
    // `token` is filled from the entry whose `_id` equals the stored activeUser "U", so the
    // repaired list has to contain it.
    putStored(engine, 'user', [{ _id: 'U', token: 'tok' }]);
    store.loadUserStatus();
    await flushStorage();
    expect(store.loadError).toBeNull();
    expect(store.token).toBe('tok');
  });
});

describe('updateAll refuses what is not a list', () => {
  // Pairs eight stores with six values, 48 cases. The object with a `data` key looks like a
  // wrapped answer and is refused like the others.
  const cases = withWrite('updateAll').flatMap(([name]) =>
    [null, undefined, {}, { data: {} }, 'plots', 3].map(
      (value) => [name, JSON.stringify(value) ?? 'undefined', value] as const,
    ),
  );

  it.each(cases)(
    '%s given %s: rejects, memory and storage unchanged',
    async (name, _text, value) => {
      const kind = KINDS[name];
      putStored(engine, kind.key, [{ _id: 'kept' }]);
      const store: AnyStore = await loadedStore(kind.make);
      const text = engine.getRaw(kind.key);
      await expect(kind.updateAll!(store, value)).rejects.toThrow('is not a list');
      expect(store.items.map((record) => record._id)).toEqual(['kept']);
      // Lets any write that was queued in spite of the rejection finish, so that it would show in
      // the comparison.
      await flushStorage();
      expect(engine.getRaw(kind.key)).toBe(text);
    },
  );
});

describe('a failed write leaves memory as it was', () => {
  type Write = (kind: Kind, store: any) => Promise<unknown>;
  // Each row has a label, the write a store must offer and the call itself. "re-key" is an update
  // as well, but its data brings a new id.
  const writes: [string, keyof Kind, Write][] = [
    ['create', 'create', (k, s) => k.create!(s, { _id: 'new', name: 'new' })],
    ['update', 'update', (k, s) => k.update!(s, 'a', { name: 'changed' })],
    ['re-key', 'update', (k, s) => k.update!(s, 'a', { id: 'server-a', name: 'changed' })],
    ['remove', 'remove', (k, s) => k.remove!(s, 'a')],
    ['updateAll', 'updateAll', (k, s) => k.updateAll!(s, [{ id: 'x' }, { id: 'y' }])],
  ];
  // Combines the writes with the stores that offer them, so an event store, for example, gets no
  // create case.
  const cases = writes.flatMap(([label, write, run]) =>
    withWrite(write).map(([name]) => [name, label, run] as const),
  );

  it.each(cases)('%s %s: memory and storage keep what they had', async (name, _label, run) => {
    const kind = KINDS[name];
    putStored(engine, kind.key, [
      { _id: 'a', name: 'a' },
      { _id: 'b', name: 'b' },
    ]);
    const store: AnyStore = await loadedStore(kind.make);
    // Kept as text, because holding the objects would miss a change made inside them: both sides
    // would then be the same changed object.
    const before = JSON.stringify(store.items);
    const text = engine.getRaw(kind.key);
    // Set after the load and for one write alone, so the update further down succeeds.
    engine.failNext('setItem');
    await expect(run(kind, store)).rejects.toThrow();
    expect(JSON.stringify(store.items)).toBe(before);
    expect(engine.getRaw(kind.key)).toBe(text);

    // The next successful write stores nothing of the failed one.
    if (kind.update) await kind.update(store, 'b', { name: 'b2' });
    // A second store reads what was really written, which shows leftovers of the failed change
    // that the first store's memory might hide.
    const reloaded: AnyStore = await loadedStore(kind.make);
    expect(reloaded.items.map((record) => [record._id, record.name, record.archived])).toEqual(
      store.items.map((record) => [record._id, record.name, record.archived]),
    );
    // The failed writes used "new", "changed", "server-a" and "x" as marks; none of them may turn
    // up in the stored text.
    expect(JSON.stringify(stored(engine, kind.key))).not.toMatch(/changed|new|server-a|"x"/);
  });

  it.each([
    ['plot', (s: PlotStore) => s.instantiatePlot({ plotName: 'P' }, 'L'), () => new PlotStore()],
    [
      'location',
      (s: LocationStore) => s.instantiateLocation({ locationName: 'L' }),
      () => new LocationStore(),
    ],
    ['user', (s: UserStore) => s.instantiateUser({ skillLevel: 1 }), () => new UserStore()],
  ] as const)(
    "%s: the wizard's record is listed at once, and leaves again when its write fails",
    async (_name, instantiate, make) => {
      const store: any = await loadedStore(make as () => any);
      // Held as an object, because the rollback must bring back this same record and not one that
      // looks like it.
      const previous = store.current;
      engine.failNext('setItem');
      // Returns the id without waiting for the write, so the two checks below see the record while
      // its write is still pending.
      const id = (instantiate as (s: any) => string)(store);
      expect(store.items.map((record: any) => record._id)).toEqual([id]);
      expect(store.current._id).toBe(id);
      // Once the failed write has settled, both effects of the call must be undone: the listed
      // element and the current record.
      await flushStorage();
      expect(store.items).toEqual([]);
      expect(store.current).toBe(previous);
    },
  );
});

describe('a create of an _id already listed', () => {
  it.each(withWrite('create'))(
    '%s: replaces that element in memory and storage, in its place',
    async (name) => {
      const kind = KINDS[name];
      putStored(engine, kind.key, [
        { _id: 'a', name: 'a' },
        { _id: 'b', name: 'b' },
      ]);
      const store: AnyStore = await loadedStore(kind.make);
      // The id is already first in the list, so the new data takes that place; appending it would
      // give two elements with one id.
      await kind.create!(store, { _id: 'a', name: 'again' });
      await kind.create!(store, { _id: 'c', name: 'c' });
      // Repeats a create for an element that was itself just created, not loaded, and it must be
      // replaced in the same way.
      await kind.create!(store, { _id: 'c', name: 'c2' });
      const pairs = [
        ['a', 'again'],
        ['b', 'b'],
        ['c', 'c2'],
      ];
      expect(store.items.map((record) => [record._id, record.name])).toEqual(pairs);
      expect(stored(engine, kind.key).map((e: any) => [e._id, e.name])).toEqual(pairs);
    },
  );
});

describe('replaceWithServerList', () => {
  /** The kinds a pull refreshes that the device also creates. */
  const PULLED = ['record', 'task', 'batch', 'plot'].map((name) => [name] as [string]);

  it.each(PULLED)(
    '%s: keeps the unanswered device creates the server lacks, drops the rest',
    async (name) => {
      const kind = KINDS[name];
      // Four cases in one list: "old" has no unsynced mark and goes, "mine" is marked and unknown
      // to the server and stays, "both" is marked but the server has it, and "marked-false" shows
      // that the mark has to be true.
      putStored(engine, kind.key, [
        { _id: 'old', name: 'synced long ago' },
        { _id: 'mine', name: 'made here', unsynced: true },
        { _id: 'both', name: 'device copy', unsynced: true },
        { _id: 'marked-false', name: 'x', unsynced: false },
      ]);
      const store: any = await loadedStore(kind.make);
      // Its identity is compared later: a kept record must remain the same object, so that whoever
      // holds it still holds the listed one.
      const mine = store.items[1];
      await store.replaceWithServerList([
        { id: 'srv', name: 'server' },
        { id: 'both', name: 'server copy' },
      ]);
      // The server's records come first in the server's order, and the kept device records follow.
      // For "both" the server's copy wins.
      const pairs = [
        ['srv', 'server'],
        ['both', 'server copy'],
        ['mine', 'made here'],
      ];
      expect(store.items.map((r: any) => [r._id, r.name])).toEqual(pairs);
      expect(store.items[2]).toBe(mine);
      expect(stored(engine, kind.key).map((e: any) => [e._id, e.name])).toEqual(pairs);
      // The mark must survive the pull, or the next pull would take the record for an old synced
      // one and drop it.
      expect(stored(engine, kind.key)[2].unsynced).toBe(true);
    },
  );

  it('keeps a create still being written when the pull lands', async () => {
    const store = await loadedStore(() => new RecordStore());
    engine.delay = 2;
    // Not awaited, so the pull below is requested while the record is neither in the list nor
    // known to be stored. Its mark still has to count when the pull's turn comes.
    const creating = store.createRecord({ _id: 'late', description: 'd', unsynced: true });
    const pulling = store.replaceWithServerList([{ id: 'srv' }]);
    await Promise.all([creating, pulling]);
    engine.delay = 0;
    expect(store.items.map((r) => r._id)).toEqual(['srv', 'late']);
    expect(stored(engine, 'record').map((e: any) => e._id)).toEqual(['srv', 'late']);
  });
});

describe('memory follows storage', () => {
  it('the list changes when the write finishes, and observers see it then', async () => {
    const store = await loadedStore(() => new PlotStore());
    // Without a delay the create could finish too quickly to show the time between the call and
    // the finished write.
    engine.delay = 2;
    const seen: number[] = [];
    const stop = autorun(() => seen.push(store.plots.length));
    const create = store.createPlot({ _id: 'p', name: 'P' });
    // Still empty right after the call: the list follows the finished write and does not run ahead
    // of it.
    expect(store.plots).toHaveLength(0);
    await create;
    expect(store.plots.map((plot) => plot._id)).toEqual(['p']);
    expect(engine.getRaw('plot')).toContain('"p"');
    stop();
    // `autorun` runs once when it is made, which gives the 0, and again when the list changes. A
    // single 1 after it means that the create reached observers as one change.
    expect(seen).toEqual([0, 1]);
  });

  it('a write still running when the store is emptied does not reach it', async () => {
    const store = await loadedStore(() => new PlotStore());
    engine.delay = 2;
    const create = store.createPlot({ _id: 'p' });
    // Empties the list while the create is under way. The create still resolves, but its record
    // belongs to the list from before and must not appear in the emptied one.
    store.empty();
    await create;
    expect(store.plots).toEqual([]);
  });

  it('a load keeps the changes written while it was reading', async () => {
    putStored(engine, 'plot', [{ _id: 'a', name: 'old' }]);
    const store = await loadedStore(() => new PlotStore());
    engine.delay = 2;
    // Started without awaiting, so the update and the create below are requested while the list is
    // being read.
    const load = store.loadPlots();
    const update = store.updatePlot('a', { name: 'new' });
    const create = store.createPlot({ _id: 'b' });
    // The update was asked for while the list was being reloaded: it names an unknown record.
    await expect(update).rejects.toThrow('No plot with the id "a"');
    await Promise.all([load, create]);
    // The refused update left "a" with its old name, and the create made during the load was not
    // overwritten by the list that was read.
    expect(store.plots.map((plot) => [plot._id, plot.name])).toEqual([
      ['a', 'old'],
      ['b', ''],
    ]);
  });
});

describe('construction from pulled data', () => {
  // Pulled records name their id "id", lack some fields and carry a few of their own.
  const pulled: [string, () => any, Record<string, unknown>][] = [
    ['plot', () => new PlotStore(), { id: 'p', name: 'Bed', createdAtUTC: 5, __typename: 'Plot' }],
    [
      'batch',
      () => new BatchStore(),
      {
        id: 'b',
        createdAtUTC: 5,
        plantedAtUTC: '2026-12-01T08:00:00.000Z',
        genus: null,
        plantID: null,
        statistics: { grade: 90 },
        plants: [{ coordinates: 0 }],
        modifiedAtUTC: 6,
        extra: null,
      },
    ],
    ['task', () => new TaskStore(), { id: 't', createdAtUTC: 5, completedAtUTC: null }],
    [
      'record',
      () => new RecordStore(),
      { id: 'r', createdAtUTC: 5, values: { value: ['1'], uom: 'in' }, isAlert: true },
    ],
    ['event', () => new EventStore(), { id: 'e', createdAtUTC: 5, resolution: null, viewed: 1 }],
    [
      'automation',
      () => new AutomationStore(),
      { id: 'a', createdAtUTC: 5, isIntelligent: false, schedule: { startOn: 'x' } },
    ],
    [
      'equipment',
      () => new EquipmentStore(),
      { id: 'q', createdAtUTC: 5, statistics: { on: true }, settings: null },
    ],
    ['own _id', () => new PlotStore(), { _id: 'own', createdAtUTC: 5 }],
    [
      'stored batch',
      () => new BatchStore(),
      { _id: 'sb', createdAtUTC: 5, family: null, monitor: [], __typename: 'Batch' },
    ],
    ['numeric id', () => new TaskStore(), { id: 7, createdAtUTC: 5 }],
  ];

  // Two routes lead to a record, and they must agree. The data covers null fields, missing fields,
  // unknown fields, `id` as well as `_id`, and an id that is a number.
  it.each(pulled)(
    '%s: the same record and the same JSON as a key-by-key copy',
    async (_name, make, data) => {
      const store = await loadedStore(make);
      // Defaults read the clock (a batch's planting time): both copies, made at once
      // and without waiting, see the same instant.
      jest.useFakeTimers({ now: Date.parse('2026-03-01T08:00:00.000Z') });
      let fast: ReturnType<typeof store.construct>;
      let slow: ReturnType<typeof store.construct>;
      try {
        fast = store.construct(data);
        // A key that is never copied sends the data through the key-by-key copy.
        slow = store.construct({ constructor: 'skipped', ...data });
      } finally {
        // Restores the clock even if building a record throws, since later tests wait on real
        // timers.
        jest.useRealTimers();
      }
      // Comparing text also compares the order of the keys, which an equality check on objects
      // would ignore. That order shows in what is stored.
      expect(JSON.stringify(fast)).toBe(JSON.stringify(slow));
      // Equal JSON could come from a plain object, so the prototype is checked on its own.
      expect(Object.getPrototypeOf(fast)).toBe(Object.getPrototypeOf(slow));
      // `id` is taken before `_id`, and a number becomes text: id 7 gives "7".
      expect(fast._id).toBe(String(data.id ?? data._id));
    },
  );

  it('records built from data share no default objects, and stay observable', async () => {
    const store = await loadedStore(() => new BatchStore());
    // Neither record is given statistics or plants, so both take the defaults, and those must be
    // made anew per record. If they were shared, editing one batch would change the other.
    const one = store.construct({ id: '1', createdAtUTC: 5 });
    const two = store.construct({ id: '2', createdAtUTC: 5 });
    expect(one.statistics).not.toBe(two.statistics);
    expect(one.plants).not.toBe(two.plants);
    const seen: string[] = [];
    const stop = autorun(() => seen.push(one.displayName));
    one.displayName = 'Tomato';
    stop();
    // The second entry shows that assigning to a field of a constructed record still notifies
    // observers.
    expect(seen).toEqual(['', 'Tomato']);
  });

  it('a whole list is stored as the JSON of its records', async () => {
    const store = await loadedStore(() => new RecordStore());
    const list = [
      { id: 'r1', createdAtUTC: 5, values: { value: ['2'], uom: 'in' } },
      { id: 'r2', createdAtUTC: 6 },
    ];
    await store.updateAllRecords(list);
    await Storage.settled();
    // Compares the exact text, so any difference between how a whole list is written and how its
    // records serialize, key order included, would fail here.
    expect(engine.getRaw('record')).toBe(JSON.stringify(store.records));
  });
});

describe('observers', () => {
  it('see a re-key that also drops a twin as one change', async () => {
    // The local record is about to take the id "srv", which another element already has, so the
    // update must rename the one and drop the other.
    putStored(engine, 'plot', [{ _id: 'local' }, { _id: 'srv', name: 'old twin' }]);
    const store = await loadedStore(() => new PlotStore());
    const seen: string[][] = [];
    const stop = autorun(() => seen.push(store.plots.map((plot) => `${plot._id}:${plot.name}`)));
    await store.updatePlot('local', { id: 'srv', name: 'Server' });
    stop();
    // Two entries are expected, the state before and the state after. Done as two separate
    // changes, a list with two "srv" elements or with a missing record would appear between them.
    expect(seen).toEqual([['local:', 'srv:old twin'], ['srv:Server']]);
  });
});
