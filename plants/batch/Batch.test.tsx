/*
 * Drives the Plants and Batch screens through the real navigator, with memory storage and real
 * stores behind them. Each case first calls `open`, which empties the stores, writes the stored
 * lists, loads them and renders the first screen. Taps then go through `press`, which looks only
 * in the top screen of the master stack and waits until the app has settled. Results are read from
 * the drawn rows, the stack names, the stores or the storage engine. One GraphQL session serves
 * all the cases, while the storage engine is new at each `open`.
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { RootNavigator, Router, navigatorRegistry, type BoundRouteName } from '../../core/navigation';
import type { MemoryEngine } from '../../core/storage';
import {
  BatchStore,
  EquipmentStore,
  LocationStore,
  PlotStore,
  RecordStore,
  TaskStore,
  UserStore,
  emptyAllStores,
} from '../../core/stores/StoreIndex';
import { routeScreens } from '../../shell/screens';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { probeTable, propsOf, settleApp, stackNames, step } from '../../test-utils/navigationHarness';
import { putStored, stored } from '../../test-utils/stores';
import { setBatchTagClient, type TagClient } from './BatchReadings';

let session: GraphQLSession;
/**
 * Assigned by `open`, so a test can look into storage only after calling it.
 */
let engine: MemoryEngine;

// The session has to be up before the first `open`, which takes both the location id and the
// Apollo client from it.
beforeAll(async () => {
  session = await startGraphQLSession();
});

afterAll(async () => {
  await session.server.close();
});

/**
 * Both values are in seconds, so they are multiplied by 1000 wherever a Date is made. WEEK is 7 ×
 * 86400: a record made at PLANTED_S + 2 * WEEK reads "WEEK 2" or "DAY 14".
 */
const PLANTED_S = 1772366400;
const WEEK = 604800;

/**
 * By default a record belongs to the open batch and is one week younger than the planting.
 * Overrides are spread last and win; createdAtUTC may be replaced by seconds or by an ISO string.
 */
const record = (id: string, overrides: Record<string, unknown> = {}) => ({
  _id: id,
  type: 'irrigation',
  batchID: 'b1',
  description: `record ${id}`,
  createdAtUTC: PLANTED_S + WEEK,
  ...overrides,
});

/**
 * The default is an open task of the plot: no batch, not completed, not archived. A test changes
 * one of these fields to take the task out of the plot's count.
 */
const task = (id: string, overrides: Record<string, unknown>) => ({
  _id: id,
  plotID: 'p1',
  batchID: null,
  description: id,
  completedAtUTC: null,
  archived: false,
  ...overrides,
});

/**
 * The order matters: stores are emptied, storage is filled, the lists are loaded, and only then is
 * the tree rendered. Data written to storage after the loads would not be in the stores when the
 * screen first draws.
 */
async function open(
  first: BoundRouteName,
  data: {
    records?: unknown[];
    tasks?: unknown[];
    equipment?: unknown[];
    batch?: Record<string, unknown>;
    location?: Record<string, unknown>;
  } = {},
) {
  engine = useMemoryStorage();
  emptyAllStores();
  // These ids must match the user, location and plot written below, or the current ones could not
  // be found among the loaded lists.
  putStored(engine, 'app', { activeUser: 'u1', activeLocation: session.locationID, activePlot: 'p1' });
  putStored(engine, 'user', [{ _id: 'u1', token: 'notsignedup' }]);
  putStored(engine, 'location', [{ _id: session.locationID, name: 'Test farm', ...data.location }]);
  putStored(engine, 'plot', [{ _id: 'p1', name: 'Greenhouse' }]);
  // Only b1 belongs in the rows of plot p1: b2 is archived and b3 lies in another plot. Both are
  // there to show that the Plants screen leaves them out.
  putStored(engine, 'batch', [
    { _id: 'b1', displayName: 'Basil', plotID: 'p1', plantedAtUTC: new Date(PLANTED_S * 1000).toISOString(), ...data.batch },
    { _id: 'b2', displayName: 'Old chives', plotID: 'p1', archived: true },
    { _id: 'b3', displayName: 'Corn', plotID: 'p2' },
  ]);
  putStored(engine, 'record', data.records ?? []);
  putStored(engine, 'task', data.tasks ?? []);
  putStored(engine, 'equipment', data.equipment ?? []);
  await UserStore.loadUsers();
  await UserStore.loadCurrentUser();
  // Set after the user is loaded, so that the age labels start from a known mode.
  UserStore.plantDateDisplay = 'week';
  await LocationStore.loadLocations();
  await LocationStore.loadCurrentLocation();
  await PlotStore.loadPlots();
  await PlotStore.loadCurrentPlot();
  await BatchStore.loadBatches();
  await RecordStore.loadRecords();
  await TaskStore.loadTasks();
  await EquipmentStore.loadEquipment();
  // Makes b1 current without a tap, so a test can open the Batch screen directly. It comes after
  // loadBatches because the batch is picked by its id.
  BatchStore.setCurrentBatch('b1');
  // Drops the navigators left by an earlier test before the new tree mounts, so that stack names
  // are read from this render.
  navigatorRegistry.clear();
  await render(
    <ApolloProvider client={session.client}>
      <RootNavigator
        initialRoute={Router.getRoute(first)}
        screens={probeTable({ Plants: routeScreens.Plants, Batch: routeScreens.Batch })}
      />
    </ApolloProvider>,
  );
  await settle();
}

