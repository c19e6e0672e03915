/*
 * Drives the plot and batch task screens through the real navigator and stores, over in-memory
 * storage and a GraphQL session shared by the tests. Each test calls open, which fills storage,
 * loads the stores from it and renders one route. It then presses controls on the top screen and
 * checks what is shown, what was stored and which screens are stacked. Each press waits for
 * pending creates and navigation to settle, so the checks that follow see the finished state.
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { RootNavigator, Router, navigatorRegistry, type BoundRouteName } from '../../core/navigation';
import type { MemoryEngine } from '../../core/storage';
import {
  BatchStore,
  LocationStore,
  PlotStore,
  TaskStore,
  UserStore,
  emptyAllStores,
} from '../../core/stores/StoreIndex';
import { routeScreens } from '../../shell/screens';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { probeTable, propsOf, settleApp, stackNames, step } from '../../test-utils/navigationHarness';
import { tapQuickly } from '../../test-utils/quickTaps';
import { putStored, stored } from '../../test-utils/stores';
import { createsSettled } from './TaskService';

let session: GraphQLSession;
/**
 * Replaced by each open call, so stored() and failNext act on the storage of the running test.
 */
let engine: MemoryEngine;

beforeAll(async () => {
  session = await startGraphQLSession();
  // Uses the same plot id that open puts into device storage, so the server and the device both
  // know 'plot-1'.
  session.server.db
    .table('plots')
    .push({ id: 'plot-1', locationID: session.locationID, name: 'Greenhouse', createdAtUTC: 1 });
});

afterAll(async () => {
  await session.server.close();
});

const SCREENS: BoundRouteName[] = [
  'PlantPlotTasks',
  'BatchTasks',
  'PlantAddTaskDescription',
  'PlantAddTaskFrequency',
  'BatchAddTaskDescription',
  'BatchAddTaskFrequency',
];

/**
 * Order matters: storage is filled before the stores load from it, and the stores are loaded
 * before the first render. The token goes into the stored user; the test that counts requests
 * passes the session's own, the others 'notsignedup'.
 */
async function open(first: BoundRouteName, token: string, tasks: unknown[] = []) {
  engine = useMemoryStorage();
  emptyAllStores();
  putStored(engine, 'app', { activeUser: 'u1', activeLocation: session.locationID, activePlot: 'plot-1' });
  putStored(engine, 'user', [{ _id: 'u1', token }]);
  putStored(engine, 'location', [{ _id: session.locationID, name: 'Test farm' }]);
  putStored(engine, 'plot', [{ _id: 'plot-1', name: 'Greenhouse' }]);
  putStored(engine, 'batch', [{ _id: 'batch-1', displayName: 'Basil', plotID: 'plot-1', plotName: 'Greenhouse' }]);
  putStored(engine, 'task', tasks);
  await UserStore.loadUsers();
  await UserStore.loadCurrentUser();
  await LocationStore.loadLocations();
  await LocationStore.loadCurrentLocation();
  await PlotStore.loadPlots();
  await PlotStore.loadCurrentPlot();
  await BatchStore.loadBatches();
  await TaskStore.loadTasks();
  // The stored 'app' entry names an active user, location and plot but no batch, so the current
  // batch is set by hand once the batches are loaded.
  BatchStore.setCurrentBatch('batch-1');
  // The registry is module state and outlives a test, so it is emptied before a new navigator is
  // rendered.
  navigatorRegistry.clear();
  // Picks the app's own components for the task routes. A route outside this list, such as
  // 'Settings', gets no real screen from here.
  const real = Object.fromEntries(SCREENS.map((name) => [name, routeScreens[name]]));
  await render(
    <ApolloProvider client={session.client}>
      <RootNavigator initialRoute={Router.getRoute(first)} screens={probeTable(real)} />
    </ApolloProvider>,
  );
  await settle();
}

async function settle(): Promise<void> {
  // The creates' answers update the screens: they land inside act.
  await act(async () => {
    // Waits for creates first, since their answers can still change what the screens show;
    // settleApp then runs on the updated tree.
    await createsSettled();
  });
  await settleApp();
}

