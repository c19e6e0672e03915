/*
 * Runs the plot service against the stores, in-memory storage and a test GraphQL server, to check
 * what ends up on the device, what is sent and which banners are shown. Tests that need rows on
 * the server create them first, then setUp fills the storage, loads the stores and empties the log
 * of requests. The stores, the session and the server's tables are shared by all tests, while the
 * storage is replaced for each. Sends can outlast the service call that starts them, so several
 * tests poll for a request, a banner or a cleared mark before asserting.
 */
import { PlotGraphQL } from '../../backend/PlotGraphQL';
import { BatchGraphQL } from '../../backend/BatchGraphQL';
import { Storage, type MemoryEngine } from '../../core/storage';
import { StoreIndex } from '../../core/stores/StoreIndex';
import { Http } from '../../platform/http';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { flushStorage, putStored, stored } from '../../test-utils/stores';
import {
  LAST_PLOT_MESSAGE,
  LOCAL_ADD_FAILURE,
  REMOTE_ADD_FAILURE,
  removePlot,
  saveEditedPlot,
  saveNewPlot,
  startEditPlot,
  startNewPlot,
} from './PlotService';

/**
 * The same store objects serve every test, so each one relies on setUp to load them afresh.
 */
const stores = StoreIndex;
const { AppStore, PlotStore, BatchStore, UserStore, LocationStore } = stores;

let session: GraphQLSession;
let engine: MemoryEngine;
let nodeFetch: ReturnType<typeof Http.get>;

beforeAll(async () => {
  session = await startGraphQLSession();
  // Kept so that a test can swap in a failing fetch and have the working one put back afterwards.
  nodeFetch = Http.get();
});

afterAll(async () => {
  await session.server.close();
});

beforeEach(async () => {
  // The plots and batches made on the back end before each set-up go with the test account's token.
  engine = useMemoryStorage();
  await session.useToken(session.token);
});

afterEach(async () => {
  // Restored after every test, including those that failed halfway. The next test's server rows
  // could not be created through a fetch that rejects.
  Http.set(nodeFetch);
  // Drains writes still waiting, so they do not run on into the next test.
  await flushStorage();
});

/** A plot made on the back end, so that its updates are accepted. */
async function serverPlot(name: string, locationID = session.locationID): Promise<Record<string, unknown>> {
  const answer = await PlotGraphQL.createPlot(
    session.client,
    PlotStore.constructPlotFromJSON({ name, type: 'Indoors', locationID }),
  );
  // The server's id becomes the device record's id, as text, so a later update names a row the
  // server knows.
  return { _id: String(answer.id), name, type: 'Indoors', locationID };
}

/**
 * The plot has to be created first, because the batch is sent with that plot's id.
 */
async function serverBatch(plotID: string, name: string): Promise<Record<string, unknown>> {
  const answer = await BatchGraphQL.createBatch(
    session.client,
    BatchStore.constructBatchFromJSON({ displayName: name, plotID, locationID: session.locationID }),
  );
  return { _id: String(answer.id), displayName: name, plotID, locationID: session.locationID };
}

/**
 * Fills a new storage, loads the stores from it and makes the last plot given the active one.
 * Without a token argument the grower is signed in with the session's token; passing 'notsignedup'
 * gives one who works on the device only.
 */
async function setUp(plots: Record<string, unknown>[], batches: Record<string, unknown>[], token: string | null = session.token) {
  engine = useMemoryStorage();
  // An empty plot list simply leaves the active plot undefined.
  putStored(engine, 'app', { activeUser: session.user.id, activeLocation: session.locationID, activePlot: plots[plots.length - 1]?._id });
  putStored(engine, 'user', [{ _id: session.user.id, token }]);
  putStored(engine, 'location', [{ _id: session.locationID, name: 'Test farm' }]);
  putStored(engine, 'plot', plots);
  putStored(engine, 'batch', batches);
  // The four lists can load side by side, but the current user, location and plot wait until all
  // of them are in.
  await Promise.all([UserStore.loadUsers(), LocationStore.loadLocations(), PlotStore.loadPlots(), BatchStore.loadBatches()]);
  await UserStore.loadCurrentUser();
  await LocationStore.loadCurrentLocation();
  await PlotStore.loadCurrentPlot();
  // Forgets the requests made while creating server rows, so a test sees only what the service
  // sent. The array is emptied in place, because the session goes on recording into that same one.
  session.sent.length = 0;
}

