/*
 * Checks the add-plants service without any screens: first how each step function changes the
 * scratch batch, then how `saveNewBatch` carries that batch to device storage and the server.
 * `device` prepares a loaded device and a filled scratch batch for the saving tests. These run
 * against a real GraphQL session and an in-memory storage engine, both shared, so failures
 * injected into either are undone before the next test. Banners are collected through the `notify`
 * argument instead of being shown.
 */
import { TABLES } from '../../local-backend/data';
import { Http } from '../../platform/http';
import { LOCAL_ONLY_TOKEN } from '../../core/session';
import { Storage, type MemoryEngine } from '../../core/storage';
import { StoreIndex } from '../../core/stores/StoreIndex';
import { RemoteAPI } from '../../core/sync/RemoteAPI';
import { NETWORK_FAILURE } from '../../core/ui/kit/failureText';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { flushStorage, stored } from '../../test-utils/stores';
import {
  batchLabelOf,
  changeName,
  chooseMedium,
  chooseStage,
  pickPlant,
  saveNewBatch,
  skipClassification,
} from './AddPlantsService';
import { countStepPlants } from './plantCount';

const { UserStore, LocationStore, PlotStore, BatchStore } = StoreIndex;

let session: GraphQLSession;
let engine: MemoryEngine;
let serverFetch: ReturnType<typeof Http.get>;
const banners: string[] = [];
const notify = (text: string) => banners.push(text);

beforeAll(async () => {
  session = await startGraphQLSession();
  // The engine already in use by `Storage` is taken, not a new one, so that `failWhen` affects the
  // writes the service makes.
  engine = Storage.getEngine() as MemoryEngine;
  serverFetch = Http.get();
});

afterAll(async () => {
  await session.server.close();
});

/** A device in the session's location with one plot and no batches; a fresh scratch batch. */
async function device(token: string | null = session.token) {
  // Clears what an earlier test may have left behind: a failing fetch, a failing engine, banners,
  // recorded requests and server batches.
  Http.set(serverFetch);
  engine.failWhen = null;
  banners.length = 0;
  session.sent.length = 0;
  session.server.db.tables[TABLES.batch] = [];
  // The ids named here must exist in the lists written next, and all of it has to be stored before
  // the loads below read it.
  await Storage.write('app', {
    activeUser: 'u1',
    activeLocation: session.locationID,
    activePlot: 'plot-1',
  });
  await Storage.write('user', [{ _id: 'u1', token }]);
  await Storage.write('location', [{ _id: session.locationID, name: 'Farm' }]);
  await Storage.write('plot', [{ _id: 'plot-1', locationID: session.locationID, name: 'North' }]);
  await Storage.write('batch', []);
  await Promise.all([
    UserStore.loadUsers(),
    UserStore.loadCurrentUser(),
    LocationStore.loadLocations(),
    LocationStore.loadCurrentLocation(),
    PlotStore.loadPlots(),
    PlotStore.loadCurrentPlot(),
    BatchStore.loadBatches(),
  ]);
  // Fills the scratch batch as the steps would. The order matters: picking the plant sets the name
  // to 'Cherry Tomato', which the rename then replaces.
  BatchStore.resetTempBatch();
  pickPlant({ id: 'plant-tomato', displayName: 'Cherry Tomato' });
  changeName('Patio tomatoes');
  chooseMedium('Soil');
  chooseStage('Vegetative');
}

const serverBatches = () => session.server.db.table<Record<string, any>>(TABLES.batch);
const operations = () => session.sent.map((request) => request.operationName);