/**
 * Limits queries to the last screen of the master stack, so a testID on a covered screen cannot
 * match. It reads the stack on every call and must be called again after navigation, not kept in a
 * variable.
 */
function top() {
  const names = stackNames('master');
  return within(screen.getByTestId(`screen-${names[names.length - 1]}`));
}

async function press(testID: string) {
  await step(() => fireEvent.press(top().getByTestId(testID)));
  await settle();
}

/**
 * An open weekly task of the plot, belonging to no batch. Overrides are spread last and win, and
 * the id doubles as the description.
 */
const task = (id: string, overrides: Record<string, unknown>) => ({
  _id: id,
  createdAtUTC: 1700000000,
  plotID: 'plot-1',
  batchID: null,
  description: id,
  repeatFrequency: 'Weekly',
  completedAtUTC: null,
  archived: false,
  ...overrides,
});

describe('the task lists', () => {
  it('an empty plot list shows the clipboard and its two texts under the TASKS strip', async () => {
    await open('PlantPlotTasks', 'notsignedup');
    expect(top().getByTestId('tab-tasks')).toHaveTextContent('TASKS');
    expect(top().getByTestId('tasks-empty')).toHaveTextContent(/Nothing left to do\./);
    expect(top().getByTestId('tasks-empty')).toHaveTextContent(/Or is there\?/);
  });

  it.each([
    ['PlantPlotTasks', ['plot-open', 'plot-done']],
    ['BatchTasks', ['batch-open']],
  ] as const)('%s lists only its own non-archived tasks', async (route, listed) => {
    // All five tasks share plotID 'plot-1', so the plot list must also leave out those with a
    // batchID, and the batch list must match the batch itself. A completed task stays listed; an
    // archived one does not.
    await open(route, 'notsignedup', [
      task('plot-open', {}),
      task('plot-done', { completedAtUTC: '2026-01-01T00:00:00.000Z', repeatFrequency: 'Never' }),
      task('plot-archived', { archived: true }),
      task('batch-open', { batchID: 'batch-1', repeatFrequency: '' }),
      task('other-batch', { batchID: 'batch-2' }),
    ]);
    const rows = top().queryAllByTestId(/^task-row-/).map((row) => row.props.testID);
    // Compares the ids as an ordered array, so an extra, missing or misplaced row fails.
    expect(rows).toEqual(listed.map((id) => `task-row-${id}`));
  });

  it('hides the frequency line for "Never" and empty, and draws done and open checkboxes', async () => {
    await open('PlantPlotTasks', 'notsignedup', [
      task('weekly', {}),
      task('never', { repeatFrequency: 'Never', completedAtUTC: '2026-01-01T00:00:00.000Z' }),
      task('empty', { repeatFrequency: '' }),
    ]);
    expect(top().getByTestId('task-frequency-weekly')).toHaveTextContent('Weekly');
    // queryByTestId returns null when nothing matches, whereas getByTestId would throw before the
    // check could run.
    expect(top().queryByTestId('task-frequency-never')).toBeNull();
    expect(top().queryByTestId('task-frequency-empty')).toBeNull();
    expect(top().getByTestId('task-done-never')).toBeTruthy();
    expect(top().getByTestId('task-open-weekly')).toBeTruthy();
  });

  it('a tap completes and reopens; Edit only closes; Archive takes the task out', async () => {
    await open('PlantPlotTasks', 'notsignedup', [task('t1', {})]);
    await press('task-row-t1');
    expect(top().getByTestId('task-done-t1')).toBeTruthy();
    expect(stored(engine, 'task')[0].completedAtUTC).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
    await press('task-row-t1');
    expect(top().getByTestId('task-open-t1')).toBeTruthy();
    // Reopening stores an empty string, not the null the task began with, so code reading
    // completedAtUTC has to treat both as open.
    expect(stored(engine, 'task')[0].completedAtUTC).toBe('');

    // Taken as text before the press, so that any changed field in any stored task would show up
    // as a difference.
    const before = JSON.stringify(stored(engine, 'task'));
    await press('task-edit-t1');
    expect(JSON.stringify(stored(engine, 'task'))).toBe(before);
    await press('task-archive-t1');
    expect(top().queryByTestId('task-row-t1')).toBeNull();
    // Archiving sets a flag and keeps the record in storage; it is the list that filters it out.
    expect(stored(engine, 'task')[0].archived).toBe(true);
  });

  it('Done closes the list', async () => {
    // Starts on another route so that Done has a screen to return to. The cast is needed because
    // open is typed for bound route names.
    await open('Settings' as BoundRouteName, 'notsignedup');
    // The list opens over another screen; Done takes it away.
    await step(() => propsOf('Settings').navigation.getStack('master').push('BatchTasks'));
    await settle();
    await press('tasks-done');
    expect(stackNames('master')).toEqual(['Settings']);
  });
});