/** Requests answered, storage drained and short timers fired, inside act. */
const settle = () => settleApp();

/**
 * Confines queries to the last screen of the master stack. With Plants and Batch stacked, a test
 * id is looked up inside `screen-Batch` alone, so an equal id in the screen below cannot match.
 */
function top() {
  const names = stackNames('master');
  return within(screen.getByTestId(`screen-${names[names.length - 1]}`));
}

async function press(testID: string) {
  // The top screen is looked up at the moment of the press, so one `press` can follow another that
  // changed the stack.
  await step(() => fireEvent.press(top().getByTestId(testID)));
  await settle();
}

describe('the Plants tab, for now', () => {
  it('lists the plot\'s batches that are not archived and opens the one tapped', async () => {
    await open('Plants');
    expect(top().queryAllByTestId(/^batch-row-/).map((row) => row.props.testID)).toEqual(['batch-row-b1']);
    // `open` has already made b1 current, so the batch is cleared here. Otherwise the check on its
    // id would pass even if the tap did not set it.
    BatchStore.currentBatch = {} as never;
    await press('batch-row-b1');
    expect(stackNames('master')).toEqual(['Plants', 'Batch']);
    expect(BatchStore.currentBatch._id).toBe('b1');
    expect(top().getByTestId('batch-plot-name')).toHaveTextContent('Greenhouse');
  });

  it.each([
    ['open plot tasks', [task('t1', {}), task('t2', {})], '2'],
    ['only done, batch or archived tasks', [
      task('t1', { completedAtUTC: '2026-01-01T00:00:00.000Z' }),
      task('t2', { batchID: 'b1' }),
      task('t3', { archived: true }),
    ], null],
  ])('the plot toggle with %s', async (_case, tasks, count) => {
    await open('Plants', { tasks });
    // A null count stands for no open tasks: the toggle then shows its done mark and no number at
    // all.
    if (count === null) {
      expect(top().getByTestId('plot-task-toggle-done')).toBeTruthy();
      expect(top().queryByTestId('plot-task-toggle-count')).toBeNull();
    } else {
      expect(top().getByTestId('plot-task-toggle-count')).toHaveTextContent(count);
    }
    await press('plot-task-toggle');
    expect(stackNames('master')).toEqual(['Plants', 'PlantPlotTasks']);
  });
});

