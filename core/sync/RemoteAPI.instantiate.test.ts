/*
 * Exercises the last step of the set-up wizard, `RemoteAPI.instantiateApp`, against a running test
 * GraphQL server and an in-memory storage engine. The tests share one session and one engine, so
 * the hook before each test puts the server rows, stored keys and loaded stores back to a fixed
 * start. Failures are injected at two points: the HTTP layer, by operation name, and the storage
 * engine, by key. Moving the failure from the location to the plot, the user and then the app
 * record shows how far a run got, and a second run shows what a retry reuses.
 */
import { TABLES } from '../../local-backend/data';
import { Http } from '../../platform/http';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { flushStorage, stored } from '../../test-utils/stores';
import { Storage, type MemoryEngine } from '../storage';
import { StoreIndex } from '../stores/StoreIndex';
import { RemoteAPI, type WizardValues } from './RemoteAPI';
import { TEMP_PLOT_ID } from '../tempIds';

const { LocationStore, PlotStore, UserStore } = StoreIndex;

const values: WizardValues = {
  locationName: 'Sunny Acres',
  locationType: 'garden',
  plotName: 'Raised bed',
  plotType: 'Outdoors',
  skillLevel: 2,
};

let session: GraphQLSession;
let engine: MemoryEngine;
let nodeFetch: ReturnType<typeof Http.get>;

beforeAll(async () => {
  session = await startGraphQLSession();
  engine = Storage.getEngine() as MemoryEngine;
  nodeFetch = Http.get();
});

afterAll(async () => {
  await session.server.close();
});

/**
 * Looks the row up on each call and returns the server's own object, which is why the set-up hook
 * can rename the location by assigning to it.
 */
const serverLocation = () =>
  session.server.db
    .table<Record<string, any>>(TABLES.location)
    .find((row) => row.id === session.locationID)!;
const serverPlots = () =>
  session.server.db
    .table<Record<string, any>>(TABLES.plot)
    .filter((row) => row.locationID === session.locationID);
const serverUser = () => session.server.db.findUser(session.user.id)! as Record<string, any>;

/** A device right after log-in: the server's location and user, no plot, set-up unfinished. */
beforeEach(async () => {
  Http.set(nodeFetch);
  engine.failWhen = null;
  const location = serverLocation();
  location.name = 'Test farm';
  location.type = 'farm';
  // Truncates the table's own array. A plot left by an earlier test would break the checks that
  // count server plots.
  session.server.db.table(TABLES.plot).length = 0;
  serverUser().skillLevel = null;
  // The temporary plot id marks a set-up that has not finished; the failure tests look for it
  // again to show that the app record was not touched.
  await Storage.write('app', {
    activeUser: session.user.id,
    activeLocation: session.locationID,
    activePlot: TEMP_PLOT_ID,
  });
  await Storage.write('user', [{ _id: session.user.id, token: session.token, skillLevel: null }]);
  // Device records are keyed by `_id`, so the server's id is moved there and `id` is blanked.
  await Storage.write('location', [{ ...location, _id: location.id, id: undefined }]);
  await Storage.write('plot', []);
  // Drops plots the previous test left in memory before the stored, empty list is loaded.
  PlotStore.empty();
  await Promise.all([
    LocationStore.loadLocations(),
    LocationStore.loadCurrentLocation(),
    UserStore.loadUsers(),
    UserStore.loadCurrentUser(),
    PlotStore.loadPlots(),
  ]);
  expect(LocationStore.currentLocation._id).toBe(session.locationID);
});

/** Makes one operation fail as an unreachable server does. */
function failOperation(operationName: string): void {
  // Reads the operation name from the request body and passes other operations on to the saved
  // fetch. The replacement stays in force until `Http.set(nodeFetch)` runs, in the test itself or
  // in the next set-up. A `TypeError` is what `fetch` rejects with when the network fails.
  Http.set({
    fetch: (input, init) => {
      const body = typeof init?.body === 'string' ? JSON.parse(init.body) : {};
      if (body.operationName === operationName) return Promise.reject(new TypeError('offline'));
      return nodeFetch.fetch(input, init);
    },
  });
}

function failStorageWrite(key: string): void {
  // Only writes to this one key fail, and they keep failing until `failWhen` is cleared; reads and
  // other keys work as usual.
  engine.failWhen = (operation, at) => operation === 'setItem' && at === key;
}

const storedNames = (key: string) =>
  (stored(engine, key) as Record<string, any>[]).map((element) => element.name);

it('writes the location, plot, user and a finished app record with the server ids', async () => {
  await RemoteAPI.instantiateApp(session.client, values);
  await flushStorage();

  const [plot] = serverPlots();
  expect(serverPlots()).toHaveLength(1);
  expect(plot).toMatchObject({ name: 'Raised bed', type: 'Outdoors' });
  expect(serverLocation()).toMatchObject({ name: 'Sunny Acres', type: 'garden' });
  expect(serverUser().skillLevel).toBe(2);

  expect(stored(engine, 'app')).toMatchObject({
    activeLocation: session.locationID,
    activePlot: plot.id,
    activeUser: session.user.id,
  });
  expect(storedNames('location')).toEqual(['Sunny Acres']);
  expect(stored(engine, 'plot').map((entry: { _id: string }) => entry._id)).toEqual([plot.id]);
  // The token exists on the device's user record, so the new skill level has to be merged into
  // that record without losing it.
  expect(stored(engine, 'user')[0]).toMatchObject({ skillLevel: 2, token: session.token });
  expect(PlotStore.currentPlot._id).toBe(plot.id);
  expect(LocationStore.currentLocation.name).toBe('Sunny Acres');
  expect(UserStore.currentUser.skillLevel).toBe(2);
});

