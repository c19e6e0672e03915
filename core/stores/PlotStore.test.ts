/*
 * Exercises a plot store against an in-memory storage engine. A test usually seeds the `plot` key,
 * and `app` where the current plot matters, then waits for the loads the constructor starts. After
 * acting on the store it compares the list in memory with what the engine holds, since the two
 * must agree after a write and may differ before one. The engine is shared through one variable
 * that is renewed before each test. Tests about overlapping work set `engine.delay` first and
 * start the operations without awaiting them in between.
 */
import { autorun } from 'mobx';

import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { flushStorage, loadedStore, putStored, stored } from '../../test-utils/stores';
import { StorageCorruptError, type MemoryEngine } from '../storage';
import { UnknownRecordError } from './EntityStore';
import { PlotStore } from './PlotStore';

/**
 * Third group must start with the version digit 4 and the fourth with the variant digit 8, 9, a or
 * b. Only lowercase hex matches.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let engine: MemoryEngine;

beforeEach(() => {
  engine = useMemoryStorage();
});

afterEach(() => {
  // Several tests freeze `Date.now`; without this the frozen clock would leak into the
  // `createdAtUTC` of later tests.
  jest.restoreAllMocks();
});

const plotA = { _id: 'a', locationID: 'L1', name: 'North', type: 'Indoors', archived: false };
const plotB = { _id: 'b', locationID: 'L2', name: 'South', type: 'Outdoors', archived: false };
/**
 * Shares L1 with `plotA` but is archived, so a location filter can drop it only by its flag, while
 * `plotB` drops out by location.
 */
const plotC = { _id: 'c', locationID: 'L1', name: 'Old', type: 'Indoors', archived: true };

/**
 * Seeds storage before building the store, because the constructor starts loading at once. An
 * undefined `list` leaves the key absent, which is a different case from a stored empty list.
 */
async function storeWith(list: unknown[] | undefined, app?: unknown): Promise<PlotStore> {
  if (list !== undefined) putStored(engine, 'plot', list);
  if (app !== undefined) putStored(engine, 'app', app);
  return loadedStore(() => new PlotStore());
}

describe('construction from data', () => {
  it.each([
    ['an "id" becomes _id', { id: 'srv-1', name: 'X' }, { _id: 'srv-1', name: 'X' }],
    ['an _id is kept', { _id: 'local-1' }, { _id: 'local-1' }],
    [
      'extra keys are kept',
      { __typename: 'Plot', modifiedAtUTC: 'x' },
      { __typename: 'Plot', modifiedAtUTC: 'x' },
    ],
    ['a stored createdAtUTC wins', { createdAtUTC: 12 }, { createdAtUTC: 12 }],
  ])('%s', async (_name, data, expected) => {
    const store = await storeWith(undefined);
    // `toMatchObject` checks just the named keys, so the defaults filled in beside them don't
    // disturb these rows.
    expect(store.constructPlotFromJSON(data)).toMatchObject(expected);
  });

  it.each([[undefined], [null], [{}]])(
    '%p gives a default record with a fresh id',
    async (data) => {
      const store = await storeWith(undefined);
      // The extra 999 ms show that seconds are cut, not rounded: 1,700,000,000,999 ms must give
      // 1,700,000,000, where rounding would give 1,700,000,001.
      jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_999);
      const plot = store.constructPlotFromJSON(data);
      expect(plot).toMatchObject({ locationID: '', name: '', type: '', archived: false });
      expect(plot.createdAtUTC).toBe(1_700_000_000);
      expect(plot._id).toMatch(UUID_V4);
    },
  );

  it('never copies __proto__, constructor or prototype', async () => {
    const store = await storeWith(undefined);
    // The data has to come from `JSON.parse`, which makes `__proto__` an ordinary own key. In an
    // object literal the same key would set the prototype, and the copying of keys would not be
    // tested.
    const data = JSON.parse(
      '{"__proto__": {"polluted": true}, "constructor": "x", "prototype": 1, "name": "ok"}',
    );
    const plot = store.constructPlotFromJSON(data);
    expect(plot.name).toBe('ok');
    expect((plot as any).polluted).toBeUndefined();
    // Looks at own keys, because `plot.constructor` is inherited and so exists on a correct record
    // too.
    expect(Object.keys(plot)).not.toEqual(expect.arrayContaining(['constructor']));
    // A fresh object would show the key if the copy had written through to `Object.prototype`.
    expect(({} as any).polluted).toBeUndefined();
  });

  it('computes defaults per record', async () => {
    const store = await storeWith(undefined);
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000_000_000);
    const first = store.constructPlotFromJSON({});
    // 60,000 ms later, so the two records must differ by 60 s. Defaults computed once and shared
    // would give 0 and equal ids.
    now.mockReturnValue(1_000_000_060_000);
    const second = store.constructPlotFromJSON({});
    expect(second.createdAtUTC - first.createdAtUTC).toBe(60);
    expect(first._id).not.toBe(second._id);
  });

  it('keeps back-end extra keys through a store-and-load cycle', async () => {
    const store = await storeWith(undefined);
    await store.createPlot({ id: 'srv', name: 'P', __typename: 'Plot', modifiedAtUTC: '2024' });
    // A second store has only the engine to read from, so whatever it shows must have been written
    // by the first.
    const again = await loadedStore(() => new PlotStore());
    expect(again.plots).toHaveLength(1);
    expect({ ...again.plots[0] }).toMatchObject({
      _id: 'srv',
      __typename: 'Plot',
      modifiedAtUTC: '2024',
    });
  });
});

