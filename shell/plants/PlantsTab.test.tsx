/*
 * Mounts the Plants screen as the first route and checks what it draws for given stored records,
 * where its taps lead, and how the age badge is worded and saved. Nearly every screen test starts
 * with open(), which fills storage, loads the stores, renders and waits for things to settle, so a
 * test states only the records it cares about. Stores and navigator registry are emptied on each
 * call, while the GraphQL session with its server and user is shared by all the tests. The label
 * tests call plantTimeLabel directly with a fixed clock and need no screen.
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { RootNavigator, Router, navigatorRegistry } from '../../core/navigation';
import type { MemoryEngine } from '../../core/storage';
import {
  AppStore,
  BatchStore,
  EquipmentStore,
  LocationStore,
  PlotStore,
  TaskStore,
  UserStore,
  emptyAllStores,
} from '../../core/stores/StoreIndex';
import { routeScreens } from '../screens';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { probeTable, settleApp, stackNames, step } from '../../test-utils/navigationHarness';
import { putStored } from '../../test-utils/stores';
import { plantTimeLabel } from '../../plants/batch/plantAge';

/**
 * The session lasts for the whole run, whereas the engine is replaced by each open() and must be
 * read only after it.
 */
let session: GraphQLSession;
let engine: MemoryEngine;

beforeAll(async () => {
  session = await startGraphQLSession();
});

afterAll(async () => {
  await session.server.close();
});

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * Overrides are spread last and only one level deep, so passing statistics replaces the whole
 * object. The default planting time is 10 days before the call.
 */
const batch = (id: string, overrides: Record<string, unknown> = {}) => ({
  _id: id,
  displayName: `batch ${id}`,
  plotID: 'p1',
  plantedAtUTC: new Date(Date.now() - 10 * DAY).toISOString(),
  statistics: { growthStage: { stage: 'Vegetative' } },
  ...overrides,
});

interface Setup {
  batches?: unknown[];
  equipment?: unknown[];
  token?: string;
  mode?: string;
}

/**
 * Most tests keep the 'notsignedup' token; the three-tap test passes session.token because it
 * expects every tap to reach the back end.
 */
async function open({ batches = [], equipment = [], token = 'notsignedup', mode = 'week' }: Setup = {}) {
  engine = useMemoryStorage();
  emptyAllStores();
  AppStore.loading = false;
  AppStore.isLoggingIn = false;
  // Makes p1 the plot on show; p2 exists so that tests can place batches and equipment outside it.
  putStored(engine, 'app', { activeUser: session.user.id, activeLocation: session.locationID, activePlot: 'p1' });
  putStored(engine, 'user', [
    { _id: session.user.id, token, settings: { time: { plantDateDisplay: mode } } },
  ]);
  putStored(engine, 'location', [{ _id: session.locationID, name: 'Test farm' }]);
  putStored(engine, 'plot', [
    { _id: 'p1', name: 'Greenhouse', type: 'Indoors', locationID: session.locationID },
    { _id: 'p2', name: 'Back garden', type: 'Outdoors', locationID: session.locationID },
  ]);
  putStored(engine, 'batch', batches);
  putStored(engine, 'equipment', equipment);
  putStored(engine, 'task', []);
  // Each list is loaded before its current record is chosen, and all stores are filled before the
  // render, so the first draw already has its data.
  await UserStore.loadUsers();
  await UserStore.loadCurrentUser();
  await LocationStore.loadLocations();
  await LocationStore.loadCurrentLocation();
  await PlotStore.loadPlots();
  await PlotStore.loadCurrentPlot();
  await BatchStore.loadBatches();
  await EquipmentStore.loadEquipment();
  await TaskStore.loadTasks();
  navigatorRegistry.clear();
  // Only Plants gets its real screen here; other routes keep the table's probes, which is enough
  // to see in stackNames where a tap led.
  await render(
    <ApolloProvider client={session.client}>
      <RootNavigator initialRoute={Router.getRoute('Plants')} screens={probeTable({ Plants: routeScreens.Plants })} />
    </ApolloProvider>,
  );
  await settle();
}

/** Requests answered, storage drained and short timers fired, inside act. */
const settle = () => settleApp();

/**
 * A function, not a stored value, so that each check looks the screen up afresh after a redraw.
 */
const plants = () => within(screen.getByTestId('screen-Plants'));

