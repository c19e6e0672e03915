/*
 * Runs the Insights tab and its task groups against memory storage, the real stores and a local
 * GraphQL session. Each test calls open, which seeds the storage, loads the stores from it and
 * only then renders; the test presses, waits in real time and checks the screen, the stored data
 * or the requests sent. The server session is shared by the whole run, while the storage engine
 * and the foreground double are replaced on every open. Timings lean on FLAG_WRITE_DELAY_MS, so a
 * change to that delay moves the waits with it.
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { LOCAL_ONLY_TOKEN } from '../core/session';
import type { MemoryEngine } from '../core/storage';
import { StoreIndex, emptyAllStores } from '../core/stores/StoreIndex';
import { Foreground, ForegroundDouble } from '../platform/appState';
import { settle as settleUntil } from '../test-utils/accounts';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { probeTable, renderRoot, stackNames, step } from '../test-utils/navigationHarness';
import { flushStorage, putStored, stored } from '../test-utils/stores';
import { TaskInsights } from './InsightsScreens';
import { FLAG_WRITE_DELAY_MS } from './InsightsService';
import { PICTURES } from './pictures';

const { AppStore, UserStore, LocationStore, PlotStore, BatchStore, TaskStore, RecordStore } = StoreIndex;

/**
 * Started once for all tests; its log of sent requests is emptied by open, so counts start from
 * zero in each test.
 */
let session: GraphQLSession;
/**
 * Replaced by open; helpers such as flag read whichever engine is current when they are called.
 */
let engine: MemoryEngine;
let foreground: ForegroundDouble;

beforeAll(async () => {
  session = await startGraphQLSession();
});

afterAll(async () => {
  await session.server.close();
});

// Lists draw their rows in batches on timers: let them finish inside act before the screen goes.
afterEach(async () => {
  await wait(100);
});

/**
 * Sleeps on real timers inside act, so state changes that fire meanwhile are applied before the
 * next check, then lets pending storage writes finish so that stored data can be read.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
    await flushStorage();
  });
}

/**
 * What a test may vary about the device before the screen opens; whatever is left out gets a
 * default in open.
 */
interface Device {
  token?: string;
  /**
   * Left undefined, the key is not stored at all, as on a device that has never shown the rows.
   */
  visited?: boolean;
  tasks?: Record<string, unknown>[];
  isLoggingIn?: boolean;
  /** The main tabs, or the Insights screen alone. */
  tabs?: boolean;
  /** The growth stage the batch Basil is at. */
  batchStage?: string;
}