describe('a failing step rejects and leaves the steps before it done', () => {
  it('step 2, no network: nothing is stored nor sent; memory keeps the new name and type', async () => {
    // The record in memory is changed before the request goes out, so after this failure it is
    // ahead of both storage and the server.
    failOperation('updateLocation');
    await expect(RemoteAPI.instantiateApp(session.client, values)).rejects.toThrow('offline');
    await flushStorage();
    expect(LocationStore.currentLocation).toMatchObject({ name: 'Sunny Acres', type: 'garden' });
    expect(storedNames('location')).toEqual(['Test farm']);
    expect(serverLocation().name).toBe('Test farm');
    expect(serverPlots()).toEqual([]);
    expect(stored(engine, 'app').activePlot).toBe(TEMP_PLOT_ID);
  });

  // Both rows end in the same state although they stop at different steps: the first after the
  // server accepted the new name, the second one step later, when the plot is requested.
  it.each([
    ['the location store write', () => failStorageWrite('location'), 'Could not update location.'],
    ['the plot creation', () => failOperation('createPlot'), 'offline'],
  ])('%s: the server location is renamed, no plot exists', async (_case, fail, message) => {
    fail();
    await expect(RemoteAPI.instantiateApp(session.client, values)).rejects.toThrow(message);
    engine.failWhen = null;
    await flushStorage();
    expect(serverLocation().name).toBe('Sunny Acres');
    expect(serverPlots()).toEqual([]);
    expect(stored(engine, 'plot')).toEqual([]);
    expect(stored(engine, 'app').activePlot).toBe(TEMP_PLOT_ID);
  });

  // The last two columns say how far the run got. A failed plot write comes before the user
  // upload, so no plot is stored and the server's skill level is still null; a failed user upload
  // leaves the plot stored but the level null; the two later failures find the level already 2.
  it.each([
    ['the plot store write', () => failStorageWrite('plot'), false, null],
    ['the user upload', () => failOperation('updateMe'), true, null],
    ['the user store write', () => failStorageWrite('user'), true, 2],
    ['the app record write', () => failStorageWrite('app'), true, 2],
  ])(
    '%s: the plot exists on the server, set-up stays unfinished, and a retry makes no second plot',
    async (_case, fail, plotStored, serverSkill) => {
      fail();
      await expect(RemoteAPI.instantiateApp(session.client, values)).rejects.toThrow();
      // Both kinds of failure are lifted, since a row may have set either one, and the retry below
      // must run undisturbed.
      engine.failWhen = null;
      Http.set(nodeFetch);
      await flushStorage();
      const [plot] = serverPlots();
      expect(serverPlots()).toHaveLength(1);
      expect(stored(engine, 'plot').map((entry: { _id: string }) => entry._id)).toEqual(
        plotStored ? [plot.id] : [],
      );
      expect(serverUser().skillLevel).toBe(serverSkill);
      expect(stored(engine, 'app').activePlot).toBe(TEMP_PLOT_ID);

      await RemoteAPI.instantiateApp(session.client, values);
      await flushStorage();
      // `plot` was read before the retry, so an equal id proves the same plot was used again, not
      // deleted and replaced.
      expect(serverPlots().map((row) => row.id)).toEqual([plot.id]);
      expect(stored(engine, 'plot').map((entry: { _id: string }) => entry._id)).toEqual([plot.id]);
      expect(PlotStore.plots.map((entry) => entry._id)).toEqual([plot.id]);
      expect(stored(engine, 'app').activePlot).toBe(plot.id);
      expect(serverUser().skillLevel).toBe(2);
    },
  );

  it('a retry with another plot name renames the plot made before instead of adding one', async () => {
    // The user upload comes after the plot is created and stored, so the second run starts with a
    // plot already made under the name "Raised bed".
    failOperation('updateMe');
    await expect(RemoteAPI.instantiateApp(session.client, values)).rejects.toThrow('offline');
    Http.set(nodeFetch);
    await RemoteAPI.instantiateApp(session.client, { ...values, plotName: 'Back field' });
    await flushStorage();
    expect(serverPlots().map((row) => row.name)).toEqual(['Back field']);
    expect(storedNames('plot')).toEqual(['Back field']);
  });

  // The reuse tested above must end with a finished run. Were the first plot still remembered, the
  // second call would rename it and leave one row, "Second bed", instead of two.
  it('a successful run forgets its plot: the next set-up creates a plot of its own', async () => {
    await RemoteAPI.instantiateApp(session.client, values);
    await RemoteAPI.instantiateApp(session.client, { ...values, plotName: 'Second bed' });
    expect(serverPlots().map((row) => row.name)).toEqual(['Raised bed', 'Second bed']);
  });
});