describe('load and create', () => {
  it('loads nothing from an absent key, and a create then writes one element', async () => {
    const store = await storeWith(undefined);
    expect(store.plots).toEqual([]);
    expect(store.loading).toBe(false);
    const created = await store.createPlot({ name: 'First' });
    // Compares the whole element, so the generated id and creation time in storage must be those
    // of the returned record.
    expect(stored(engine, 'plot')).toEqual([{ ...created }]);
  });

  it('shows the empty list at once while a load runs, and fills it in storage order', async () => {
    const store = await storeWith([plotA, plotB, plotC]);
    // Set after the first load has finished, so that only the reload below is slow.
    engine.delay = 5;
    const loading = store.loadPlots();
    // Checked before any await: the reload must empty the list and raise `loading` in the same
    // turn as the call.
    expect(store.plots).toEqual([]);
    expect(store.loading).toBe(true);
    await loading;
    expect(store.plots.map((plot) => plot._id)).toEqual(['a', 'b', 'c']);
    expect(store.loading).toBe(false);
  });

  it('leaves the list empty on unreadable text, and a write rejects and keeps the text', async () => {
    engine.setRaw('plot', '[{"_id": "a"');
    const store = await loadedStore(() => new PlotStore());
    expect(store.plots).toEqual([]);
    expect(store.loading).toBe(false);
    // Appending needs the list already stored. Going on with an empty one would replace the
    // damaged text, which may still be recoverable, with a single new record.
    await expect(store.createPlot({ name: 'x' })).rejects.toBeInstanceOf(StorageCorruptError);
    expect(engine.getRaw('plot')).toBe('[{"_id": "a"');
  });

  it.each([
    [
      'a record created meanwhile stays listed after it',
      (store: PlotStore) => store.createPlot({ _id: 'new' }),
      ['a', 'b', 'new'],
    ],
    [
      'a list replaced meanwhile is not overwritten by it',
      (store: PlotStore) => store.updateAllPlots([{ _id: 'srv' }]),
      ['srv'],
    ],
  ])('while a load reads the key, %s', async (_name, write, ids) => {
    const store = await storeWith([plotA, plotB]);
    engine.delay = 3;
    const loading = store.loadPlots();
    // Started while the load is pending. The final list must come out as if the load had finished
    // first: a creation lands after the loaded records, and a replacement wins over them.
    const writing = write(store);
    await Promise.all([loading, writing]);
    expect(store.plots.map((plot) => plot._id)).toEqual(ids);
    expect(store.loading).toBe(false);
    expect(stored(engine, 'plot').map((plot: any) => plot._id)).toEqual(ids);
  });

  it('appends creations that overlap, none lost', async () => {
    const store = await storeWith([plotA]);
    engine.delay = 2;
    // All three start in the same turn. If each read the key before the others wrote, the last
    // write would win and leave, for example, only `a` and `z`.
    await Promise.all(['x', 'y', 'z'].map((name) => store.createPlot({ _id: name })));
    expect(stored(engine, 'plot').map((plot: any) => plot._id)).toEqual(['a', 'x', 'y', 'z']);
  });
});

