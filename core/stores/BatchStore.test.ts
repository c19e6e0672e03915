/*
 * Checks the parts of BatchStore that differ from the other list stores: null values that keep
 * their defaults, deep copies from `findBatch`, the current batch following an update, and the
 * filters. A test seeds the "batch" key through `storeWith`, which waits for the load, and then
 * looks at the store's list, at the engine or at both. The engine is replaced before each test, so
 * nothing stored carries over.
 */
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { loadedStore, putStored, stored } from '../../test-utils/stores';
import type { MemoryEngine } from '../storage';
import { BatchStore } from './BatchStore';

let engine: MemoryEngine;

beforeEach(() => {
  engine = useMemoryStorage();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * An assignment counts as open while its unassignmentTime is null.
 */
const open = (equipmentID: string) => ({
  equipmentID,
  assignmentTime: '2024-01-01T00:00:00.000Z',
  unassignmentTime: null,
});
/**
 * The spread has to come first: `open` sets unassignmentTime to null, and the later key replaces
 * it.
 */
const closed = (equipmentID: string, unassignmentTime = '2024-02-01T00:00:00.000Z') => ({
  ...open(equipmentID),
  unassignmentTime,
});

/**
 * Without a list the key stays unset, which is a different start from storing an empty list.
 */
async function storeWith(list?: unknown[]): Promise<BatchStore> {
  if (list !== undefined) putStored(engine, 'batch', list);
  return loadedStore(() => new BatchStore());
}

describe('construction', () => {
  // Each field has a default other than null, so a null that was copied through would show up in
  // the comparison.
  it.each([
    ['requirements', { requirements: null }, 'requirements', '{}'],
    ['plantID', { plantID: null }, 'plantID', ''],
    ['mood', { mood: null }, 'mood', 'happy'],
    ['monitor', { monitor: null }, 'monitor', ['temperature', 'light', 'irrigation']],
  ])('skips a null %s and keeps the default', async (_name, data, field, expected) => {
    const store = await storeWith();
    expect(store.constructBatchFromJSON(data)[field]).toEqual(expected);
  });

  it('keeps nulls inside nested objects and gives null statistics the default', async () => {
    const store = await storeWith();
    // The null rule covers the record's own keys alone. Here `statistics` itself is not null, so
    // it is taken as given, and the null inside it survives without being filled from the
    // defaults.
    const kept = store.constructBatchFromJSON({ statistics: { harvestedAtUTC: null, uom: 'kg' } });
    expect(kept.statistics).toEqual({ harvestedAtUTC: null, uom: 'kg' });
    // The id arrives as `id` and ends up in `_id`, while the null `statistics` falls back to the
    // complete default object.
    const defaulted = store.constructBatchFromJSON({ id: 's', statistics: null });
    expect(defaulted._id).toBe('s');
    expect(defaulted.statistics).toMatchObject({
      growthStage: { stage: 'Seedling', timeLeft: null },
      grade: 100,
      height: { color: 'rgb(34, 177, 128)' },
      mediumHealth: { type: '', valueA: '- -' },
    });
  });

  it('gives two batches made a minute apart planting times a minute apart', async () => {
    const store = await storeWith();
    // A fixed clock makes the default times exact. They must be read for each new record; a value
    // computed once when the module loads would give both batches the same time.
    jest.useFakeTimers({ now: Date.UTC(2024, 0, 1, 12, 0) });
    try {
      store.resetTempBatch();
      // Held here because the next reset puts another record into `tempBatch`.
      const first = store.tempBatch;
      jest.setSystemTime(Date.UTC(2024, 0, 1, 12, 1));
      store.resetTempBatch();
      expect(first.plantedAtUTC).toBe('2024-01-01T12:00:00.000Z');
      expect(store.tempBatch.plantedAtUTC).toBe('2024-01-01T12:01:00.000Z');
      // createdAtUTC counts seconds, so one minute is 60, whereas plantedAtUTC is an ISO string.
      expect(store.tempBatch.createdAtUTC - first.createdAtUTC).toBe(60);
    } finally {
      // Runs after a failed expectation too; otherwise the fake clock would stay on for later
      // tests, whose waits need real timers.
      jest.useRealTimers();
    }
  });
});

describe('findBatch', () => {
  it('returns a deep copy: changing it, nested lists included, leaves the listed batch', async () => {
    const store = await storeWith([
      { _id: 'b', displayName: 'Basil', equipmentIDs: [open('e1')], plants: [{ coordinates: 3 }] },
    ]);
    const copy = store.findBatch('b');
    expect(copy._id).toBe('b');
    expect(copy).not.toBe(store.batches[0]);
    copy.displayName = 'Changed';
    // Changes an object inside a nested list: a shallow copy would share it, and the listed batch
    // would change as well.
    copy.equipmentIDs[0].unassignmentTime = 'now';
    copy.plants.push({ coordinates: 4 } as any);
    expect(store.batches[0].displayName).toBe('Basil');
    expect(store.batches[0].equipmentIDs[0].unassignmentTime).toBeNull();
    expect(store.batches[0].plants).toHaveLength(1);
    // The edited copy reaches the list and storage only through `updateBatch`; until then it is a
    // private draft.
    await store.updateBatch('b', copy);
    expect(stored(engine, 'batch')[0]).toMatchObject({ displayName: 'Changed', plants: [{}, {}] });
  });

  it('gives a record with defaults for an id that is not listed', async () => {
    const store = await storeWith([]);
    expect(store.findBatch('nope')).toMatchObject({ mood: 'happy', displayName: '' });
  });
});

describe('updateBatch of the current batch', () => {
  it('makes the new list element current; another batch leaves the current one alone', async () => {
    const store = await storeWith([
      { _id: 'b', displayName: 'Basil' },
      { _id: 'c', displayName: 'Corn' },
    ]);
    store.setCurrentBatch('b');
    // The spread gives a plain object with the copy's fields and the changed name, so the update
    // carries the complete batch and not just the name.
    await store.updateBatch('b', { ...store.findBatch('b'), displayName: 'Thai basil' });
    // Compared by identity: the update puts a new element into the list, and a `currentBatch`
    // still holding the old one would show the old name.
    expect(store.currentBatch).toBe(store.batches[0]);
    expect(store.currentBatch.displayName).toBe('Thai basil');
    const current = store.currentBatch;
    // "c" is not the current id, so the callback in `updateBatch` leaves `currentBatch` on the
    // same object.
    await store.updateBatch('c', { displayName: 'Sweet corn' });
    expect(store.currentBatch).toBe(current);
  });

  it('a failed write leaves the current batch as it was', async () => {
    const store = await storeWith([{ _id: 'b', displayName: 'Basil' }]);
    store.setCurrentBatch('b');
    // Keeps the object itself, so the checks below notice a replacement even if its fields were
    // equal.
    const current = store.currentBatch;
    engine.failNext('setItem');
    await expect(store.updateBatch('b', { displayName: 'Lost' })).rejects.toThrow();
    expect(store.currentBatch).toBe(current);
    expect(store.batches[0]).toBe(current);
  });
});

describe('filters', () => {
  // Batch 1 has e1 open and 2 has it closed. Batch 3 has e1 closed and e2 open, so it may match e2
  // alone. Batch 4 would match e1 and plot P but is archived. Batch 5 is harvested and names no
  // equipment, so it appears for plot P but not in the not-harvested filter.
  const batches = [
    { _id: '1', plotID: 'P', equipmentIDs: [open('e1')] },
    { _id: '2', plotID: 'P', equipmentIDs: [closed('e1')] },
    { _id: '3', plotID: 'Q', equipmentIDs: [closed('e1', ''), open('e2')] },
    { _id: '4', plotID: 'P', equipmentIDs: [open('e1')], archived: true },
    { _id: '5', plotID: 'P', statistics: { growthStage: { stage: 'Harvest' } } },
  ];

  it.each([
    [
      'by equipment e1 (open assignments only)',
      (s: BatchStore) => s.filterBatchListByEquipmentID('e1'),
      ['1'],
    ],
    ['by equipment e2', (s: BatchStore) => s.filterBatchListByEquipmentID('e2'), ['3']],
    ['by plot P', (s: BatchStore) => s.filterBatchListByPlot('P'), ['1', '2', '5']],
    [
      'by plot P not harvested',
      (s: BatchStore) => s.filterBatchListByPlotNotHarvested('P'),
      ['1', '2'],
    ],
    ['not archived', (s: BatchStore) => s.filterArchivedBatches(), ['1', '2', '3', '5']],
  ])('%s', async (_name, filter, ids) => {
    const store = await storeWith(batches);
    expect(filter(store).map((batch) => batch._id)).toEqual(ids);
  });
});

describe('writes resolve true', () => {
  it.each([
    ['createBatch', (s: BatchStore) => s.createBatch({ _id: 'n' })],
    ['updateBatch', (s: BatchStore) => s.updateBatch('1', { displayName: 'x' })],
    ['updateAllBatches', (s: BatchStore) => s.updateAllBatches([{ _id: 'n' }])],
    ['removeBatch', (s: BatchStore) => s.removeBatch('1')],
  ])('%s', async (_name, run) => {
    const store = await storeWith([{ _id: '1' }]);
    await expect(run(store)).resolves.toBe(true);
  });
});