/** The Insights screen, alone or on the main tabs. */
async function open(device: Device = {}) {
  engine = useMemoryStorage();
  emptyAllStores();
  foreground = new ForegroundDouble();
  Foreground.set(foreground);
  // These flags are set by hand so that no value left by an earlier test can decide which view
  // appears.
  AppStore.loading = false;
  AppStore.visitedInsights = false;
  AppStore.isLoggingIn = device.isLoggingIn ?? false;
  // Empties the log in place, keeping the same array for whoever holds a reference to it.
  session.sent.length = 0;
  const token = device.token ?? LOCAL_ONLY_TOKEN;
  // Any token but the local one is paired with the server's location, including the one the server
  // is meant to refuse.
  const locationID = token === LOCAL_ONLY_TOKEN ? 'loc' : session.locationID;
  putStored(engine, 'app', {
    activeUser: 'u1',
    activeLocation: locationID,
    activePlot: 'p1',
    ...(device.visited === undefined ? {} : { visitedInsights: device.visited }),
  });
  putStored(engine, 'user', [{ _id: 'u1', token }]);
  putStored(engine, 'location', [{ _id: locationID }]);
  putStored(engine, 'plot', [
    { _id: 'p1', name: 'North', locationID },
    { _id: 'p2', name: 'South', locationID },
  ]);
  putStored(engine, 'batch', [
    {
      _id: 'b1',
      plotID: 'p1',
      displayName: 'Basil',
      ...(device.batchStage ? { statistics: { growthStage: { stage: device.batchStage } } } : {}),
    },
  ]);
  putStored(engine, 'task', device.tasks ?? []);
  // Two records give "2 records", but just the harvest journal entry carries a weight, so the
  // weight row reads 2.5 lbs.
  putStored(engine, 'record', [
    { _id: 'r1', type: 'journal', values: { value: ['2.5'], uom: 'lbs', growthStage: 'Harvest' } },
    { _id: 'r2', type: 'irrigation', values: { value: ['Hand'] } },
  ]);
  // The stores must be filled from the seeded storage before rendering, because the summary rows
  // are computed once when their list first appears.
  await Promise.all([
    UserStore.loadUsers(),
    UserStore.loadCurrentUser(),
    LocationStore.loadLocations(),
    LocationStore.loadCurrentLocation(),
    PlotStore.loadPlots(),
    PlotStore.loadCurrentPlot(),
    BatchStore.loadBatches(),
    TaskStore.loadTasks(),
    RecordStore.loadRecords(),
  ]);
  // The tabs are needed by tests that push or pop screens; the others render Insights as the root
  // itself.
  await renderRoot(device.tabs ? 'Quillfen' : 'Insights', {
    params: device.tabs ? { tab: 'tabInsights' } : {},
    screens: probeTable({ TaskInsights }),
    wrap: (root) => <ApolloProvider client={session.client}>{root}</ApolloProvider>,
  });
  // Long enough for the stored flag to be read, yet far short of the flag delay: a returning user
  // is still on the retrieving view when open returns.
  await wait(20);
}

/**
 * Looks the screen up anew on each call and limits queries to it, so text on another mounted
 * screen can't match.
 */
const insights = () => within(screen.getByTestId('screen-Insights'));
/**
 * Reads the stored copy and not the store, since the two differ until the delayed write has run.
 */
const flag = () => stored(engine, 'app').visitedInsights;

describe('the introduction', () => {
  it('shows first; "Get Insights" shows the rows at once and stores the flag 500 ms later, keeping a plot change meanwhile', async () => {
    await open();
    expect(insights().getByText('Down to a science')).toBeTruthy();
    await step(() => fireEvent.press(insights().getByTestId('insights-get')));
    expect(insights().getByTestId('insights-row-records')).toHaveTextContent(/^2 records/);
    // Changes another field of the same 'app' entry while the flag write is still waiting. The
    // last check, that p2 is still stored, would fail if the write put back an older copy of the
    // entry.
    await act(async () => {
      await AppStore.setActivePlot('p2');
    });
    expect(flag()).toBeUndefined();
    // The extra 100 ms gives the timer, the write and the redraw time to finish.
    await wait(FLAG_WRITE_DELAY_MS + 100);
    expect(flag()).toBe(true);
    expect(stored(engine, 'app').activePlot).toBe('p2');
  });

  it('a later opening shows "Retrieving insights..." for 500 ms, then the rows', async () => {
    await open({ visited: true });
    // open reset this to false, so true here can only come from the stored flag, and it is set
    // before the delay ends.
    expect(AppStore.visitedInsights).toBe(true);
    expect(insights().getByText('Retrieving insights...')).toBeTruthy();
    await wait(FLAG_WRITE_DELAY_MS + 100);
    expect(insights().queryByText('Retrieving insights...')).toBeNull();
    expect(insights().getByTestId('insights-row-weight')).toHaveTextContent(/^2\.5 lbs/);
    expect(insights().getByTestId('insights-row-yield')).toHaveTextContent(/^0\.00 %/);
  });

  it('a failed flag write shows the introduction again next time', async () => {
    await open();
    await step(() => fireEvent.press(insights().getByTestId('insights-get')));
    // Armed after the press but before the delay runs out, so the failure strikes the flag's own
    // write. The rows must stay on screen all the same.
    engine.failNext('setItem', 1, 'app');
    await wait(FLAG_WRITE_DELAY_MS + 100);
    expect(flag()).toBeUndefined();
    expect(insights().getByTestId('insights-row-tasks')).toBeTruthy();
  });
});