describe('the Batch screen', () => {
  it('lists the batch\'s records newest first, ties latest-listed first', async () => {
    await open('Batch', {
      records: [
        record('old', { createdAtUTC: PLANTED_S }),
        record('tie-1'),
        record('text', { createdAtUTC: new Date((PLANTED_S + 2 * WEEK) * 1000).toISOString() }),
        record('tie-2'),
        record('archived', { archived: true, createdAtUTC: PLANTED_S + 9 * WEEK }),
        record('other-batch', { batchID: 'b3' }),
      ],
    });
    // The text date lies two weeks after planting and sorts among the numeric ones. The two ties
    // share one time, so tie-2, listed later, comes first. The archived record would be the newest
    // of all if it were not left out.
    expect(top().queryAllByTestId(/^record-row-/).map((row) => row.props.testID)).toEqual([
      'record-row-text',
      'record-row-tie-2',
      'record-row-tie-1',
      'record-row-old',
    ]);
  });

  it('a tap on an age label moves every label to the next mode, in memory only', async () => {
    await open('Batch', { records: [record('a', { createdAtUTC: PLANTED_S + 2 * WEEK }), record('b')] });
    expect(top().getByTestId('record-age-a')).toHaveTextContent('WEEK 2');
    expect(top().getByTestId('record-age-b')).toHaveTextContent('WEEK 1');
    await press('record-age-a');
    expect(top().getByTestId('record-age-a')).toHaveTextContent('DAY 14');
    expect(top().getByTestId('record-age-b')).toHaveTextContent('DAY 7');
    // The press is on the other row this time, and the third mode shows neither weeks nor days.
    await press('record-age-b');
    expect(top().getByTestId('record-age-b')).not.toHaveTextContent(/WEEK|DAY/);
    // The user in storage still has no settings, which shows that changing the mode wrote none.
    expect(stored(engine, 'user')[0].settings).toBeUndefined();
  });

  it.each([
    ['gallery', ['Batch', 'RecordReviewCamera']],
    ['irrigation', ['Batch']],
    ['temperature', ['Batch']],
  ])('a tap on a %s row makes it current and opens %j', async (type, stack) => {
    await open('Batch', { records: [record('r1', { type })] });
    await press('record-row-r1');
    // The record becomes current whatever its type, but of these three types only gallery pushes a
    // screen.
    expect(RecordStore.currentRecord._id).toBe('r1');
    expect(stackNames('master')).toEqual(stack);
  });

  it('Archive takes the record out of the rows and archives it in storage', async () => {
    await open('Batch', { records: [record('r1'), record('r2')] });
    await press('record-archive-r1');
    expect(top().queryByTestId('record-row-r1')).toBeNull();
    // The record stays in storage with its archived flag set; it is hidden from the rows, not
    // deleted.
    expect(stored(engine, 'record')[0]).toMatchObject({ _id: 'r1', archived: true });
  });

  // In the first case t3 belongs to b3, so three tasks give a count of 2. In the second the
  // batch's only task is completed, which leaves nothing to count.
  it.each([
    [[task('t1', { batchID: 'b1' }), task('t2', { batchID: 'b1' }), task('t3', { batchID: 'b3' })], '2'],
    [[task('t1', { batchID: 'b1', completedAtUTC: '2026-01-01T00:00:00.000Z' })], null],
  ])('the batch toggle counts open tasks of the batch (%#) and opens its list', async (tasks, count) => {
    await open('Batch', { tasks });
    if (count === null) expect(top().getByTestId('batch-task-toggle-done')).toBeTruthy();
    else expect(top().getByTestId('batch-task-toggle-count')).toHaveTextContent(count);
    await press('batch-task-toggle');
    expect(stackNames('master')).toEqual(['Batch', 'BatchTasks']);
  });

  it('the back arrow pops the screen', async () => {
    // Starts on Plants so that there is a screen below Batch for the back arrow to return to.
    await open('Plants');
    await press('batch-row-b1');
    await press('batch-back');
    expect(stackNames('master')).toEqual(['Plants']);
  });
});

describe('the Batch screen\'s diorama and crop information', () => {
  it.each([
    [1, '1 plant in cohort'],
    [3, '3 plants in cohort'],
  ])('a batch of %i reads "%s"', async (count, text) => {
    await open('Batch');
    // The batch is changed in the store after rendering, inside act, so this also checks that the
    // screen follows the store without being opened again.
    await act(async () => {
      BatchStore.currentBatch.plants = Array.from({ length: count }, () => ({ coordinates: 42 })) as never;
    });
    expect(top().getByTestId('batch-cohort')).toHaveTextContent(text);
  });

  // Seed is the one stage here without a height bar. Empty texts fall back to "Unknown", the seeds
  // picture, the happy mascot and the soil mound, and "Hydroponic" draws the water mound.
  it.each([
    ['Seed', { stage: 'Seed', mood: 'Sad', medium: 'Soil' }, { stageText: 'Seed', picture: 'seeds', bar: false, mascot: 'mossby-sad', mound: 'medium-soil-mound' }],
    ['an empty stage', { stage: '', mood: '', medium: '' }, { stageText: 'Unknown', picture: 'seeds', bar: true, mascot: 'mossby-happy', mound: 'medium-soil-mound' }],
    ['Flowering in water', { stage: 'Flowering', mood: 'Happy', medium: 'Hydroponic' }, { stageText: 'Flowering', picture: 'flowering-mound', bar: true, mascot: 'mossby-happy', mound: 'medium-water-mound' }],
  ])('%s', async (_case, given, expected) => {
    await open('Batch');
    await act(async () => {
      const batch = BatchStore.currentBatch;
      batch.statistics = { ...batch.statistics, growthStage: { stage: given.stage } };
      batch.mood = given.mood;
      batch.growingMedium = given.medium;
      batch.plants = [];
    });
    // The redraw's batched list update lands inside act too.
    await settle();
    const view = top();
    expect(view.getByTestId('batch-stage')).toHaveTextContent(expected.stageText);
    expect(view.getByTestId(`batch-stage-${expected.picture}`)).toBeTruthy();
    expect(view.queryByTestId('batch-height-bar') !== null).toBe(expected.bar);
    expect(view.getByTestId(`batch-${expected.mascot}`)).toBeTruthy();
    expect(view.getByTestId(`batch-${expected.mound}`)).toBeTruthy();
    expect(view.getByTestId('batch-cohort')).toHaveTextContent('0 plants in cohort');
    expect(view.getByTestId('batch-name')).toHaveTextContent('Basil');
    // No sensor client yet: no ambient text is drawn.
    expect(view.queryByTestId('batch-temperature')).toBeNull();
  });

  it('the height comes from the newest height record, and the settings glyph opens the batch editor', async () => {
    // The weight record is newer than the height record, so picking simply the newest journal
    // entry would show 2. The unit decides which entry counts as a height.
    await open('Batch', {
      records: [
        record('h1', { type: 'journal', values: { value: [8], uom: 'in' }, createdAtUTC: PLANTED_S + WEEK }),
        record('w1', { type: 'journal', values: { value: [2], uom: 'lbs' }, createdAtUTC: PLANTED_S + 2 * WEEK }),
      ],
    });
    expect(top().getByTestId('batch-height')).toHaveTextContent('8 in.');
    await press('batch-edit');
    expect(stackNames('master')).toEqual(['Batch', 'BatchEdit']);
  });
});