describe('current and scratch records', () => {
  it.each([
    ['no app record', undefined],
    ['an activePlot that matches nothing', { activePlot: 'zzz' }],
  ])('loadCurrentPlot with %s keeps the current plot', async (_name, app) => {
    const store = await storeWith([plotA], app);
    const before = store.currentPlot;
    await store.loadCurrentPlot();
    // Identity, not equality: the existing record must stay in place instead of being swapped for
    // another default one.
    expect(store.currentPlot).toBe(before);
  });

  it('loads the active plot as a copy of the listed one', async () => {
    const store = await storeWith([plotA, plotB], { activePlot: 'b' });
    expect(store.currentPlot).toMatchObject(plotB);
    // Being a separate object, the current plot can be edited without changing the row in the
    // list.
    expect(store.currentPlot).not.toBe(store.findPlot('b'));
  });

  it('setEditPlot hands out the listed record itself; storage changes only with an update', async () => {
    const store = await storeWith([plotA]);
    store.setEditPlot('a');
    // The scratch record is the listed object here, so the new name shows in the list at once,
    // while storage has "North" until `updatePlot` writes it.
    store.tempPlot.name = 'Renamed';
    expect(store.findPlot('a')?.name).toBe('Renamed');
    expect(stored(engine, 'plot')[0].name).toBe('North');
    await store.updatePlot(store.tempPlot._id, store.tempPlot);
    expect(stored(engine, 'plot')[0].name).toBe('Renamed');
  });

  it('resetTempPlot makes a fresh default record each time', async () => {
    const store = await storeWith(undefined);
    store.resetTempPlot();
    const first = store.tempPlot;
    store.resetTempPlot();
    expect(store.tempPlot).not.toBe(first);
    expect(store.tempPlot._id).not.toBe(first._id);
  });
});

