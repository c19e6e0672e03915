/*
 * Exercises RecordSave end to end against a GraphQL test session and an in-memory storage engine,
 * comparing three places after each save: the stores, the stored elements and the server's tables.
 * The session, engine and fetch are shared by the whole file, so each test begins with `device()`,
 * which puts them back to a known state. A test then saves through `newSave()`, calls `settle()`,
 * and checks what was sent and what was kept. Where the moment before an answer matters,
 * `holdRequests()` keeps the requests back until the test lets them go.
 */
import { TABLES } from '../../local-backend/data';
import { Http } from '../../platform/http';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { captureMasterBanners } from '../../test-utils/masterBanners';
import { flushStorage, stored } from '../../test-utils/stores';
import { LOCAL_ONLY_TOKEN } from '../session';
import { Storage, type MemoryEngine } from '../storage';
import { StoreIndex } from '../stores/StoreIndex';
import { RemoteAPI } from './RemoteAPI';
import { whenCreated } from './createLocalFirst';
import {
  heightChange,
  heightRecord,
  stageChange,
  stageRecord,
  waterRecord,
} from '../../plants/records/RecordService';
import {
  HEIGHT_BACKEND_FAILURE,
  RecordSave,
  STAGE_BACKEND_FAILURE,
  openRecord,
} from './RecordSave';
import { whenIdle } from '../../test-utils/waits';

const { UserStore, LocationStore, PlotStore, BatchStore, RecordStore } = StoreIndex;

let session: GraphQLSession;
/**
 * The cast gives the tests the engine's failure switches, `failWhen` and `failNext`.
 */
let engine: MemoryEngine;
/**
 * Kept from the start so that `device()` can put it back after a test has swapped in a held fetch.
 */
let serverFetch: ReturnType<typeof Http.get>;
const banners = captureMasterBanners();

/**
 * The batch id present in the server's table; a device batch under another id is unknown there.
 */
const BATCH = 'srv-batch';

beforeAll(async () => {
  session = await startGraphQLSession();
  engine = Storage.getEngine() as MemoryEngine;
  serverFetch = Http.get();
});

afterAll(async () => {
  await session.server.close();
});

/** A device holding the session's location (inches, Fahrenheit), a plot and a batch the server knows. */
async function device(token: string | null = session.token, batchID = BATCH) {
  // Undoes a gate left by an earlier `holdRequests()`, which replaces the fetch and does not
  // restore it.
  Http.set(serverFetch);
  engine.failWhen = null;
  // Emptied in place, so that whatever holds this array goes on seeing the same one.
  session.sent.length = 0;
  const db = session.server.db;
  // The server's row keeps the id `BATCH` whatever `batchID` is passed, which is how a test gets a
  // batch that exists on the device alone.
  db.tables[TABLES.record] = [];
  db.tables[TABLES.batch] = [
    {
      id: BATCH,
      locationID: session.locationID,
      plotID: 'plot-1',
      displayName: 'Basil',
      archived: false,
    },
  ];
  const units = { length: 'in', dryWeight: 'lbs', liquidVolume: 'oz', temperature: 'F' };
  await Storage.write('app', {
    activeUser: 'u1',
    activeLocation: session.locationID,
    activePlot: 'plot-1',
  });
  await Storage.write('user', [{ _id: 'u1', token }]);
  await Storage.write('location', [
    { _id: session.locationID, name: 'Farm', settings: { unitsOfMeasure: units } },
  ]);
  await Storage.write('plot', [{ _id: 'plot-1', locationID: session.locationID, name: 'North' }]);
  await Storage.write('batch', [
    { _id: batchID, locationID: session.locationID, plotID: 'plot-1', displayName: 'Basil' },
  ]);
  await Storage.write('record', []);
  // The writes above are awaited first, so the stores load this test's elements and drop what the
  // previous test left in memory.
  await Promise.all([
    UserStore.loadUsers(),
    UserStore.loadCurrentUser(),
    LocationStore.loadLocations(),
    LocationStore.loadCurrentLocation(),
    PlotStore.loadPlots(),
    PlotStore.loadCurrentPlot(),
    BatchStore.loadBatches(),
    RecordStore.loadRecords(),
  ]);
  BatchStore.setCurrentBatch(batchID);
}