describe('the Batch screen\'s readings', () => {
  // Called without a client, this takes the fake away again, so that it does not reach a later
  // test.
  afterEach(() => setBatchTagClient());

  it('without a service token signs in once and opens the sign-in page; once a token is stored it reads again', async () => {
    // Logs sign-ins and reads in one list, so their number and their order are checked together.
    const calls: string[] = [];
    const client: TagClient = {
      signIn: async (email) => {
        calls.push(`sign in ${email}`);
      },
      requestTagData: async (slaveId) => {
        calls.push(`read ${String(slaveId)}`);
        // Of 21.379 the screen shows "21.37": the extra digit is cut, as rounding would give
        // 21.38. The caps value ends up as the humidity.
        return [{ temps: [21.379], caps: [48.5] }];
      },
    };
    // Set before `open`, because the screen asks for the tag client while it renders.
    setBatchTagClient(client);
    // Both tags are still assigned to the batch: the assignment has a start and no end.
    const assigned = { assignmentTime: '2026-01-01T00:00:00.000Z', unassignmentTime: null };
    await open('Batch', {
      batch: { equipmentIDs: [{ equipmentID: 'e1', ...assigned }, { equipmentID: 'e2', ...assigned }] },
      equipment: [
        { _id: 'e1', make: 'WST', model: 'WSTPRO', statistics: JSON.stringify({ slaveId: 4 }) },
        { _id: 'e2', make: 'WST', model: 'WST', statistics: JSON.stringify({ slaveId: 5 }) },
      ],
      location: { APIs: { WST: { username: 'tags@example.com', password: 'pw', token: null } } },
    });
    // Two tags need the account, yet there is a single sign-in and a single page, and nothing is
    // read without a token.
    expect(calls).toEqual(['sign in tags@example.com']);
    expect(stackNames('master')).toEqual(['Batch', 'AutomationExternalAPIWebView']);

    // Closed without signing in: a reread signs in no more and opens no page.
    await step(() => propsOf('AutomationExternalAPIWebView').navigator.pop());
    await act(async () => {
      // Raising the flag makes the screen read again, but the token in the store is still null at
      // this point.
      LocationStore.receivedToken = true;
    });
    await settle();
    expect(calls).toEqual(['sign in tags@example.com']);
    expect(stackNames('master')).toEqual(['Batch']);
    // The screen lowers the flag itself. If it stayed true, setting it to true again below would
    // be no change and would start no reading.
    expect(LocationStore.receivedToken).toBe(false);

    // The page stored a token.
    await act(async () => {
      // The token is stored before the flag is raised, so the reading that the flag starts already
      // finds it.
      LocationStore.currentLocation.APIs.WST.token = 'wst-token';
      LocationStore.receivedToken = true;
    });
    await settle();
    expect(calls).toEqual(['sign in tags@example.com', 'read 4', 'read 5']);
    expect(top().getByTestId('batch-temperature')).toHaveTextContent('21.37 C');
    expect(top().getByTestId('batch-humidity')).toHaveTextContent('48.5 %');
    expect(LocationStore.receivedToken).toBe(false);
  });
});