describe('the scratch batch as the steps write it', () => {
  // These tests touch only the scratch batch, so a reset is enough and `device` is not needed.
  beforeEach(() => BatchStore.resetTempBatch());

  it('a picked plant taken over unchanged leaves the common name and the label unset', () => {
    pickPlant({ id: 'p1', displayName: 'Basil' });
    expect(BatchStore.tempBatch).toMatchObject({
      plantID: 'p1',
      displayName: 'Basil',
      commonName: null,
      batchLabel: '',
    });
  });

  // The two dates sit at the edges of their months and cover one and two digits. January is month
  // 0 in a `Date` and must give '1', without a leading zero.
  it.each<[string, Date, string]>([
    ['January', new Date(2026, 0, 31, 23, 59), '1-2026'],
    ['November', new Date(2026, 10, 1, 0, 0), '11-2026'],
  ])('one letter typed in %s names the batch and dates its label', (_month, now, label) => {
    pickPlant({ id: 'p1', displayName: 'Basil' });
    // The date is passed in, so the expected label does not depend on the day the test runs.
    changeName('B', now);
    expect(BatchStore.tempBatch).toMatchObject({
      commonName: 'B',
      displayName: 'B',
      batchLabel: label,
    });
    expect(batchLabelOf(now)).toBe(label);
  });

  it('going on without a plant names none and keeps the empty name', () => {
    skipClassification();
    expect(BatchStore.tempBatch.plantID).toBe('');
    expect(BatchStore.tempBatch.displayName).toBe('');
  });

  it('the stage is written into the statistics, keeping the rest', () => {
    chooseStage('Budding');
    // Only `stage` was given; `timeLeft` and the grade must still have the values of a fresh
    // scratch batch.
    expect(BatchStore.tempBatch.statistics.growthStage).toEqual({
      stage: 'Budding',
      timeLeft: null,
    });
    expect(BatchStore.tempBatch.statistics.grade).toBe(100);
  });
});