/**
 * Gathers banner texts in order. The array is filled as banners arrive, so a test can hold on to
 * it and look again later.
 */
const collect = () => {
  const shown: string[] = [];
  return { shown, notify: (text: string) => shown.push(text) };
};

describe('removing a plot', () => {
  it('archives its two batches and the plot, on the device and the back end, and makes the first plot current', async () => {
    const first = await serverPlot('First');
    const doomed = await serverPlot('Doomed');
    const other = await serverPlot('Other');
    const batches = [await serverBatch(String(doomed._id), 'Basil'), await serverBatch(String(doomed._id), 'Corn')];
    // The third batch belongs to another plot, and shows that only the removed plot's batches are
    // archived.
    await setUp([first, doomed, other], [...batches, { _id: 'kept', displayName: 'Kept', plotID: first._id }]);
    // The current plot is neither the first nor the one removed, so finding First current at the
    // end proves a switch.
    PlotStore.setCurrentPlot(String(other._id));
    const { shown, notify } = collect();
    await removePlot(stores, session.client, String(doomed._id), notify);
    await flushStorage();
    // Leaves requests still under way some time to reach the server before its tables are read.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(shown).toEqual([]);
    const sent = session.sent.map((request) => [request.operationName, request.variables.id, request.variables.archived]);
    // Both sides are sorted, since the order in which the two batch updates go out is not part of
    // the rule.
    expect(sent.filter(([name]) => name === 'updateBatch').sort()).toEqual(
      batches.map((batch) => ['updateBatch', batch._id, true]).sort(),
    );
    expect(sent.filter(([name]) => name !== 'updateBatch')).toEqual([['updatePlot', doomed._id, true]]);
    // Looks through the server's whole batch table, which lasts for the entire file, so it counts
    // on no other test archiving a batch there earlier.
    expect((session.server.db.tables.batches as any[]).filter((row: any) => row.archived).map((row: any) => row.id).sort()).toEqual(
      batches.map((batch) => batch._id).sort(),
    );
    // A record without the flag counts as not archived, hence the comparison with true.
    expect(stored(engine, 'batch').map((batch: any) => [batch._id, batch.archived === true])).toEqual([
      [batches[0]._id, true],
      [batches[1]._id, true],
      ['kept', false],
    ]);
    expect(stored(engine, 'plot').find((plot: any) => plot._id === doomed._id).archived).toBe(true);
    expect(PlotStore.currentPlot._id).toBe(first._id);
    // The current plot must be the very object in the list, not a copy, or later changes to one
    // would not show in the other.
    expect(PlotStore.plots).toContain(PlotStore.currentPlot);
    expect(stored(engine, 'app').activePlot).toBe(first._id);
    expect(BatchStore.batches.filter((batch) => !batch.archived).map((batch) => batch._id)).toEqual(['kept']);
  });

  it('leaves the location\'s last plot and its batches untouched, counting only this location\'s plots', async () => {
    const only = await serverPlot('Only');
    const batch = await serverBatch(String(only._id), 'Basil');
    // Two plots are stored but only one is at this location, so a count of all stored plots would
    // wrongly allow the removal.
    await setUp([only, { _id: 'elsewhere', name: 'Elsewhere', locationID: 'another-location' }], [batch]);
    const { shown, notify } = collect();
    await removePlot(stores, session.client, String(only._id), notify);
    await flushStorage();
    expect(shown).toEqual([LAST_PLOT_MESSAGE]);
    expect(session.sent.map((request) => request.operationName)).toEqual([]);
    // Accepts both a missing flag and false, as either means the plot is still there.
    expect(stored(engine, 'plot')[0].archived).not.toBe(true);
    expect(stored(engine, 'batch')[0].archived).not.toBe(true);
    expect(PlotStore.currentPlot._id).toBe(only._id);
  });

  it('a local-only grower archives on the device only', async () => {
    await setUp(
      [{ _id: 'a', name: 'A', locationID: session.locationID }, { _id: 'b', name: 'B', locationID: session.locationID }],
      [{ _id: 'x', plotID: 'b' }],
      'notsignedup',
    );
    const { shown, notify } = collect();
    await removePlot(stores, session.client, 'b', notify);
    await flushStorage();
    expect(shown).toEqual([]);
    // Nothing at all was sent, neither for the plot nor for its batch.
    expect(session.sent).toEqual([]);
    expect(stored(engine, 'batch')[0].archived).toBe(true);
    // Plot b was the active one, being last in the list, so its removal has to make another plot
    // current.
    expect(PlotStore.currentPlot._id).toBe('a');
  });
});