describe('what the Plants screen shows', () => {
  it.each([
    ['no batch anywhere', [], 'full'],
    ['only an archived batch', [batch('b1', { archived: true })], 'full'],
    ['batches in another plot only', [batch('b1', { plotID: 'p2' })], 'tab'],
    ['only harvested batches here', [batch('b1', { statistics: { growthStage: { stage: 'Harvest' } } })], 'tab'],
    ['a growing batch here', [batch('b1'), batch('b2', { statistics: { growthStage: { stage: 'Harvest' } } })], 'rows'],
  ])('%s: %s', async (_case, batches, shown) => {
    // 'full' means no unarchived batch in any plot, 'tab' that batches exist but none is growing
    // in this plot, and 'rows' that at least one is. The three views exclude each other, so each
    // row checks the absent ones too.
    await open({ batches });
    const view = plants();
    expect(view.queryByTestId('plants-empty') !== null).toBe(shown === 'full');
    expect(view.queryByTestId('plot-heading') !== null).toBe(shown !== 'full');
    expect(view.queryByTestId('plot-plants-empty') !== null).toBe(shown === 'tab');
    // The insight cards stand over growing batches only.
    expect(view.queryByTestId('insight-cards') !== null).toBe(shown === 'rows');
    // Comparing the full list of IDs also proves that the harvested b2 gets no row beside the
    // growing b1.
    expect(view.queryAllByTestId(/^batch-row-/).map((row) => row.props.testID)).toEqual(
      shown === 'rows' ? ['batch-row-b1'] : [],
    );
    if (shown !== 'full') {
      expect(view.getByTestId('plot-heading')).toHaveTextContent('Greenhouse');
      expect(view.getByTestId('plot-type')).toHaveTextContent('Indoors');
    }
  });

  // An empty stage counts as Seed, while unknown names get the smaller default picture.
  // 'constructor' is there because every plain object inherits a property of that name, so a bare
  // lookup in a table would find a function instead of falling back.
  it.each([
    ['Seed', 'seeds-display-42'],
    ['', 'seeds-display-42'],
    ['Sprout', 'sprout-display-42'],
    ['First True Leaf', 'first-leaf-display-42'],
    ['Vegetative', 'vegetative-display-42'],
    ['Budding', 'budding-display-42'],
    ['Flowering', 'flowering-display-42'],
    ['Fruited', 'fruit-display-42'],
    ['Seedling', 'seeds-display-40'],
    ['constructor', 'seeds-display-40'],
  ])('stage %j shows %s', async (stage, picture) => {
    await open({ batches: [batch('b1', { statistics: { growthStage: { stage } } })] });
    expect(plants().getByTestId(`batch-picture-${picture}`)).toBeTruthy();
  });

  // Only unarchived equipment placed in the current plot switches the picture; each of the last
  // two rows fails one of those two conditions.
  it.each([
    ['no equipment', [], 'insights-light'],
    ['equipment of the plot', [{ _id: 'e1', plotID: 'p1', make: 'WST' }], 'insights'],
    ['archived equipment only', [{ _id: 'e1', plotID: 'p1', archived: true }], 'insights-light'],
    ['equipment of another plot', [{ _id: 'e1', plotID: 'p2' }], 'insights-light'],
  ])('the data toggle with %s shows %s, and its tap opens nothing yet', async (_case, equipment, picture) => {
    await open({ batches: [batch('b1')], equipment });
    expect(plants().getByTestId(`plot-data-${picture}`)).toBeTruthy();
    await step(() => fireEvent.press(plants().getByTestId('plot-data-toggle')));
    await settle();
    expect(stackNames('master')).toEqual(['Plants']);
  });

  it('the plot name opens All Plots', async () => {
    await open({ batches: [batch('b1')] });
    await step(() => fireEvent.press(plants().getByTestId('plot-name')));
    expect(stackNames('master')).toEqual(['Plants', 'PlantsAllPlots']);
  });

  it('the add button opens the add-plants wizard with a fresh batch', async () => {
    await open({ batches: [batch('b1')] });
    // Plays the part of a batch left behind by an earlier run of the wizard, which must not leak
    // into the new one.
    BatchStore.tempBatch = BatchStore.constructBatchFromJSON({ displayName: 'left over' });
    await step(() => fireEvent.press(plants().getByTestId('add-batch')));
    expect(stackNames('master')).toEqual(['Plants', 'BatchSelectPlantList']);
    expect(BatchStore.tempBatch.displayName).not.toBe('left over');
  });

  it('takes the cards\' reload flag and shows a spinner while the batches load', async () => {
    await open({ batches: [batch('b1')] });
    // The flag is raised and must be down again by the time act ends: the screen consumes it, so
    // one request causes one reload.
    await act(async () => {
      LocationStore.refreshData = true;
    });
    expect(LocationStore.refreshData).toBe(false);
    // The spinner takes the list's place instead of lying over it, and the rows return once
    // loading ends.
    await act(async () => {
      BatchStore.loading = true;
    });
    expect(plants().getByTestId('plot-plants-loading')).toBeTruthy();
    expect(plants().queryByTestId('batch-list')).toBeNull();
    await act(async () => {
      BatchStore.loading = false;
    });
    expect(plants().getByTestId('batch-row-b1')).toBeTruthy();
  });

  it('the automation tab shows its empty message', async () => {
    await open({ batches: [batch('b1')] });
    await step(() => fireEvent.press(plants().getByTestId('tab-2')));
    expect(plants().getByTestId('automation-list')).toHaveTextContent(/Automate your grow\./);
    expect(plants().queryByTestId('batch-list')).toBeNull();
  });
});

