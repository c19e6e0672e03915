/*
 * Runs the pull hooks of the Plants and Batch screens against a GraphQL session started once for
 * the suite, with one plot and one batch created on it up front. Before each test, device copies
 * of those records are written to storage and loaded into the shared stores, so a pull has
 * something to replace. Small components that render nothing mount the hooks. The tests then judge
 * a pull by the requests logged in `session.sent`, the busy flag, the badge spy and the banners.
 * Since stores, session and fetch are shared, each test relies on the reset in `beforeEach`.
 */
import { act, render } from '@testing-library/react-native';

import { BatchGraphQL } from '../backend/BatchGraphQL';
import { PlotGraphQL } from '../backend/PlotGraphQL';
import { Storage } from '../core/storage';
import { StoreIndex } from '../core/stores/StoreIndex';
import { EventsHelper } from '../insights/EventsHelper';
import { Foreground } from '../platform/appState';
import { Http } from '../platform/http';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';
import { captureMasterBanners } from '../test-utils/masterBanners';
import { flushStorage } from '../test-utils/stores';
import { usePlantsPull } from '../shell/plants/plantsTabPull';
import { useBatchPull } from './PlantsPull';

const { AppStore, UserStore, LocationStore, PlotStore, BatchStore, RecordStore } = StoreIndex;

let session: GraphQLSession;
let nodeFetch: ReturnType<typeof Http.get>;
let plotID: string;
let batchID: string;
const banners = captureMasterBanners();

beforeAll(async () => {
  session = await startGraphQLSession();
  // Kept so that `beforeEach` can put this fetch back after a test has swapped in a held or
  // failing one.
  nodeFetch = Http.get();
  const plot = await PlotGraphQL.createPlot(
    session.client,
    PlotStore.constructPlotFromJSON({ name: 'Greenhouse', type: 'Indoors', locationID: session.locationID }),
  );
  plotID = String(plot.id);
  const batch = await BatchGraphQL.createBatch(
    session.client,
    BatchStore.constructBatchFromJSON({ displayName: 'Basil', plotID, locationID: session.locationID }),
  );
  batchID = String(batch.id);
});

afterAll(async () => {
  await session.server.close();
});

/**
 * Storage is written before the stores load, because the loads read what was stored. Fields in
 * `location` are spread last, so they add to or override the default location.
 */
async function storeState(token: string | null, location: Record<string, unknown> = {}) {
  await Storage.write('app', { activeUser: session.user.id, activeLocation: session.locationID, activePlot: plotID });
  await Storage.write('user', [{ _id: session.user.id, token }]);
  await Storage.write('location', [{ _id: session.locationID, name: 'Test farm', ...location }]);
  // The name differs from the "Greenhouse" created on the server, so a test can tell a pulled plot
  // from the stored one.
  await Storage.write('plot', [{ _id: plotID, name: 'Greenhouse (device copy)', locationID: session.locationID }]);
  await Storage.write('batch', [{ _id: batchID, displayName: 'Basil', plotID }]);
  await Promise.all([
    UserStore.loadUsers(),
    UserStore.loadCurrentUser(),
    LocationStore.loadLocations(),
    LocationStore.loadCurrentLocation(),
    PlotStore.loadPlots(),
    PlotStore.loadCurrentPlot(),
    BatchStore.loadBatches(),
  ]);
}

beforeEach(async () => {
  Http.set(nodeFetch);
  Foreground.reset();
  AppStore.loading = false;
  AppStore.isLoggingIn = false;
  await storeState(session.token);
  // Emptied last, so the log a test reads starts with its own requests.
  session.sent.length = 0;
});

afterEach(async () => {
  jest.restoreAllMocks();
  await flushStorage();
});

function Puller() {
  usePlantsPull(session.client);
  return null;
}

function BatchPuller() {
  useBatchPull(session.client);
  return null;
}

/**
 * Polls up to 200 times with 10 ms waits, so it gives up after roughly two seconds. Each wait sits
 * inside `act` so React applies updates caused by arriving answers. The closing expectation turns
 * a timeout into a failure; `done` is called repeatedly and must have no side effects.
 */