describe('a return to the screen', () => {
  it('shows the retrieving view again and builds the rows afresh', async () => {
    await open({ visited: true, tabs: true });
    await wait(FLAG_WRITE_DELAY_MS + 100);
    expect(insights().getByTestId('insights-row-records')).toHaveTextContent(/^2 records/);
    // Covers Insights with the task screen, so that going back later counts as a return.
    await step(() => fireEvent.press(insights().getByTestId('insights-row-tasks')));
    await act(async () => {
      // Added while Insights is covered: records go from 2 to 3 and the weight from 2.5 to 2.5 + 1
      // = 3.5 lbs. The old rows would still show the earlier figures.
      await RecordStore.createRecord({ _id: 'r3', type: 'journal', values: { value: ['1'], uom: 'lbs', growthStage: 'Harvest' } });
    });
    await step(() => fireEvent.press(screen.getByTestId('task-insights-back')));
    expect(insights().getByText('Retrieving insights...')).toBeTruthy();
    await wait(FLAG_WRITE_DELAY_MS + 100);
    expect(insights().getByTestId('insights-row-records')).toHaveTextContent(/^3 records/);
    expect(insights().getByTestId('insights-row-weight')).toHaveTextContent(/^3\.5 lbs/);
  });
});

describe('the pulls', () => {
  // One operation stands for a whole pull. The count runs from open onwards, so the second figure
  // in the table below includes the first.
  const pulled = () => session.sent.filter((r) => r.operationName === 'Records').length;

  // The columns after the device are the pulls seen after opening and the running total after the
  // foreground return. Right after a log-in the opening pull is skipped, so the total is 0 + 1 = 1
  // instead of 1 + 1 = 2.
  it.each([
    ['a local user', { token: LOCAL_ONLY_TOKEN }, 0, 0],
    ['a signed-in user', { token: 'signed' }, 1, 2],
    ['a signed-in user right after the log-in', { token: 'signed', isLoggingIn: true }, 0, 1],
    ['a user whose pulls are refused', { token: 'not-a-session' }, 1, 2],
  ])('%s: pulls on opening, then after a return to the foreground', async (_label, device, opening, after) => {
    // The table is built before beforeAll has started the session, so 'signed' is a marker
    // exchanged here for the real token.
    await open({ visited: true, ...device, token: device.token === 'signed' ? session.token : device.token });
    await wait(50);
    expect(pulled()).toBe(opening);
    await act(async () => foreground.returnToForeground());
    await wait(50);
    expect(pulled()).toBe(after);
    // Past the retrieving view, so its busy bar is gone when the test ends.
    await wait(FLAG_WRITE_DELAY_MS + 100);
    expect(AppStore.loading).toBe(false);
    expect(AppStore.isLoggingIn).toBe(false);
  });
});