describe('the age badge', () => {
  // Months count from 0 in Date.UTC, so this is noon UTC on 10 March.
  const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
  // Ages round to the nearest unit, with halves going up. 3 days is 0.43 weeks and gives 0, 3.5
  // days is exactly 0.5 and gives 1, 36 hours is 1.5 days and gives 2, and one second short of 12
  // hours gives 0.
  it.each([
    ['week', 3 * DAY, '0', 'weeks'],
    ['week', 4 * DAY, '1', 'weeks'],
    ['week', 3.5 * DAY, '1', 'weeks'],
    ['days', 36 * HOUR, '2', 'days'],
    ['days', 1 * DAY, '1', 'days'],
    ['days', 12 * HOUR - 1000, '0', 'days'],
  ])('"%s" %d ms after planting shows %s over %s', (mode, age, number, label) => {
    expect(plantTimeLabel(mode, new Date(NOW - age).toISOString(), NOW)).toEqual({ number, label, dateForm: false });
  });

  it.each(['birthday', 'month', ''])('mode %j shows the planting day over its month', (mode) => {
    // Built from local time, so the expected day is the local one. At UTC+10, 9:00 on 4 March is
    // still 3 March in UTC, and a label made from UTC fields would show 03.
    const planted = new Date(2026, 2, 4, 9, 0).toISOString();
    expect(plantTimeLabel(mode, planted, NOW)).toEqual({ number: '04', label: 'Mar', dateForm: true });
  });

  it('three taps return to the start, each one saved on the back end', async () => {
    // Device records the back end has not answered yet: the pull keeps them.
    await open({ batches: [batch('b1', { unsynced: true })], token: session.token, mode: 'week' });
    await settle();
    const seen: [string, string, unknown][] = [];
    // The mode runs week, days, birthday and back to week, so the third tap closes the circle.
    for (let tap = 0; tap < 3; tap += 1) {
      await step(() => fireEvent.press(plants().getByTestId('batch-age-b1')));
      await settle();
      const row = session.server.db.tables.users.find((user) => user.id === session.user.id);
      // The settings column may hold JSON text or an object, so both forms are accepted before the
      // saved mode is read.
      const settings = typeof row?.settings === 'string' ? JSON.parse(row.settings) : row?.settings;
      // Gathers the mode in the store, the label on screen and the value saved by the server, so a
      // tap that updates only one of them fails.
      seen.push([UserStore.plantDateDisplay, plants().getByTestId('batch-age-b1-label').props.children, settings?.time?.plantDateDisplay]);
    }
    expect(seen).toEqual([
      ['days', 'days', 'days'],
      ['birthday', expect.stringMatching(/^[A-Z][a-z]{2}$/), 'birthday'],
      ['week', 'weeks', 'week'],
    ]);
  });

  it('a tap before a user is loaded changes only the mode in memory', async () => {
    await open({ batches: [batch('b1')] });
    // Leaves no user record to save to, although storage still holds the one written by open().
    UserStore.currentUser = {} as never;
    await step(() => fireEvent.press(plants().getByTestId('batch-age-b1')));
    await settle();
    expect(UserStore.plantDateDisplay).toBe('days');
    // The stored user must keep 'week' even though the mode in memory has moved on to 'days'.
    expect(JSON.parse(engine.data.get('user') as string)[0].settings.time.plantDateDisplay).toBe('week');
  });
});