/** Holds every GraphQL request until `release` is called. */
function holdRequests() {
  // The placeholder satisfies the type checker; the promise executor runs at once and puts the
  // real resolver in its place before anything can call it.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The comma expression waits for the gate and then passes the call on. Once released, the gate
  // stays resolved, so later requests go straight through.
  Http.set({ fetch: async (input, init) => (await gate, serverFetch.fetch(input, init)) });
  return () => release();
}

/** Waits until the requests under way have been answered and their answers stored. */
async function settle(): Promise<void> {
  // Idle comes before the flush: an answer can cause further storage writes, and flushing first
  // would miss them.
  await whenIdle();
  await flushStorage();
}

/**
 * A function rather than a value, because `device()` and one of the tests replace the table's
 * array.
 */
const serverRecords = () => session.server.db.table<Record<string, any>>(TABLES.record);
const serverBatch = () =>
  session.server.db.table<Record<string, any>>(TABLES.batch).find((row) => row.id === BATCH)!;
const operations = () => session.sent.map((request) => request.operationName);

/**
 * One call stands for one opened record screen: saving twice through the same result is a second
 * press on the same record. Tests adjust `RecordStore.tempRecord` between this call and the save.
 */
function newSave() {
  return new RecordSave(openRecord(), { client: session.client });
}