describe('update, re-keying and removal', () => {
  it('re-keys a local record by the server answer at the same position', async () => {
    const store = await storeWith([plotA, plotB, plotC]);
    // The first argument finds the record and the `id` in the data becomes its new `_id`. Position
    // 1 must hold in both memory and storage.
    await store.updatePlot('b', { id: 'srv-b', name: 'South', __typename: 'Plot' });
    expect(store.plots.map((plot) => plot._id)).toEqual(['a', 'srv-b', 'c']);
    expect(stored(engine, 'plot').map((plot: any) => plot._id)).toEqual(['a', 'srv-b', 'c']);
    expect(store.findPlot('b')).toBeUndefined();
  });

  it('keeps the given _id when the data names none', async () => {
    const store = await storeWith([plotA]);
    await store.updatePlot('a', { name: 'No id' });
    expect(store.plots[0]._id).toBe('a');
    expect(stored(engine, 'plot')).toEqual([expect.objectContaining({ _id: 'a', name: 'No id' })]);
  });

  it.each([
    ['updatePlot', (store: PlotStore) => store.updatePlot('nope', { name: 'x' })],
    ['removePlot', (store: PlotStore) => store.removePlot('nope')],
  ])('%s of an unknown _id rejects and changes nothing', async (_name, run) => {
    const store = await storeWith([plotA, plotB]);
    const text = engine.getRaw('plot');
    // Equal text alone could also come from rewriting the same content, so the write count is
    // compared as well.
    const writes = engine.calls.setItem;
    await expect(run(store)).rejects.toBeInstanceOf(UnknownRecordError);
    expect(store.plots.map((plot) => ({ ...plot }))).toEqual([
      expect.objectContaining(plotA),
      expect.objectContaining(plotB),
    ]);
    expect(engine.getRaw('plot')).toBe(text);
    expect(engine.calls.setItem).toBe(writes);
  });

  it('archives on removal: kept in the list, in storage and by find, skipped by filters', async () => {
    const store = await storeWith([plotA, plotB]);
    const plot = store.findPlot('a');
    await expect(store.removePlot('a')).resolves.toBe(true);
    // Archiving must keep the same object in the list, so a reference taken before the removal
    // sees the flag change.
    expect(store.findPlot('a')).toBe(plot);
    expect(plot?.archived).toBe(true);
    expect(stored(engine, 'plot')[0]).toMatchObject({ _id: 'a', archived: true });
    expect(store.filterArchivedPlots().map((p) => p._id)).toEqual(['b']);
  });

  it('rejects a failed update with its fixed text; memory and storage keep what they had', async () => {
    const store = await storeWith([plotA]);
    const text = engine.getRaw('plot');
    // Makes the write itself fail after the store is loaded. The list must then still read
    // "North", so a failed update can't show a name that storage lacks.
    engine.failNext('setItem');
    await expect(store.updatePlot('a', { name: 'Lost?' })).rejects.toThrow(
      'Could not set plot info.',
    );
    expect(store.plots[0].name).toBe('North');
    expect(engine.getRaw('plot')).toBe(text);
  });

  it('puts a record that storage lacks at the end, never over another record', async () => {
    const store = await storeWith([plotA]);
    // A record listed in memory whose stored twin is missing (its key was replaced meanwhile).
    store.plots.push(store.constructPlotFromJSON({ _id: 'n', name: 'New' }));
    // In memory `n` sits at index 1, but storage has one element. The stored position must be
    // looked up by id, and a missing id means append.
    await store.updatePlot('n', { name: 'New 2' });
    // Archiving `a` afterwards must change its own stored element and leave the appended `n`
    // alone.
    await store.removePlot('a');
    expect(stored(engine, 'plot')).toEqual([
      expect.objectContaining({ _id: 'a', name: 'North', archived: true }),
      expect.objectContaining({ _id: 'n', name: 'New 2' }),
    ]);
  });

  it('never stores an id twice when a re-key meets a stored twin', async () => {
    const store = await storeWith([plotA, { ...plotB, _id: 'srv' }]);
    store.plots.push(store.constructPlotFromJSON({ _id: 'local' }));
    // Storage now holds `local` and `srv` side by side. Re-keying `local` to `srv` would leave two
    // elements with one id, so they must merge into one that carries the new data.
    putStored(engine, 'plot', [plotA, { _id: 'local' }, { ...plotB, _id: 'srv' }]);
    await store.updatePlot('local', { id: 'srv', name: 'Server' });
    expect(stored(engine, 'plot').map((plot: any) => plot._id)).toEqual(['a', 'srv']);
    expect(stored(engine, 'plot')[1].name).toBe('Server');
  });

  it('updateAllPlots replaces the list and the key; an empty list writes []', async () => {
    const store = await storeWith([plotA, plotB]);
    await store.updateAllPlots([{ id: 's1', name: 'One' }]);
    expect(store.plots.map((plot) => plot._id)).toEqual(['s1']);
    expect(stored(engine, 'plot')).toEqual([expect.objectContaining({ _id: 's1', name: 'One' })]);
    await store.updateAllPlots([]);
    expect(store.plots).toEqual([]);
    // The raw text shows that the key is written with an empty list and not removed.
    expect(engine.getRaw('plot')).toBe('[]');
  });
});

describe('filters', () => {
  it('filterPlotListByLocation returns the listed objects of that location, archived skipped', async () => {
    const store = await storeWith([plotA, plotB, plotC, { ...plotA, _id: 'd' }]);
    const found = store.filterPlotListByLocation('L1');
    expect(found.map((plot) => plot._id)).toEqual(['a', 'd']);
    // The filter hands out the listed object itself, so edits to a result reach the list.
    expect(found[0]).toBe(store.plots[0]);
  });
});

describe('observability', () => {
  it('a reaction sees a field write on a record and a new record in the list', async () => {
    const store = await storeWith([plotA]);
    const seen: string[] = [];
    // Runs once right away, which gives the first entry, and tracks the list and each name it
    // reads. The creation must cause exactly one further run, with the name already filled in.
    const stop = autorun(() => {
      seen.push(store.plots.map((plot) => plot.name).join(','));
    });
    store.plots[0].name = 'Changed';
    await store.createPlot({ name: 'Added' });
    stop();
    expect(seen).toEqual(['North', 'Changed', 'Changed,Added']);
  });
});

describe('instantiatePlot', () => {
  it('makes the plot current and appends it to the stored plots', async () => {
    const store = await storeWith([plotA]);
    const id = store.instantiatePlot({ plotName: 'Wizard', plotType: 'Outdoors' }, 'L9');
    expect(store.currentPlot).toMatchObject({ _id: id, name: 'Wizard', locationID: 'L9' });
    // `instantiatePlot` returns the id without waiting for its write, so pending storage work has
    // to finish before the key is read.
    await flushStorage();
    expect(stored(engine, 'plot').map((plot: any) => plot._id)).toEqual(['a', id]);
  });
});
