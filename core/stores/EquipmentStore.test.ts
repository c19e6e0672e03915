/*
 * Checks the equipment and telemetry stores against an in-memory storage engine, looking both at
 * what a store lists and at what ends up under its key. Records are put under the key before a
 * store is built, because building an equipment store already starts its first load. The equipment
 * cases await the promises their store returns, while the telemetry methods return nothing, so
 * those cases flush storage before they look at the outcome.
 */
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { flushStorage, loadedStore, putStored, stored } from '../../test-utils/stores';
import type { MemoryEngine } from '../storage';
import { EquipmentStore } from './EquipmentStore';
import { equipmentStatistics } from './models/EquipmentModel';
import { TelemetryStore } from './TelemetryStore';

/**
 * Assigned again before each test; helpers and test bodies read it when they run, so they see the
 * engine of their own test.
 */
let engine: MemoryEngine;

beforeEach(() => {
  engine = useMemoryStorage();
});

/**
 * The archived record b2 shares its make and model with b1 and its plot with s1. A make,
 * make-and-model or plot filter that failed to drop archived records would therefore return b2 as
 * well and break the expected ids.
 */
const devices = [
  {
    _id: 'b1',
    plotID: 'P',
    plotName: 'North',
    make: 'WST',
    model: 'BaseStation',
    type: 'networking',
  },
  { _id: 't1', plotID: 'P', plotName: 'North', make: 'WST', model: 'WSTPRO', type: 'sensor' },
  {
    _id: 's1',
    plotID: 'Q',
    plotName: 'South',
    make: 'IBIS',
    model: 'IBISINTSOCK',
    type: 'irrigation',
  },
  { _id: 'b2', plotID: 'Q', plotName: 'South', make: 'WST', model: 'BaseStation', archived: true },
];

describe('EquipmentStore', () => {
  async function storeWith(list?: unknown[]): Promise<EquipmentStore> {
    // Leaving the list out keeps the key as it is, so a test can plant raw text first. An empty
    // array is different: it is still written.
    if (list !== undefined) putStored(engine, 'equipment', list);
    return loadedStore(() => new EquipmentStore());
  }

  it('loadEquipment resolves once filled; with no key, with an empty list', async () => {
    const store = await storeWith(devices);
    await expect(store.loadEquipment()).resolves.toBe('equipment store loaded');
    expect(store.equipment).toHaveLength(4);
    // The list holds four records at this point, so the next load has to replace them with an
    // empty list. A missing key counts as no records, not as a failure.
    engine.data.delete('equipment');
    await expect(store.loadEquipment()).resolves.toBe('equipment store loaded');
    expect(store.equipment).toEqual([]);
  });

  it('loadEquipment rejects when the key cannot be read, and the constructor swallows it', async () => {
    // The text cannot be parsed, so the load started by the constructor rejects and the store
    // stays empty. The key is still unreadable afterwards, which is why an explicit load rejects
    // to its caller.
    engine.setRaw('equipment', 'not json');
    const store = await storeWith();
    expect(store.equipment).toEqual([]);
    await expect(store.loadEquipment()).rejects.toThrow();
  });

  it.each([
    [
      'filterEquipmentListByMakeModel WST BaseStation',
      (s: EquipmentStore) => s.filterEquipmentListByMakeModel('WST', 'BaseStation'),
      ['b1'],
    ],
    [
      'filterEquipmentListByMake WST',
      (s: EquipmentStore) => s.filterEquipmentListByMake('WST'),
      ['b1', 't1'],
    ],
    [
      'filterEquipmentListByPlot Q',
      (s: EquipmentStore) => s.filterEquipmentListByPlot('Q'),
      ['s1'],
    ],
    [
      'filterEquipmentByTypeAndPlot sensor P',
      (s: EquipmentStore) => s.filterEquipmentByTypeAndPlot('sensor', 'P'),
      ['t1'],
    ],
    [
      'filterArchivedEquipment',
      (s: EquipmentStore) => s.filterArchivedEquipment(),
      ['b1', 't1', 's1'],
    ],
  ])('%s', async (_name, filter, ids) => {
    const store = await storeWith(devices);
    // Comparing arrays also checks their order, so a filter has to keep the order of the list.
    expect(filter(store).map((e) => e._id)).toEqual(ids);
  });

  it('groups every record, archived included, by plot name and by plot id', async () => {
    const store = await storeWith(devices);
    const byName = store.sortEquipmentListByPlotName();
    expect(Object.keys(byName)).toEqual(['North', 'South']);
    // The archived b2 appears here, although the plot filter for Q returns s1 alone.
    expect(byName.South.map((e) => e._id)).toEqual(['s1', 'b2']);
    expect(store.sortEquipmentListByPlotID().P.map((e) => e._id)).toEqual(['b1', 't1']);
  });

  it('removeEquipment resolves "Equipment removed" and keeps the record archived', async () => {
    const store = await storeWith(devices);
    await expect(store.removeEquipment('s1')).resolves.toBe('Equipment removed');
    expect(store.findEquipment('s1')?.archived).toBe(true);
    // Index 2 is the position of s1 in the fixture: archiving must update the record in place,
    // neither moving it nor dropping it.
    expect(stored(engine, 'equipment')[2]).toMatchObject({ _id: 's1', archived: true });
    await expect(store.removeEquipment('zz')).rejects.toThrow();
  });

  // Text must come out unchanged, since a second round of JSON encoding would wrap it in quotes.
  // The list and the key are both checked because they have to hold the same text.
  it.each([
    ['an object', { moduleID: 'm-1' }, '{"moduleID":"m-1"}'],
    ['JSON text', '{"uuid":"u"}', '{"uuid":"u"}'],
    ['an empty text', '', ''],
  ])('keeps statistics given as %s as JSON text', async (_name, statistics, text) => {
    const store = await storeWith([]);
    await store.createEquipment({ _id: 'n', statistics });
    expect(store.findEquipment('n')?.statistics).toBe(text);
    expect(stored(engine, 'equipment')[0].statistics).toBe(text);
  });

  // The reader accepts text as well as a plain object, and answers null for empty or malformed
  // text, so a caller tests for null instead of catching an error.
  it.each([
    ['JSON text', '{"moduleID":"m"}', { moduleID: 'm' }],
    ['an object', { moduleID: 'm' }, { moduleID: 'm' }],
    ['an empty text', '', null],
    ['unreadable text', '{', null],
  ])('equipmentStatistics reads %s', (_name, statistics, expected) => {
    expect(equipmentStatistics({ statistics })).toEqual(expected);
  });

  it('create and update resolve true; an update keeps undeclared keys', async () => {
    const store = await storeWith([]);
    await expect(store.createEquipment({ _id: 'n', extra: 1 })).resolves.toBe(true);
    // The spread hands back the whole found record with one field changed, so "extra" reaches
    // storage only if it survives both the create and the update.
    await expect(
      store.updateEquipment('n', { ...store.findEquipment('n'), active: false }),
    ).resolves.toBe(true);
    expect(stored(engine, 'equipment')[0]).toMatchObject({ _id: 'n', extra: 1, active: false });
  });
});