describe('adding a plot', () => {
  it('for a local-only grower stores it under its device id and sends nothing', async () => {
    await setUp([{ _id: 'a', name: 'A', locationID: session.locationID }], [], 'notsignedup');
    startNewPlot(stores);
    // Three spaces are a valid name, and the stored record below shows that they are not trimmed.
    PlotStore.tempPlot.name = '   ';
    PlotStore.tempPlot.type = 'Outdoors';
    // Noted before saving, to compare with the stored id: without a server answer the plot keeps
    // the id it was given on the device.
    const deviceId = PlotStore.tempPlot._id;
    await saveNewPlot(stores, session.client, collect().notify);
    await flushStorage();
    expect(session.sent).toEqual([]);
    expect(stored(engine, 'plot')[1]).toMatchObject({ _id: deviceId, name: '   ', type: 'Outdoors', locationID: session.locationID });
    // The mark is for plots whose send has not been answered; here nothing is sent, so none is
    // set.
    expect(stored(engine, 'plot')[1].unsynced).toBeUndefined();
    expect(PlotStore.currentPlot._id).toBe('a');
  });

  it('a failed send shows its banner and keeps the marked plot', async () => {
    await setUp([{ _id: 'a', name: 'A', locationID: session.locationID }], []);
    // Swapped in only after setUp, so that just the send of the new plot fails.
    Http.set({ fetch: () => Promise.reject(new TypeError('network is down')) });
    startNewPlot(stores);
    Object.assign(PlotStore.tempPlot, { name: 'Seed Room', type: 'Indoors' });
    const { shown, notify } = collect();
    await saveNewPlot(stores, session.client, notify);
    // The save resolves before the send has failed, so this waits for the banner, for at most 50
    // rounds of 10 ms, about half a second.
    for (let tick = 0; tick < 50 && shown.length === 0; tick += 1) await new Promise((r) => setTimeout(r, 10));
    expect(shown).toEqual([REMOTE_ADD_FAILURE]);
    // The plot stays on the device despite the failed send, and the mark records that the server
    // does not have it.
    expect(stored(engine, 'plot')[1]).toMatchObject({ name: 'Seed Room', unsynced: true });
  });

  it('a failed local write rejects with its text and sends nothing', async () => {
    await setUp([{ _id: 'a', name: 'A', locationID: session.locationID }], []);
    startNewPlot(stores);
    Object.assign(PlotStore.tempPlot, { name: 'Seed Room', type: 'Indoors' });
    // Only the first write fails; the spy is removed again before the checks.
    const write = jest.spyOn(Storage, 'update').mockRejectedValueOnce(new Error('disk full'));
    await expect(saveNewPlot(stores, session.client, collect().notify)).rejects.toThrow(LOCAL_ADD_FAILURE);
    write.mockRestore();
    expect(session.sent).toEqual([]);
    // The new plot is absent from the store's list as well, so the screen shows nothing that was
    // not stored.
    expect(PlotStore.plots.map((plot) => plot._id)).toEqual(['a']);
  });

  it('the answer is adopted under the id it was sent with, after a second add has started', async () => {
    await setUp([{ _id: 'a', name: 'A', locationID: session.locationID }], []);
    startNewPlot(stores);
    Object.assign(PlotStore.tempPlot, { name: 'First new', type: 'Indoors' });
    // Taken now, because the scratch plot gets another id when the second add starts.
    const firstId = PlotStore.tempPlot._id;
    await saveNewPlot(stores, session.client, collect().notify);
    // The scratch plot is reset for a second add before the first answer lands.
    startNewPlot(stores);
    Object.assign(PlotStore.tempPlot, { name: 'Second new', type: 'Outdoors' });
    // The first plot is made current under its device id, so adopting the server's id also has to
    // move the current plot and the stored active plot along with it.
    PlotStore.setCurrentPlot(firstId);
    await AppStore.setActivePlot(firstId);
    await saveNewPlot(stores, session.client, collect().notify);
    // Waits until no stored plot carries the mark, at most 100 rounds of 10 ms plus the time to
    // drain storage.
    for (let tick = 0; tick < 100 && stored(engine, 'plot').some((plot: any) => plot.unsynced); tick += 1) {
      await new Promise((r) => setTimeout(r, 10));
      await flushStorage();
    }
    const plots = stored(engine, 'plot');
    // Exactly three records in the order they were added: an answer changes the plot it belongs to
    // and does not append a second one.
    expect(plots.map((plot: any) => plot.name)).toEqual(['A', 'First new', 'Second new']);
    expect(plots.some((plot: any) => plot.unsynced)).toBe(false);
    const serverIds = (session.server.db.tables.plots as any[]).map((row: any) => row.id);
    // Only requires that both ids are present, because the table also holds plots made by earlier
    // tests.
    expect(serverIds).toEqual(expect.arrayContaining([plots[1]._id, plots[2]._id]));
    expect(plots[1]._id).not.toBe(firstId);
    expect(PlotStore.currentPlot._id).toBe(plots[1]._id);
    expect(stored(engine, 'app').activePlot).toBe(plots[1]._id);
  });
});