describe('the task groups', () => {
  // t1 and t3 fall into the plot group, t2 into its batch's group, and the completed t4 into none:
  // two groups, counting 2 and 1.
  const TASKS = [
    { _id: 't1', plotID: 'p1', plotName: 'North' },
    { _id: 't2', plotID: 'p1', plotName: 'North', batchID: 'b1', batchName: 'Basil', growthStage: 'Sprout' },
    { _id: 't3', plotID: 'p1', plotName: 'North' },
    { _id: 't4', plotID: 'p1', plotName: 'North', completedAtUTC: '2025-01-01T00:00:00.000Z' },
  ];

  // Goes through the summary row as a user would, then waits until either the empty view or the
  // full number of groups is drawn. That number is the count of distinct batch IDs, or plot IDs
  // for tasks without a batch, among open tasks: {p1, b1}, so 2 for TASKS.
  async function openTasks(tasks: Record<string, unknown>[] = TASKS, batchStage?: string) {
    await open({ visited: true, tasks, tabs: true, batchStage });
    await wait(FLAG_WRITE_DELAY_MS + 100);
    await settleUntil(() => insights().queryByTestId('insights-row-tasks') !== null);
    await step(() => fireEvent.press(insights().getByTestId('insights-row-tasks')));
    expect(stackNames('master')).toEqual(['Quillfen', 'TaskInsights']);
    // The groups are drawn by a virtualised list, which fills itself in after the push.
    await settleUntil(
      () =>
        screen.queryByTestId('task-groups-empty') !== null ||
        within(screen.getByTestId('screen-TaskInsights')).queryAllByTestId(/^task-group-(plot|batch)-/).length ===
          new Set(tasks.filter((task) => !task.completedAtUTC).map((task) => String(task.batchID ?? task.plotID))).size,
    );
    return within(screen.getByTestId('screen-TaskInsights'));
  }

  it('lists North ×2 and Basil ×1 under the header', async () => {
    const shown = await openTasks();
    expect(shown.getByTestId('task-insights-header')).toHaveTextContent(/Incomplete Tasks/);
    expect(shown.getByTestId('task-group-plot-p1')).toHaveTextContent(/North.*Plot Tasks.*2.*tasks/);
    expect(shown.getByTestId('task-group-batch-b1')).toHaveTextContent(/Basil.*North.*1.*tasks/);
  });

  // The batch's own stage wins over the one its task carries. Since open stores just b1, the last
  // row's b9 can't be found and the task's stage is used instead.
  it.each([
    ['at Flowering, its task carrying no stage (as pulled)', 'flowering-display', 'b1', 'Flowering', undefined],
    ['at Flowering, its task carrying an older stage', 'flowering-display', 'b1', 'Flowering', 'Sprout'],
    ['at Seed, its task carrying no stage', 'seeds-display', 'b1', 'Seed', undefined],
    ['not on the device, its task at Sprout', 'sprout-display', 'b9', undefined, 'Sprout'],
  ])('a batch %s shows the %s picture', async (_label, picture, batchID, batchStage, taskStage) => {
    const tasks = [{ _id: 't2', plotID: 'p1', plotName: 'North', batchID, batchName: 'Basil', ...(taskStage ? { growthStage: taskStage } : {}) }];
    const shown = await openTasks(tasks, batchStage);
    expect(shown.getByTestId(`task-group-picture-${batchID}`)).toHaveProp('source', PICTURES[picture as keyof typeof PICTURES]);
  });

  it('a plot group makes the plot current and leaves for the Plants tab', async () => {
    PlotStore.setCurrentPlot('p2');
    const shown = await openTasks();
    await step(() => fireEvent.press(shown.getByTestId('task-group-plot-p1')));
    await wait(20);
    expect(PlotStore.currentPlot._id).toBe('p1');
    // The task screen must be popped and not merely covered, or it would still lie above the
    // Plants tab.
    expect(stackNames('master')).toEqual(['Quillfen']);
    expect(screen.getByTestId('screen-Plants')).toBeVisible();
  });

  it('a batch group makes the batch current and opens its tasks above the groups', async () => {
    const shown = await openTasks();
    await step(() => fireEvent.press(shown.getByTestId('task-group-batch-b1')));
    await wait(100);
    expect(BatchStore.currentBatch._id).toBe('b1');
    // Unlike a plot group, a batch group leaves the task screen in place, so going back returns to
    // the groups.
    expect(stackNames('master')).toEqual(['Quillfen', 'TaskInsights', 'BatchTasks']);
  });

  it('with no incomplete task shows only the back arrow and "Awesome job."', async () => {
    // An empty task list takes the waiting step's other exit, the empty view.
    const shown = await openTasks([]);
    expect(shown.queryByTestId('task-insights-header')).toBeNull();
    expect(shown.getByText('Awesome job.')).toBeTruthy();
  });
});