describe('TelemetryStore', () => {
  it('keeps "id" as a field and takes _id only from the data', async () => {
    const store = await loadedStore(() => new TelemetryStore());
    const record = store.constructTelemetryFromJSON({ id: 'device-id', make: 'WST' });
    expect(record.id).toBe('device-id');
    // Data without an _id must not have its "id" taken over as the record's key.
    expect(record._id).not.toBe('device-id');
    expect(record).not.toHaveProperty('archived');
    expect(store.constructTelemetryFromJSON({ _id: 'own' })._id).toBe('own');
  });

  it('removeTelemetry deletes the record from the list and the key; a reload no longer shows it', async () => {
    putStored(engine, 'telemetry', [
      { _id: 'a', make: 'WST', model: 'X' },
      { _id: 'b', make: 'WST', model: 'Y' },
    ]);
    const store = await loadedStore(() => new TelemetryStore());
    expect(store.removeTelemetry('a')).toBeUndefined();
    // removeTelemetry gives no promise to await, so the flush is what lets its work finish before
    // the list and the key are compared.
    await flushStorage();
    expect(store.telemetry.map((t) => t._id)).toEqual(['b']);
    expect(stored(engine, 'telemetry').map((t: any) => t._id)).toEqual(['b']);
    const reloaded = await loadedStore(() => new TelemetryStore());
    expect(reloaded.filterTelemetryList('WST', 'Y').map((t) => t._id)).toEqual(['b']);
  });

  it('reports no failure: create, update and remove return nothing even when writes fail, and change nothing', async () => {
    const store = await loadedStore(() => new TelemetryStore());
    // Set after the store has loaded, so it is the calls below that meet the failing engine, not
    // the first load.
    engine.failWhen = () => true;
    expect(store.createTelemetry({ _id: 'x' })).toBeUndefined();
    expect(store.updateTelemetry('x', { hour: '1' })).toBeUndefined();
    expect(store.updateTelemetry('nope', { hour: '1' })).toBeUndefined();
    expect(store.removeTelemetry('nope')).toBeUndefined();
    await flushStorage();
    // A record whose write failed must not stay listed, so "x" is absent even though
    // createTelemetry gave no sign of trouble.
    expect(store.telemetry).toEqual([]);
  });
});