async function until(done: () => boolean): Promise<void> {
  for (let tick = 0; tick < 200 && !done(); tick += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
  expect(done()).toBe(true);
}

// The user's own query is sent without an operation name.
const operations = () => session.sent.map((request) => request.operationName ?? 'Me').sort();
/**
 * Alphabetical, because `operations` sorts its names; the order in which requests leave is not
 * tested.
 */
const PLANTS_OPERATIONS = ['Automations', 'Batches', 'Events', 'Locations', 'Me', 'Plots', 'Tasks'];

describe('the Plants pull', () => {
  // Columns are the case name, the stored token, `isLoggingIn` before mounting and whether a pull
  // is expected. "REAL" stands in for the session's token, which does not exist yet when this
  // table is built, before `beforeAll` runs.
  it.each([
    ['no token', null, false, false],
    ['an empty token', '', false, false],
    ['the local-only token', 'notsignedup', false, false],
    ['a real token right after the log-in', 'REAL', true, false],
    ['a real token', 'REAL', false, true],
  ])('with %s pulls the seven kinds only when signed in and not just logged in', async (_case, token, loggingIn, pulls) => {
    await storeState(token === 'REAL' ? session.token : token);
    AppStore.isLoggingIn = loggingIn;
    session.sent.length = 0;
    const badge = jest.spyOn(EventsHelper, 'reconcileAppBadgeCountOnLoad');
    const view = await render(<Puller />);
    // Without a pull there is no event to wait for, so a fixed 50 ms gives an unwanted request
    // time to show up.
    if (pulls) await until(() => badge.mock.calls.length === 1);
    else await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(operations()).toEqual(pulls ? PLANTS_OPERATIONS : []);
    // This holds for the row that starts with true as well: mounting clears the flag even though
    // that row pulls nothing.
    expect(AppStore.isLoggingIn).toBe(false);
    expect(AppStore.loading).toBe(false);
    await view.unmount();
  });

  it('the Batch screen pulls its records and the equipment its readings come from', async () => {
    const view = await render(<BatchPuller />);
    // Two logged requests alone would not do, since their answers may still be on the way; the
    // cleared busy flag shows the pull has settled.
    await until(() => session.sent.length === 2 && !AppStore.loading);
    expect(operations()).toEqual(['Equipments', 'Records']);
    await view.unmount();
  });

  it('overlapping pulls of the Plants and Batch screens keep the busy flag up until the last one settles', async () => {
    // Each entry releases one answer: the server has already replied, but the caller gets the
    // response only when the entry is called.
    const held: (() => void)[] = [];
    Http.set({
      fetch: async (input, init) => {
        const response = await nodeFetch.fetch(input, init);
        await new Promise<void>((resolve) => held.push(resolve));
        return response;
      },
    });
    const pause = () => act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    const first = await render(<Puller />);
    await pause();
    // Marks the boundary in `held`: entries below this index belong to the Plants pull, later ones
    // to the Batch pull.
    const firstRequests = held.length;
    const second = await render(<BatchPuller />);
    await pause();
    try {
      // Both pulls must have requests in flight, or the checks of the busy flag would prove
      // nothing about overlap.
      expect([firstRequests > 0, held.length > firstRequests]).toEqual([true, true]);
      expect(AppStore.loading).toBe(true);
      held.splice(0, firstRequests).forEach((resolve) => resolve());
      await pause();
      expect(AppStore.loading).toBe(true);
    } finally {
      // Releases whatever is left even when an expectation above failed, so no request stays
      // pending into the next test.
      held.splice(0).forEach((resolve) => resolve());
    }
    await until(() => !AppStore.loading);
    await first.unmount();
    await second.unmount();
  });

  it('after a pull the current location, plot and batch are the listed elements, not stale copies', async () => {
    BatchStore.setCurrentBatch(batchID);
    // A copy with the same `_id` but a different identity, which is what a stale current record
    // looks like.
    BatchStore.currentBatch = BatchStore.constructBatchFromJSON({ ...BatchStore.currentBatch });
    // With no `_id` there is nothing to look up in the list, so this record must come through the
    // pull unchanged.
    RecordStore.currentRecord = {} as never;
    const stale = { location: LocationStore.currentLocation, plot: PlotStore.currentPlot, batch: BatchStore.currentBatch };
    expect(PlotStore.plots).not.toContain(stale.plot);
    const badge = jest.spyOn(EventsHelper, 'reconcileAppBadgeCountOnLoad');
    const view = await render(<Puller />);
    await until(() => badge.mock.calls.length === 1);
    expect(PlotStore.plots).toContain(PlotStore.currentPlot);
    expect(PlotStore.currentPlot._id).toBe(plotID);
    expect(PlotStore.currentPlot.name).toBe('Greenhouse');
    expect(BatchStore.batches).toContain(BatchStore.currentBatch);
    expect(BatchStore.currentBatch._id).toBe(batchID);
    expect(LocationStore.locations).toContain(LocationStore.currentLocation);
    expect(LocationStore.currentLocation._id).toBe(session.locationID);
    expect(RecordStore.currentRecord).toEqual({});
    await view.unmount();
  });

  it('the Netatmo refresh and the badge run after a successful pull only', async () => {
    await storeState(session.token, { APIs: { NETATMO: { access_token: 'at', refresh_token: 'rt' }, WST: {} } });
    const refresh = jest.spyOn(LocationStore, 'refreshNetatmoToken').mockResolvedValue('at2');
    const badge = jest.spyOn(EventsHelper, 'reconcileAppBadgeCountOnLoad');
    const view = await render(<Puller />);
    await until(() => badge.mock.calls.length === 1);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh.mock.calls[0][0]?._id).toBe(session.locationID);
    await view.unmount();

    Http.set({ fetch: () => Promise.reject(new TypeError('network is down')) });
    const failed = await render(<Puller />);
    await until(() => banners.length > 0);
    // Every fetch rejects, yet the whole pull reports a single banner.
    expect(banners).toEqual(['Network error: network is down']);
    expect(AppStore.loading).toBe(false);
    // Both counts still stand at the one call from the first pull, so the failed pull added none.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(badge).toHaveBeenCalledTimes(1);
    await failed.unmount();
  });

  it('without a Netatmo access token only the badge runs', async () => {
    const refresh = jest.spyOn(LocationStore, 'refreshNetatmoToken');
    const badge = jest.spyOn(EventsHelper, 'reconcileAppBadgeCountOnLoad');
    const view = await render(<Puller />);
    await until(() => badge.mock.calls.length === 1);
    expect(refresh).not.toHaveBeenCalled();
    await view.unmount();
  });
});