describe('saving the new batch', () => {
  it('signed in: stored, created on the back end and adopted under its id, once', async () => {
    await device();
    // Noted before saving, because the stored batch is expected to swap this id for the server's.
    const deviceId = BatchStore.tempBatch._id;
    await expect(
      saveNewBatch({ client: session.client, plants: countStepPlants('3'), notify }),
    ).resolves.toBe(true);
    // Waits for pending writes, so that the stored list is read in its final state.
    await flushStorage();

    expect(operations()).toEqual(['createBatch']);
    const [server] = serverBatches();
    expect(serverBatches()).toHaveLength(1);
    expect(server).toMatchObject({
      locationID: session.locationID,
      plotID: 'plot-1',
      displayName: 'Patio tomatoes',
      growingMedium: 'Soil',
      plantID: 'plant-tomato',
    });
    expect(server.plants).toHaveLength(3);
    // The count step has no grid to tap, so all of its plants start at the same coordinate, 42.
    expect(server.plants.every((plant: { coordinates: number }) => plant.coordinates === 42)).toBe(
      true,
    );
    expect(server.id).not.toBe(deviceId);

    // A single entry under the server's id shows that the local batch was renamed, not joined by a
    // second copy.
    expect(BatchStore.batches.map((batch) => batch._id)).toEqual([server.id]);
    const list = stored(engine, 'batch');
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      _id: server.id,
      plotName: 'North',
      displayName: 'Patio tomatoes',
    });
    // The mark for a batch still waiting to be sent must be gone once the server has it.
    expect(list[0].unsynced).toBeUndefined();
    expect(banners).toEqual(['Plants successfully added!']);
  });

  it('the stored batch shares nothing with the scratch batch', async () => {
    await device(LOCAL_ONLY_TOKEN);
    await saveNewBatch({ client: session.client, plants: countStepPlants('2'), notify });
    const scratch = BatchStore.tempBatch;
    // Changes the scratch batch at three depths: a nested object and two arrays. Had the save
    // copied only the top level, these changes would show up in the listed batch too.
    scratch.statistics.growthStage.stage = 'Flowering';
    scratch.plants.push({ coordinates: 10, batchColor: 'red' } as never);
    scratch.equipmentIDs.push({ equipmentID: 'e', assignmentTime: '', unassignmentTime: null });
    await flushStorage();
    const [listed] = BatchStore.batches;
    expect(listed.statistics.growthStage.stage).toBe('Vegetative');
    // Two plants were saved and a third was pushed to the scratch batch afterwards, so a shared
    // array would give 3.
    expect(listed.plants).toHaveLength(2);
    expect(listed.equipmentIDs).toEqual([]);
    expect(stored(engine, 'batch')[0].plants).toHaveLength(2);
  });

  it('"notsignedup": stored with the device id, nothing sent, the same banner', async () => {
    await device(LOCAL_ONLY_TOKEN);
    const deviceId = BatchStore.tempBatch._id;
    // A count of '0' is a valid save and gives an empty plant list, not a refusal.
    await expect(
      saveNewBatch({ client: session.client, plants: countStepPlants('0'), notify }),
    ).resolves.toBe(true);
    await flushStorage();
    expect(session.sent).toEqual([]);
    expect(stored(engine, 'batch')).toEqual([
      expect.objectContaining({ _id: deviceId, plants: [] }),
    ]);
    // With the local-only token no send is due, so the batch is not marked as waiting for one.
    expect(stored(engine, 'batch')[0].unsynced).toBeUndefined();
    expect(banners).toEqual(['Plants successfully added!']);
  });

  it('a failed store write shows its banner and sends nothing', async () => {
    await device();
    // Only writes to the 'batch' key fail. The device is written before the server is asked, so a
    // failure here must leave no request behind.
    engine.failWhen = (operation, key) => operation === 'setItem' && key === 'batch';
    await expect(
      saveNewBatch({ client: session.client, plants: countStepPlants('3'), notify }),
    ).resolves.toBe(false);
    engine.failWhen = null;
    expect(session.sent).toEqual([]);
    expect(stored(engine, 'batch')).toEqual([]);
    expect(banners).toEqual(['Could not add plants. Data may not be saved.']);
  });

  it('a failed send keeps the batch marked through a pull; the next press makes one batch on each side', async () => {
    await device();
    const deviceId = BatchStore.tempBatch._id;
    Http.set({
      fetch: () => Promise.reject(new TypeError('fetch failed')),
    });
    await expect(
      saveNewBatch({ client: session.client, plants: countStepPlants('3'), notify }),
    ).resolves.toBe(false);
    Http.set(serverFetch);
    expect(banners).toEqual([NETWORK_FAILURE]);
    // The batch was stored before the send failed, so it stays on the device under its own id,
    // marked as unsynced.
    expect(stored(engine, 'batch')).toEqual([
      expect.objectContaining({ _id: deviceId, unsynced: true }),
    ]);

    // The server's list lacks it: the pull keeps it.
    await RemoteAPI.getData(
      RemoteAPI.createGetDataPromise(session.client, ['Batch'], [session.locationID]),
    );
    expect(BatchStore.batches.map((batch) => batch._id)).toEqual([deviceId]);

    banners.length = 0;
    // The scratch batch still has the same id, so the second press takes up the batch already
    // stored. After it, both sides hold one batch under the server's id.
    await expect(
      saveNewBatch({ client: session.client, plants: countStepPlants('3'), notify }),
    ).resolves.toBe(true);
    await flushStorage();
    expect(serverBatches()).toHaveLength(1);
    const serverId = serverBatches()[0].id;
    expect(BatchStore.batches.map((batch) => batch._id)).toEqual([serverId]);
    expect(stored(engine, 'batch').map((batch: { _id: string }) => batch._id)).toEqual([serverId]);
    expect(banners).toEqual(['Plants successfully added!']);
  });

  it('the placement step saves the plants placed on the scratch batch', async () => {
    await device(LOCAL_ONLY_TOKEN);
    // Set directly, in place of taps on the grid. The save below is called without `plants`, which
    // makes it use these.
    BatchStore.tempBatch.plants = [
      {
        batchColor: 'rgb(1, 2, 3)',
        coordinates: 10,
        plantID: null,
        equipmentID: null,
        bioTrackID: null,
      },
    ];
    await expect(saveNewBatch({ client: session.client, notify })).resolves.toBe(true);
    await flushStorage();
    // The coordinate stays 10 and the colour is unchanged, so the placed plants are stored as they
    // were and not replaced by count-step plants at 42.
    expect(stored(engine, 'batch')[0].plants).toEqual([
      {
        batchColor: 'rgb(1, 2, 3)',
        coordinates: 10,
        plantID: null,
        equipmentID: null,
        bioTrackID: null,
      },
    ]);
  });
});