describe('the add flow', () => {
  it('keeps Next disabled until there is text, keeps the text going back, saves "Daily" by default', async () => {
    await open('BatchTasks', 'notsignedup');
    await press('tasks-add');
    expect(stackNames('master')).toEqual(['BatchTasks', 'BatchAddTaskDescription']);
    expect(top().getByText('Add Plant Task')).toBeTruthy();
    // With no description typed yet, Next must be disabled; the text change below is what enables
    // it.
    expect(top().getByTestId('task-next')).toBeDisabled();
    await step(() => fireEvent.changeText(top().getByTestId('task-description'), 'Measure the stems'));
    expect(top().getByTestId('task-next')).toBeEnabled();
    await press('task-next');
    expect(top().getByTestId('choice-Daily').props.accessibilityState.selected).toBe(true);
    await press('settings-back');
    // The text must survive a round trip: forward to the frequency step and back again.
    expect(top().getByTestId('task-description').props.value).toBe('Measure the stems');
    await press('task-next');
    // No frequency has been pressed, so the 'Daily' stored below is the preselected choice.
    await press('task-add');
    expect(stackNames('master')).toEqual(['BatchTasks']);
    const [saved] = stored(engine, 'task');
    expect(saved).toMatchObject({ description: 'Measure the stems', repeatFrequency: 'Daily', batchID: 'batch-1' });
    // The id is created during the save, so the row can be found just by reading the stored task
    // first.
    expect(top().getByTestId(`task-frequency-${saved._id}`)).toHaveTextContent('Daily');
  });

  it('a double press of "Add Task" stores and sends one task', async () => {
    await open('PlantPlotTasks', session.token);
    await press('tasks-add');
    await step(() => fireEvent.changeText(top().getByTestId('task-description'), 'Scout'));
    await press('task-next');
    await press('choice-Monthly');
    // Empties the array in place, since the session keeps adding to the same one. Requests sent
    // while opening and filling in the form then stay out of the count.
    session.sent.length = 0;
    await tapQuickly(top().getByTestId('task-add'));
    await settle();
    // Storage and requests are counted separately, because a second press could repeat either one
    // without the other.
    expect(stored(engine, 'task')).toHaveLength(1);
    expect(stored(engine, 'task')[0]).toMatchObject({ repeatFrequency: 'Monthly', plotID: 'plot-1' });
    expect(session.sent.filter((request) => request.operationName === 'createTask')).toHaveLength(1);
    expect(stackNames('master')).toEqual(['PlantPlotTasks']);
  });

  it('a failed device write shows the storage error and leaves the frequency step open', async () => {
    await open('PlantPlotTasks', 'notsignedup');
    await press('tasks-add');
    await step(() => fireEvent.changeText(top().getByTestId('task-description'), 'Weed'));
    await press('task-next');
    // Armed right before the press, so that the failure hits the write of the new task and not one
    // made while the form was being opened.
    engine.failNext('setItem', 1, 'task');
    await press('task-add');
    expect(stackNames('master')).toEqual(['PlantPlotTasks', 'PlantAddTaskDescription', 'PlantAddTaskFrequency']);
    // The banner is looked up from the whole screen by its own testID, not through top(), which
    // sees just the top screen.
    expect(within(screen.getByTestId('alert-banner-master')).getByText(/Storage setItem failed/)).toBeTruthy();
    // The button must be usable again after the failure, so that the user can retry from the step
    // that stayed open.
    expect(top().getByTestId('task-add')).toBeEnabled();
  });
});