describe('editing a plot', () => {
  it('works on a copy: nothing changes until Done', async () => {
    await setUp([{ _id: 'a', name: 'A', type: 'Indoors', locationID: session.locationID }], [], 'notsignedup');
    startEditPlot(stores, 'a');
    PlotStore.tempPlot.name = 'Renamed';
    PlotStore.tempPlot.type = 'Outdoors';
    // The listed plot is unchanged although the scratch plot already has both new values.
    expect(PlotStore.plots[0]).toMatchObject({ name: 'A', type: 'Indoors' });
    // Closed without Done: a new edit starts from the listed plot again.
    startEditPlot(stores, 'a');
    expect(PlotStore.tempPlot).toMatchObject({ name: 'A', type: 'Indoors' });
  });

  it('Done stores it, sends it, and shows the success banner', async () => {
    // The plot has to exist on the server, or the update sent for it would have no row to change.
    const plot = await serverPlot('Before');
    await setUp([plot], []);
    startEditPlot(stores, String(plot._id));
    PlotStore.tempPlot.name = 'After';
    const { shown, notify } = collect();
    // The true result is what lets the type step close the form.
    await expect(saveEditedPlot(stores, session.client, notify)).resolves.toBe(true);
    // The request can follow after the save has resolved, so this waits until it appears in the
    // log.
    for (let tick = 0; tick < 50 && session.sent.length === 0; tick += 1) await new Promise((r) => setTimeout(r, 10));
    expect(shown).toEqual(['Plot successfully updated.']);
    expect(PlotStore.plots[0].name).toBe('After');
    expect(stored(engine, 'plot')[0].name).toBe('After');
    expect(session.sent.map((request) => [request.operationName, request.variables.id, request.variables.name])).toEqual([
      ['updatePlot', plot._id, 'After'],
    ]);
  });

  it.each([
    ['the device write', 'local'],
    ['the back end', 'remote'],
  ])('a failure of %s shows "Could not update your plot."', async (_case, where) => {
    const plot = await serverPlot('Before');
    await setUp([plot], []);
    startEditPlot(stores, String(plot._id));
    PlotStore.tempPlot.name = 'After';
    // Comes after serverPlot and setUp, since creating the plot needs the working fetch.
    if (where === 'remote') Http.set({ fetch: () => Promise.reject(new TypeError('network is down')) });
    // Left undefined in the remote case, which is why the restore below is optional.
    const write = where === 'local' ? jest.spyOn(Storage, 'update').mockRejectedValueOnce(new Error('disk full')) : undefined;
    const { shown, notify } = collect();
    const saved = await saveEditedPlot(stores, session.client, notify);
    write?.mockRestore();
    // Two banners are due in the remote case: success once the device has stored the edit, then
    // the failure when the send is rejected. The local case needs no wait, as its banner is shown
    // by the time the save resolves.
    for (let tick = 0; tick < 50 && shown.length < 2 && where === 'remote'; tick += 1) await new Promise((r) => setTimeout(r, 10));
    // The result speaks for the device write alone, so a failed send still counts as saved.
    expect(saved).toBe(where === 'remote');
    expect(shown).toEqual(
      where === 'local' ? ['Could not update your plot.'] : ['Plot successfully updated.', 'Could not update your plot.'],
    );
    // A failed device write leaves the old name in the list, while a failed send does not undo the
    // new one.
    expect(PlotStore.plots[0].name).toBe(where === 'local' ? 'Before' : 'After');
  });
});