describe('a signed-in save', () => {
  it('stores the record marked, sends it, and adopts the answer under the sent id after a reset', async () => {
    await device();
    // Held before the save, so the stored record can be inspected while no answer can have
    // arrived.
    const release = holdRequests();
    const save = newSave();
    const deviceId = RecordStore.tempRecord._id;
    // The screen opened a while ago: the device's time must survive, not the time of the answer.
    const createdAt = 1_700_000_000;
    RecordStore.tempRecord.createdAtUTC = createdAt;
    // The server keeps no plot name: the device's stays.
    RecordStore.tempRecord.plotName = 'Herbs';
    // This must resolve with the requests still held; a save that waited for the back end would
    // hang here.
    await save.save(heightRecord('18', 'in'), {
      change: heightChange(18),
      failure: HEIGHT_BACKEND_FAILURE,
    });

    // On the device before any answer, marked as not yet on the server.
    expect(stored(engine, 'record')).toEqual([
      expect.objectContaining({ _id: deviceId, unsynced: true, values: expect.anything() }),
    ]);
    // Identity, not equality: the current batch must be the listed object itself, or a screen
    // showing one could miss a change made to the other.
    expect(BatchStore.currentBatch).toBe(BatchStore.batches[0]);
    expect(BatchStore.currentBatch).toMatchObject({
      currentHeight: 18,
      statistics: { currentHeight: 18, height: { level: 50 } },
    });
    // Another record screen opens meanwhile.
    openRecord();
    // Released after `openRecord()`, so the answer has to find its record by the sent id and not
    // through the temp record.
    release();
    await settle();

    // Sorted because the test does not fix which of the two requests goes first.
    expect(operations().sort()).toEqual(['createRecord', 'updateBatch']);
    for (const request of session.sent) expect(request.variables).not.toHaveProperty('unsynced');
    const [server] = serverRecords();
    expect(server).toMatchObject({
      batchID: BATCH,
      type: 'journal',
      description: 'Your plant is currently 18 ins. tall',
      values: { value: ['18'], uom: 'in' },
    });
    expect(RecordStore.records).toHaveLength(1);
    const [listed] = RecordStore.records;
    // The adopted record mixes both sides: the id comes from the server, while the creation time
    // and plot name are the device's.
    expect(listed).toMatchObject({
      _id: server.id,
      createdAtUTC: createdAt,
      batchName: 'Basil',
      plotName: 'Herbs',
    });
    expect(listed.unsynced).toBeUndefined();
    expect(stored(engine, 'record')).toEqual([
      expect.objectContaining({ _id: server.id, createdAtUTC: createdAt }),
    ]);
    // Stricter than the check on the listed record: the stored element must lack the key
    // altogether, not hold it as undefined.
    expect(stored(engine, 'record')[0]).not.toHaveProperty('unsynced');
    expect(serverBatch()).toMatchObject({
      statistics: { currentHeight: 18, height: { level: 50 } },
    });
    expect(banners).toEqual([]);
  });

  it('a device change made before the answer stays, and reaches the server under its id', async () => {
    await device();
    const release = holdRequests();
    const save = newSave();
    // Saved without a batch change, so no `updateBatch` is expected among the operations below.
    await save.save(waterRecord('Machine'));
    const deviceId = RecordStore.records[0]._id;
    await RecordStore.updateRecord(deviceId, {
      ...RecordStore.records[0].toJSON(),
      images: ['a.jpg'],
    });
    // Asked for while the create is still held, since the record stops being listed under the
    // device id once the answer is adopted.
    const created = whenCreated(deviceId);
    release();
    await settle();
    await expect(created).resolves.toBe(serverRecords()[0].id);

    const [server] = serverRecords();
    expect(serverRecords()).toHaveLength(1);
    expect(RecordStore.records.map((record) => [record._id, record.images])).toEqual([
      [server.id, ['a.jpg']],
    ]);
    expect(server).toMatchObject({ values: { value: ['Machine'] }, images: ['a.jpg'] });
    // Not sorted, as the order matters here: the create has to come first to supply the id under
    // which the added image is then sent.
    expect(operations()).toEqual(['createRecord', 'updateRecord']);
  });

  it('a refused create shows its message; the record keeps its mark and outlives a pull', async () => {
    await device();
    // A location this account may not write: the back end refuses the create.
    const save = newSave();
    RecordStore.tempRecord.locationID = 'someone-elses-farm';
    await save.save(waterRecord('Hand'));
    const created = whenCreated(RecordStore.records[0]._id);
    await settle();
    expect(banners).toHaveLength(1);
    expect(banners[0]).toMatch(/^GraphQL error: /);
    // A refusal resolves this wait with undefined instead of rejecting it, so a caller has to
    // handle a missing id.
    await expect(created).resolves.toBeUndefined();
    expect(RecordStore.records).toEqual([expect.objectContaining({ unsynced: true })]);
    const deviceId = RecordStore.records[0]._id;

    // The server's list now lacks the device's record. A pull that simply replaced the local list
    // would lose it; the mark is what keeps it, placed after the pulled rows.
    session.server.db.tables[TABLES.record] = [
      { id: 'srv-old', locationID: session.locationID, batchID: BATCH, type: 'irrigation' },
    ];
    await Promise.all(
      RemoteAPI.createGetDataPromise(session.client, ['Record'], [session.locationID]),
    );
    expect(RecordStore.records.map((record) => record._id)).toEqual(['srv-old', deviceId]);
    expect(stored(engine, 'record').map((element: any) => element._id)).toEqual([
      'srv-old',
      deviceId,
    ]);
  });

  // The record content is passed as a function, so it is built inside the test, after `device()`
  // has loaded the units.
  it.each([
    ['height', () => heightRecord('20', 'in'), heightChange(20), HEIGHT_BACKEND_FAILURE],
    ['growth stage', () => stageRecord('Budding'), stageChange('Budding'), STAGE_BACKEND_FAILURE],
  ])(
    '%s: a refused batch update shows its own text; the device keeps the new values',
    async (_name, content, change, failure) => {
      // The server has no batch of this id, so the batch update is refused while the record itself
      // is created and loses its mark.
      await device(session.token, 'device-only-batch');
      await newSave().save(content(), { change, failure });
      await settle();
      expect(banners).toEqual([failure]);
      expect(RecordStore.records).toHaveLength(1);
      expect(RecordStore.records[0].unsynced).toBeUndefined();
      const batch = stored(engine, 'batch')[0];
      // Each case changes a different statistic. The height levels in these tests (18 gives 50, 20
      // gives 55, 27 gives 75) agree with a percentage of 36 rounded down: 20 / 36 is 55.6, hence
      // 55.
      if (failure === HEIGHT_BACKEND_FAILURE) expect(batch.statistics.height.level).toBe(55);
      else expect(batch.statistics.growthStage.stage).toBe('Budding');
    },
  );
});

