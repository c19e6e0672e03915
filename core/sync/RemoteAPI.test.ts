/*
 * Checks how the stores are reloaded from storage and how device ids in a record are replaced by
 * server ids. The slow-engine tests seed an in-memory engine, run the reload under fake timers and
 * move the clock by hand, so they can look at the stores between the minimum wait and the end of
 * the loads. The next group swaps that wait for a promise the test releases itself, on real
 * timers. The last group needs no storage: it passes plain records and a manifest to `infuseID`.
 */
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { flushStorage, putStored, stored } from '../../test-utils/stores';
import type { MemoryEngine } from '../storage';
import type { ManifestEntry } from '../stores/AppStore';
import { StoreIndex } from '../stores/StoreIndex';
import { REFRESH_WAIT_MS, RESET_WAIT_MS, RemoteAPI, setReloadWait } from './RemoteAPI';

const { LocationStore, PlotStore, UserStore, EquipmentStore, AutomationStore } = StoreIndex;

describe('RemoteAPI.refreshStores on a slow storage engine', () => {
  let engine: MemoryEngine;

  beforeEach(async () => {
    engine = useMemoryStorage();
    putStored(engine, 'app', { activeUser: 'u1', activeLocation: 'l1', activePlot: 'p1' });
    putStored(engine, 'location', [{ _id: 'l1', name: 'Farm' }]);
    putStored(engine, 'plot', [{ _id: 'p1', name: 'Greenhouse' }]);
    putStored(engine, 'user', [{ _id: 'u1', token: 'notsignedup' }]);
    putStored(engine, 'equipment', [{ _id: 'e1', equipmentID: 'dev-1' }]);
    putStored(engine, 'automation', [{ _id: 'a1' }]);
    // The lists start empty in memory, so what the tests find in them later must have come from
    // the reload.
    PlotStore.empty();
    UserStore.empty();
    LocationStore.empty();
    jest.useFakeTimers();
  });

  afterEach(async () => {
    engine.delay = 0;
    // Timers still pending run out while the clock is fake; after the switch to real timers they
    // would never fire, and their loads would stay open into the next test.
    await jest.advanceTimersByTimeAsync(60000);
    jest.useRealTimers();
    await flushStorage();
  });

  // Awaiting the reload directly would hang, since the fake clock moves only when the test
  // advances it. The flag can be read at any moment instead. A rejection is swallowed and leaves
  // `done` false, so a failed reload shows at the next `toBe(true)`.
  function track(promise: Promise<void>) {
    const state = { done: false };
    promise
      .then(() => {
        state.done = true;
      })
      .catch(() => undefined);
    return state;
  }

  it('resolves only once the loads are done, when they take longer than the wait', async () => {
    // One read outlasts the 1000 ms wait, so at 1000 ms the wait is over while the plots are still
    // unread; a reload that watched the timer alone would be done by then.
    engine.delay = 1500;
    const refresh = track(RemoteAPI.refreshStores());
    await jest.advanceTimersByTimeAsync(1000);
    expect(refresh.done).toBe(false);
    expect(PlotStore.plots).toEqual([]);
    await jest.advanceTimersByTimeAsync(20000);
    expect(refresh.done).toBe(true);
    expect(PlotStore.plots.map((plot) => plot._id)).toEqual(['p1']);
    expect(EquipmentStore.equipment.map((equipment) => equipment._id)).toEqual(['e1']);
    expect(AutomationStore.automations.map((automation) => automation._id)).toEqual(['a1']);
    expect(LocationStore.currentLocation._id).toBe('l1');
    expect(PlotStore.currentPlot._id).toBe('p1');
    expect(UserStore.currentUser._id).toBe('u1');
  });

  it('waits the full 1000 ms when the loads are quick', async () => {
    engine.delay = 10;
    const refresh = track(RemoteAPI.refreshStores());
    // The 10 ms reads have finished by 999 ms, so only the minimum wait still holds the promise;
    // the next single millisecond completes the 1000.
    await jest.advanceTimersByTimeAsync(999);
    expect(PlotStore.plots).toHaveLength(1);
    expect(refresh.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(refresh.done).toBe(true);
  });

  it('keeps a plot created while the reload reads, in memory and in storage', async () => {
    engine.delay = 1500;
    const refresh = track(RemoteAPI.refreshStores());
    // After 100 ms the 1500 ms read is still under way, so the plot is created before the stored
    // list arrives. A load that simply replaced the list would lose it.
    await jest.advanceTimersByTimeAsync(100);
    const created = PlotStore.createPlot({ name: 'New bed' });
    // The clock moves on before `created` is awaited, because the slow engine can delay that
    // promise too.
    await jest.advanceTimersByTimeAsync(10000);
    const plot = await created;
    expect(refresh.done).toBe(true);
    expect(PlotStore.plots.map((entry) => entry._id)).toEqual(['p1', plot._id]);
    expect(stored(engine, 'plot').map((entry: { _id: string }) => entry._id)).toEqual([
      'p1',
      plot._id,
    ]);
  });

  it('resolves even when a list cannot be read', async () => {
    // One unreadable list must neither reject the reload nor hold back the others: `settleWithin`
    // waits with `Promise.allSettled`, and the plot still arrives.
    engine.setRaw('equipment', '{not json');
    const refresh = track(RemoteAPI.refreshStores());
    await jest.advanceTimersByTimeAsync(1000);
    expect(refresh.done).toBe(true);
    expect(PlotStore.plots).toHaveLength(1);
  });
});

describe('the reload pause, replaced', () => {
  // The pause is a module-level variable, so a replacement left in place would also govern later
  // reloads.
  afterEach(() => setReloadWait());

  it.each([
    ['refreshStores', () => RemoteAPI.refreshStores(), REFRESH_WAIT_MS],
    ['resetStores', () => RemoteAPI.resetStores(), RESET_WAIT_MS],
  ])('%s hands its pause to the replacement and waits for it alone', async (_case, reload, ms) => {
    putStored(useMemoryStorage(), 'plot', [{ _id: 'p1', name: 'Greenhouse' }]);
    PlotStore.empty();
    const asked: number[] = [];
    let release: () => void = () => undefined;
    setReloadWait((wait) => {
      asked.push(wait);
      return new Promise((resolve) => {
        release = resolve;
      });
    });
    let done = false;
    const run = reload().then(() => {
      done = true;
    });
    // The loads get time to finish here, which leaves the unreleased pause as the only thing `run`
    // waits for.
    await flushStorage();
    // Comparing the whole array also proves that one reload asks for its pause exactly once, with
    // 1000 for the refresh or 250 for the reset.
    expect(asked).toEqual([ms]);
    expect(done).toBe(false);
    release();
    await run;
    expect(done).toBe(true);
    expect(PlotStore.plots.map((plot) => plot._id)).toEqual(['p1']);
  });
});

describe('RemoteAPI.infuseID', () => {
  // `dev-plot` is listed twice to pin down that the first entry wins: the plot becomes `srv-plot`,
  // not `srv-plot-2`.
  const manifest: ManifestEntry[] = [
    { name: 'Old farm', oldID: 'dev-loc', newID: 'srv-loc' },
    { name: 'Greenhouse', oldID: 'dev-plot', newID: 'srv-plot' },
    { name: 'Second match', oldID: 'dev-plot', newID: 'srv-plot-2' },
    { name: 'Tomatoes', oldID: 'dev-batch', newID: 'srv-batch' },
    { name: 'Sensor', oldID: 'dev-eq', newID: 'srv-eq' },
  ];

  // Built anew on each call, because `infuseID` writes into the record it is given; a shared
  // object would carry ids from one case to the next.
  const record = () => ({
    locationID: 'dev-loc',
    plotID: 'dev-plot',
    plotName: 'Device name',
    batchID: 'dev-batch',
    equipmentIDs: [
      { equipmentID: 'dev-eq', assignmentTime: 't1', unassignmentTime: null },
      { equipmentID: 'unlisted', assignmentTime: 't0', unassignmentTime: 't1' },
    ],
  });

  it.each([
    ['the location id', ['infuseLocationID'], { locationID: 'srv-loc' }],
    [
      'the plot id and name, from the first matching entry',
      ['infusePlotID'],
      { plotID: 'srv-plot', plotName: 'Greenhouse' },
    ],
    ['the batch id', ['infuseBatchID'], { batchID: 'srv-batch' }],
    [
      'the matching equipment assignments only',
      ['infuseEquipmentID'],
      {
        equipmentIDs: [
          { equipmentID: 'srv-eq', assignmentTime: 't1', unassignmentTime: null },
          { equipmentID: 'unlisted', assignmentTime: 't0', unassignmentTime: 't1' },
        ],
      },
    ],
    [
      'the three kinds of a record',
      ['infuseLocationID', 'infusePlotID', 'infuseBatchID'],
      { locationID: 'srv-loc', plotID: 'srv-plot', plotName: 'Greenhouse', batchID: 'srv-batch' },
    ],
    ['nothing for an unknown kind', ['infuseTaskID'], {}],
    ['nothing for no kind', [], {}],
  ])('replaces %s', async (_case, kinds, changes) => {
    const given = record();
    const result = await RemoteAPI.infuseID(manifest, given, kinds);
    // Identity matters here: the caller gets its own record back, changed in place, not a copy.
    expect(result).toBe(given);
    expect(result).toEqual({ ...record(), ...changes });
  });

  it.each([
    ['no matching entry', manifest, { locationID: 'elsewhere', plotID: 'other', batchID: 'x' }],
    ['an empty manifest', [], record()],
  ])('leaves the record unchanged with %s', async (_case, entries, given) => {
    // A snapshot taken before the call; comparing the result with `given` itself would pass
    // whatever was changed, as both are the same object.
    const before = JSON.parse(JSON.stringify(given));
    await expect(
      RemoteAPI.infuseID(entries, given, [
        'infuseLocationID',
        'infusePlotID',
        'infuseBatchID',
        'infuseEquipmentID',
      ]),
    ).resolves.toEqual(before);
  });

  it('leaves a record without equipment assignments alone', async () => {
    // `locationID` has an entry in the manifest but keeps its device id, since only the equipment
    // kind is asked for.
    const given = { locationID: 'dev-loc', equipmentIDs: null };
    await expect(RemoteAPI.infuseID(manifest, given, ['infuseEquipmentID'])).resolves.toEqual({
      locationID: 'dev-loc',
      equipmentIDs: null,
    });
  });
});
