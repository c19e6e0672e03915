/*
 * Checks AppStore against an in-memory engine: a test seeds the "app" and "user" keys, calls the
 * store, then compares the promise's result with what the engine holds. A new engine is installed
 * before each test, and it has to be there before a store is made, because the AppStore
 * constructor starts reading at once. Seeding comes before construction for the same reason.
 */
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { flushStorage, putStored, stored } from '../../test-utils/stores';
import type { MemoryEngine } from '../storage';
import { AppStore } from './AppStore';
import { TEMP_LOCATION_ID, TEMP_PLOT_ID, TEMP_USER_ID } from '../tempIds';

let engine: MemoryEngine;

beforeEach(() => {
  engine = useMemoryStorage();
});

const defaults = { length: 'in', dryWeight: 'lbs', liquidVolume: 'oz', temperature: 'F' };

/**
 * Seeds the app record, builds the store and waits until the constructor's reads are over, so what
 * a test changes in the engine afterwards meets only the call under test.
 */
async function withApp(
  app: unknown = {
    activeLocation: 'L',
    activePlot: 'P',
    activeUser: 'U',
    userUomSettings: { ...defaults },
    visitedInsights: false,
  },
) {
  putStored(engine, 'app', app);
  const store = new AppStore();
  await flushStorage();
  return store;
}

describe('updateUomSettings', () => {
  // Unit names are matched by exact case: "mL" sets liquidVolume, while "ml" and "f" are not in
  // the table, so the record is written back unchanged and the call still resolves.
  it.each([
    ['kg', { dryWeight: 'kg' }],
    ['cm', { length: 'cm' }],
    ['mL', { liquidVolume: 'mL' }],
    ['C', { temperature: 'C' }],
    ['lbs', {}],
    ['ml', {}],
    ['f', {}],
    ['', {}],
  ])('%p', async (unit, changed) => {
    const store = await withApp();
    await expect(store.updateUomSettings(unit)).resolves.toBe('Settings updated in storage');
    expect(stored(engine, 'app').userUomSettings).toEqual({ ...defaults, ...changed });
  });

  // One case fails in the engine, the other in the updater, which throws on a missing record. Both
  // end in the same catch, so callers see a single text.
  it.each([
    ['the write fails', () => engine.failNext('setItem')],
    ['no app record is stored', () => engine.data.delete('app')],
  ])('rejects with its fixed text when %s', async (_name, arrange) => {
    const store = await withApp();
    arrange();
    await expect(store.updateUomSettings('kg')).rejects.toThrow(
      'There was a problem updating storage',
    );
  });
});

describe('the app record', () => {
  it('instantiateApp brings units and visitedInsights back to their defaults', async () => {
    // The seeded record has "cm" and no activePlot. The new record replaces it whole instead of
    // being merged, so length goes back to "in".
    const store = await withApp({
      activeLocation: 'x',
      userUomSettings: { length: 'cm' },
      visitedInsights: true,
    });
    await expect(store.instantiateApp(TEMP_LOCATION_ID, TEMP_PLOT_ID, TEMP_USER_ID)).resolves.toBe(
      true,
    );
    expect(stored(engine, 'app')).toEqual({
      activeLocation: TEMP_LOCATION_ID,
      activePlot: TEMP_PLOT_ID,
      activeUser: TEMP_USER_ID,
      userUomSettings: defaults,
      visitedInsights: false,
    });
  });

  it('getAppObject resolves null when none is stored', async () => {
    const store = new AppStore();
    await expect(store.getAppObject()).resolves.toBeNull();
  });

  it('overlapping field changes keep each other', async () => {
    const store = await withApp();
    // Slow operations make the four changes overlap. If each one read the record before the others
    // had written, the last write would erase the earlier fields.
    engine.delay = 2;
    await Promise.all([
      store.setActivePlot('P2'),
      store.setActiveUser('U2'),
      store.updateUomSettings('kg'),
      store.setActiveLocation('L2'),
    ]);
    expect(stored(engine, 'app')).toMatchObject({
      activePlot: 'P2',
      activeUser: 'U2',
      activeLocation: 'L2',
      userUomSettings: { dryWeight: 'kg' },
    });
  });

  it('field changes reject when no app record is stored', async () => {
    const store = new AppStore();
    await expect(store.setActivePlot('P')).rejects.toThrow();
    // The updater throws before anything is written, so a rejected change leaves no partial record
    // behind.
    expect(engine.getRaw('app')).toBeUndefined();
  });
});

describe('loadUserStatus', () => {
  it("takes the active user's token once both keys are read, not at once", async () => {
    // The active user is second in the list, so taking the first element would give "no".
    putStored(engine, 'user', [
      { _id: 'other', token: 'no' },
      { _id: 'U', token: 'tok' },
    ]);
    putStored(engine, 'app', { activeUser: 'U' });
    const store = new AppStore();
    expect(store.token).toBeNull();
    await flushStorage();
    expect(store.token).toBe('tok');
  });

  it('leaves the token null without a "user" key', async () => {
    // With "app" alone stored, the user list is not an array and the load ends before it reaches
    // the token.
    const store = await withApp();
    expect(store.token).toBeNull();
  });
});