describe('failures on the device', () => {
  it('a failed record write rejects with the storage error; nothing is sent, the batch is untouched', async () => {
    await device();
    const before = JSON.stringify(stored(engine, 'batch'));
    // Set after `device()`, whose own write of the `record` key would otherwise use up the single
    // failure.
    engine.failNext('setItem', 1, 'record');
    await expect(
      newSave().save(heightRecord('18', 'in'), {
        change: heightChange(18),
        failure: HEIGHT_BACKEND_FAILURE,
      }),
    ).rejects.toThrow();
    await settle();
    // The store must drop the record too; a record listed but not stored would vanish at the next
    // load.
    expect(RecordStore.records).toEqual([]);
    expect(JSON.stringify(stored(engine, 'batch'))).toBe(before);
    expect(BatchStore.currentBatch.statistics.height.level).toBe(0);
    expect(session.sent).toEqual([]);
  });

  it('a failed batch write rejects; pressing again replaces the record, one record ends on both sides', async () => {
    await device();
    const release = holdRequests();
    const save = newSave();
    // The record's write succeeds and the batch's fails, so the first press leaves a record behind
    // that the second press must replace, not duplicate.
    engine.failNext('setItem', 1, 'batch');
    await expect(
      save.save(heightRecord('18', 'in'), {
        change: heightChange(18),
        failure: HEIGHT_BACKEND_FAILURE,
      }),
    ).rejects.toThrow();
    expect(BatchStore.currentBatch.statistics.height.level).toBe(0);
    // The grower corrects the height and presses again.
    await save.save(heightRecord('27', 'in'), {
      change: heightChange(27),
      failure: HEIGHT_BACKEND_FAILURE,
    });
    expect(RecordStore.records).toHaveLength(1);
    release();
    await settle();

    expect(serverRecords()).toHaveLength(1);
    expect(serverRecords()[0].values.value).toEqual(['27']);
    expect(RecordStore.records.map((record) => [record._id, record.values.value])).toEqual([
      [serverRecords()[0].id, ['27']],
    ]);
    expect(stored(engine, 'batch')[0].statistics.height.level).toBe(75);
    // Counts creates alone: a second one would mean a duplicate on the server, whereas updates may
    // also appear in the list.
    expect(operations().filter((name) => name === 'createRecord')).toHaveLength(1);
    expect(banners).toEqual([]);
  });

  // Unlike the test before, the answer arrives between the two presses, so the record already has
  // the server's id and the same save must follow it there.
  it('a press again after the answer was adopted updates the server copy', async () => {
    await device();
    const save = newSave();
    engine.failNext('setItem', 1, 'batch');
    await expect(
      save.save(stageRecord('Sprout'), {
        change: stageChange('Sprout'),
        failure: STAGE_BACKEND_FAILURE,
      }),
    ).rejects.toThrow();
    await settle();
    const serverId = serverRecords()[0].id;
    // Confirms the id has changed before the second press; without that the rest would not test
    // the adopted case.
    expect(RecordStore.records[0]._id).toBe(serverId);
    await save.save(stageRecord('Budding'), {
      change: stageChange('Budding'),
      failure: STAGE_BACKEND_FAILURE,
    });
    await settle();
    expect(RecordStore.records.map((record) => [record._id, record.description])).toEqual([
      [serverId, 'Your batch is now budding!'],
    ]);
    expect(serverRecords()).toEqual([
      expect.objectContaining({
        id: serverId,
        values: expect.objectContaining({ growthStage: 'Budding' }),
      }),
    ]);
    expect(serverBatch().statistics.growthStage.stage).toBe('Budding');
  });
});

it('a local-only grower: stored and written, no request, no mark', async () => {
  await device(LOCAL_ONLY_TOKEN);
  await newSave().save(stageRecord('Vegetative'), {
    change: stageChange('Vegetative'),
    failure: STAGE_BACKEND_FAILURE,
  });
  await settle();
  // Checked after `settle()`, so a request sent late would be caught as well.
  expect(session.sent).toEqual([]);
  expect(stored(engine, 'record')).toEqual([
    expect.objectContaining({
      type: 'growthStage',
      description: 'Your batch is now Vegatative!',
      values: { value: [], uom: null, growthStage: 'Vegetative', GDD: null },
    }),
  ]);
  // A mark here would leave the record waiting for a send that this grower's token does not lead
  // to.
  expect(stored(engine, 'record')[0]).not.toHaveProperty('unsynced');
  expect(stored(engine, 'batch')[0].statistics.growthStage.stage).toBe('Vegetative');
});
