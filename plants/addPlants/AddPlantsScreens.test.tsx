/*
 * Drives the add-plants wizard through the real navigator, from the plant list to a saved batch,
 * and checks the stack, the scratch batch, device storage and the server table. `open` rebuilds
 * the whole world for each test: storage, stores, server batches and a fresh render. The helpers
 * below it then press through whichever screen is on top. The GraphQL session is started once and
 * shared, so a test that swaps the HTTP layer relies on `serverFetch` to bring the server back.
 * Saves are checked both with a session token, which reaches the server, and with the local-only
 * token, which does not.
 */
import { ApolloProvider } from '@apollo/client/react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  RootNavigator,
  Router,
  navigatorRegistry,
  type BoundRouteName,
} from '../../core/navigation';
import { LOCAL_ONLY_TOKEN } from '../../core/session';
import type { MemoryEngine } from '../../core/storage';
import { StoreIndex, emptyAllStores } from '../../core/stores/StoreIndex';
import { TABLES } from '../../local-backend/data';
import { Http } from '../../platform/http';
import { routeScreens } from '../../shell/screens';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { probeTable, propsOf, settleApp, shownProps, stackNames, step } from '../../test-utils/navigationHarness';
import { tapQuickly } from '../../test-utils/quickTaps';
import { putStored, stored } from '../../test-utils/stores';
import { startAddPlants } from '../batch/PlotPlantsTab';
import { COUNT_MISSING, COUNT_TOO_HIGH } from './plantCount';

const { UserStore, LocationStore, PlotStore, BatchStore } = StoreIndex;

const WIZARD: BoundRouteName[] = [
  'BatchSelectPlantList',
  'BatchSelectPlantName',
  'BatchSelectMedium',
  'BatchSelectGrowthStage',
  'BatchSelectPlantCount',
  'BatchSelectLocation',
  'BatchSelectPlantType',
  'BatchEdit',
];

let session: GraphQLSession;
let engine: MemoryEngine;
let serverFetch: ReturnType<typeof Http.get>;
/**
 * Kept between tests so that the next `open`, or the final teardown, can remove the tree the
 * previous test left mounted.
 */
let unmount: (() => void) | undefined;

beforeAll(async () => {
  session = await startGraphQLSession();
  // Taken after the session has started, so it is the fetch that reaches the test server; tests
  // that install a failing fetch put this one back.
  serverFetch = Http.get();
});

afterAll(async () => {
  unmount?.();
  await session.server.close();
});

/** Requests answered, storage drained and short timers fired, inside act. */
const settle = () => settleApp();

/** A device with a plot and one batch; the Batch screen (a stand-in) open, the wizard opened above `from`. */
async function open(token: string | null = LOCAL_ONLY_TOKEN, from: BoundRouteName = 'Batch') {
  // The old tree goes first, so that no mounted screen observes the stores while they are emptied
  // and refilled below.
  unmount?.();
  Http.set(serverFetch);
  engine = useMemoryStorage();
  emptyAllStores();
  session.sent.length = 0;
  // The server outlives each test, so its batch table is emptied here; otherwise the assertions on
  // exactly one created batch would count leftovers.
  session.server.db.tables[TABLES.batch] = [];
  // The active ids must match the records written below, since the current user, location and plot
  // are loaded after them.
  putStored(engine, 'app', {
    activeUser: 'u1',
    activeLocation: session.locationID,
    activePlot: 'plot',
  });
  // The token decides the kind of save: with the local-only token nothing is sent, with the
  // session's token the batch is created on the server.
  putStored(engine, 'user', [{ _id: 'u1', token }]);
  putStored(engine, 'location', [{ _id: session.locationID, name: 'Farm' }]);
  putStored(engine, 'plot', [{ _id: 'plot', locationID: session.locationID, name: 'North' }]);
  // The existing batch 'b1' lets the save tests tell an added batch from a replaced list: one save
  // must leave two batches on the device.
  putStored(engine, 'batch', [{ _id: 'b1', plotID: 'plot', displayName: 'Basil', plantID: '' }]);
  await Promise.all([
    UserStore.loadUsers(),
    UserStore.loadCurrentUser(),
    LocationStore.loadLocations(),
    LocationStore.loadCurrentLocation(),
    PlotStore.loadPlots(),
    PlotStore.loadCurrentPlot(),
    BatchStore.loadBatches(),
  ]);
  BatchStore.setCurrentBatch('b1');
  navigatorRegistry.clear();
  const real = Object.fromEntries(WIZARD.map((name) => [name, routeScreens[name]]));
  ({ unmount } = await render(
    <ApolloProvider client={session.client}>
      <RootNavigator initialRoute={Router.getRoute('Batch')} screens={probeTable(real)} />
    </ApolloProvider>,
  ));
  // From 'Batch' the wizard opens at once. For another `from` only that screen is pushed, and the
  // test has to open the wizard from there itself.
  if (from !== 'Batch') await step(() => propsOf('Batch').navigator.push(from));
  else await step(() => startAddPlants(StoreIndex, propsOf('Batch').navigation));
  await settle();
}

/**
 * Steps share test IDs such as 'add-plants-next', so each lookup is confined to the last screen of
 * the master stack. The stack is read on every call, so the result follows each push and pop.
 */
function top() {
  const names = stackNames('master');
  return within(screen.getByTestId(`screen-${names[names.length - 1]}`));
}

const press = (testID: string) => step(() => fireEvent.press(top().getByTestId(testID)));
const next = () => top().getByTestId('add-plants-next');
/**
 * A missing accessibility state counts as enabled; only an explicit `true` counts as disabled.
 */
const disabled = (element: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  element.props.accessibilityState?.disabled === true;
const banner = () => screen.getByTestId('alert-banner-master');

/** Plant list to count step: Cherry Tomato renamed, Soil, the stage given. */
async function toCount(stage?: string) {
  await press('add-plants-plant-plant-tomato-cherry');
  await step(() => fireEvent.changeText(top().getByTestId('add-plants-name'), 'Patio tomatoes'));
  await press('add-plants-next');
  await press('add-plants-medium-Soil');
  await press('add-plants-next');
  // Without a stage nothing is tapped here, and Next writes the step's initial choice, 'Seed'.
  if (stage) await press(`add-plants-stage-${stage}`);
  await press('add-plants-next');
}

describe('the steps', () => {
  it('the plant list shows the catalogue; a row names the batch and leads on', async () => {
    await open();
    expect(top().getByText('Add Plant(s)')).toBeTruthy();
    expect(top().getByText('Cherry Tomato')).toBeTruthy();
    expect(top().getByText('herb')).toBeTruthy();
    await press('add-plants-plant-plant-tomato-cherry');
    expect(stackNames('master').slice(-1)).toEqual(['BatchSelectPlantName']);
    expect(top().getByTestId('add-plants-name').props.value).toBe('Cherry Tomato');
    expect(disabled(next())).toBe(false);
    // Accepting the plant's own name counts as no renaming: the common name stays null and no
    // label is made until the text is changed.
    expect(BatchStore.tempBatch).toMatchObject({
      plantID: 'plant-tomato-cherry',
      commonName: null,
      batchLabel: '',
    });
  });

  it('the skip link leaves the name empty and Next disabled until a name is typed', async () => {
    await open();
    await press('add-plants-skip');
    expect(BatchStore.tempBatch.plantID).toBe('');
    expect(top().getByTestId('add-plants-name').props.value).toBe('');
    expect(disabled(next())).toBe(true);
    await step(() => fireEvent.changeText(top().getByTestId('add-plants-name'), 'M'));
    expect(disabled(next())).toBe(false);
    // One typed letter is enough to date the label as month and year, with a month of one or two
    // digits, for example '1-2026'.
    expect(BatchStore.tempBatch.batchLabel).toMatch(/^\d{1,2}-\d{4}$/);
  });

  it('a spinner stands in for the list until the catalogue answers; a failure shows only the link', async () => {
    let release: () => void = () => undefined;
    // The gate holds the request open, so the test can look at the spinner before it lets the
    // request fail.
    const gate = new Promise<void>((resolve) => (release = resolve));
    Http.set({ fetch: async () => (await gate, Promise.reject(new TypeError('fetch failed'))) });
    await open();
    // `open` puts the server's fetch back, so the gated one has to be installed after it. The list
    // is then popped and opened again, which mounts a new list whose request waits at the gate.
    Http.set({ fetch: async () => (await gate, Promise.reject(new TypeError('fetch failed'))) });
    await step(() => propsOf('Batch').navigation.getStack('master').popN(1));
    await step(() => startAddPlants(StoreIndex, propsOf('Batch').navigation));
    expect(top().getByTestId('add-plants-loading')).toBeTruthy();
    // The link is the footer of the list, so it cannot show while the spinner takes the list's
    // place.
    expect(top().queryByTestId('add-plants-skip')).toBeNull();
    release();
    await settle();
    // The failure still ends the loading state, and the list is drawn with no rows, only its
    // footer link.
    expect(top().queryByTestId('add-plants-loading')).toBeNull();
    expect(top().getByTestId('add-plants-skip')).toBeTruthy();
    Http.set(serverFetch);
  });

  it('Next of the medium step waits for a medium; the stage step writes "Seed" untouched', async () => {
    await open();
    await press('add-plants-plant-plant-tomato-cherry');
    await press('add-plants-next');
    expect(disabled(next())).toBe(true);
    await press('add-plants-medium-Water');
    expect(BatchStore.tempBatch.growingMedium).toBe('Water');
    expect(disabled(next())).toBe(false);
    await press('add-plants-next');
    // The press before this one left the medium step; this one leaves the stage step with no stage
    // tapped.
    await press('add-plants-next');
    expect(BatchStore.tempBatch.statistics.growthStage.stage).toBe('Seed');
    expect(stackNames('master').slice(-1)).toEqual(['BatchSelectPlantCount']);
  });

  // The number is how many screens the route lies above the plant list, which is also how many its
  // close glyph must pop.
  it.each<[string, number]>([
    ['BatchSelectPlantName', 1],
    ['BatchSelectMedium', 2],
    ['BatchSelectGrowthStage', 3],
  ])('the close glyph of %s pops back to the plant list', async (route, depth) => {
    await open();
    await press('add-plants-plant-plant-tomato-cherry');
    // Each turn passes one step. For a depth of 3, turn 1 accepts the name and turn 2 picks Soil
    // and goes on, which ends at the growth stage.
    for (let at = 1; at < depth; at += 1) {
      if (at === 1) await press('add-plants-next');
      else {
        await press('add-plants-medium-Soil');
        await press('add-plants-next');
      }
    }
    expect(stackNames('master').slice(-1)).toEqual([route]);
    await press('modal-header-close');
    expect(stackNames('master').slice(-2)).toEqual(['Batch', 'BatchSelectPlantList']);
  });
});

describe('the count step', () => {
  // An empty field disables Done without a message, while 'abc' and '1000' do both. A negative
  // number is corrected to '0', which is a valid count.
  it.each<[string, string, boolean, string | null]>([
    // typed, shown, Done disabled, refusal shown
    ['3', '3', false, null],
    ['-4', '0', false, null],
    ['', '', true, null],
    ['abc', 'abc', true, COUNT_MISSING],
    ['1000', '1000', true, COUNT_TOO_HIGH],
  ])('typing %j shows %j', async (typed, shown, off, refusal) => {
    await open();
    await toCount();
    await step(() => fireEvent.changeText(top().getByTestId('stepper-field'), typed));
    expect(top().getByTestId('stepper-field').props.value).toBe(shown);
    expect(disabled(next())).toBe(off);
    if (refusal) expect(top().getByText(refusal)).toBeTruthy();
    else expect(top().queryByTestId('add-plants-count-problem')).toBeNull();
  });

  it('the arrows count from the field, from 0 on a text without digits, and stop at 999', async () => {
    await open();
    await toCount();
    const field = () => top().getByTestId('stepper-field').props.value;
    // The field starts at '1', so one press up gives '2'. Three presses down would pass through 1
    // and 0, and the third must stay at '0'.
    await press('stepper-up');
    expect(field()).toBe('2');
    await press('stepper-down');
    await press('stepper-down');
    await press('stepper-down');
    expect(field()).toBe('0');
    await step(() => fireEvent.changeText(top().getByTestId('stepper-field'), 'abc'));
    await press('stepper-up');
    expect(field()).toBe('1');
    await step(() => fireEvent.changeText(top().getByTestId('stepper-field'), '999'));
    await press('stepper-up');
    expect(field()).toBe('999');
  });

  it('signed in: Done acts once, stores and creates the batch, shows the banner and closes five screens', async () => {
    await open(session.token);
    await toCount('Vegetative');
    await step(() => fireEvent.changeText(top().getByTestId('stepper-field'), '3'));
    // Three taps in quick succession must lead to one save; a second save would leave two rows on
    // the server, and a second pop would take more screens away.
    await tapQuickly(top().getByTestId('add-plants-next'), 3);
    await settle();
    expect(stackNames('master')).toEqual(['Batch']);
    expect(banner()).toHaveTextContent('Plants successfully added!');
    const server = session.server.db.table<Record<string, any>>(TABLES.batch);
    expect(server).toHaveLength(1);
    expect(server[0]).toMatchObject({
      displayName: 'Patio tomatoes',
      growingMedium: 'Soil',
      plotID: 'plot',
    });
    expect(server[0].statistics.growthStage.stage).toBe('Vegetative');
    expect(server[0].plants).toHaveLength(3);
    // The device list holds the server's id for the new batch, which shows that the local copy was
    // adopted and not stored twice.
    expect(stored(engine, 'batch').map((batch: { _id: string }) => batch._id)).toEqual([
      'b1',
      server[0].id,
    ]);
  });

  it('a failed send shows its text, clears the spinner and keeps the step; Done again sends it once more', async () => {
    await open(session.token);
    await toCount();
    Http.set({
      // Only the request whose body mentions createBatch is refused; the others still reach the
      // server, so the failure is confined to the save.
      fetch: (input, init) =>
        String(init?.body).includes('createBatch')
          ? Promise.reject(new TypeError('network down'))
          : serverFetch.fetch(input, init),
    });
    await press('add-plants-next');
    await settle();
    expect(banner()).toHaveTextContent('Network down');
    expect(stackNames('master').slice(-1)).toEqual(['BatchSelectPlantCount']);
    expect(top().queryByTestId('add-plants-busy')).toBeNull();
    expect(disabled(next())).toBe(false);
    Http.set(serverFetch);
    await press('add-plants-next');
    await settle();
    expect(stackNames('master')).toEqual(['Batch']);
    // The failed attempt left its batch on the device. The retry must reuse it: one batch on the
    // server, and two on the device counting 'b1'.
    expect(session.server.db.table(TABLES.batch)).toHaveLength(1);
    expect(BatchStore.batches).toHaveLength(2);
  });

  it('opened from the batch edit screen, the save returns there', async () => {
    await open(LOCAL_ONLY_TOKEN, 'BatchEdit');
    await press('batch-edit-identify');
    await settle();
    expect(stackNames('master').slice(-1)).toEqual(['BatchSelectPlantList']);
    await toCount();
    await press('add-plants-next');
    await settle();
    // The save pops a fixed five screens from the top, so whatever lay under the plant list is
    // uncovered, here the batch edit screen.
    expect(stackNames('master')).toEqual(['Batch', 'BatchEdit']);
    expect(session.sent.filter((request) => request.operationName === 'createBatch')).toEqual([]);
  });
});

describe('the placement step', () => {
  it('Done waits for a plant; the back arrow takes the placement back', async () => {
    await open();
    // The step is pushed straight above the plant list, since only the placement is tested here.
    await step(() => shownProps().navigator.push('BatchSelectLocation'));
    expect(disabled(next())).toBe(true);
    await press('grid-cell-42');
    expect(BatchStore.tempBatch.plants).toHaveLength(1);
    expect(disabled(next())).toBe(false);
    await press('modal-header-back');
    // Going back must undo the placement in both places that hold it: the scratch batch's plants
    // and the grid cell's own mark.
    expect(BatchStore.tempBatch.plants).toEqual([]);
    expect(BatchStore.gridData[42].bi).toBeUndefined();
  });
});

describe("the placement step's save", () => {
  it('stores the placed plants and closes the four steps above the opening screen', async () => {
    await open();
    // With the plant list already open, these three make the four screens that the placement step
    // closes after saving.
    for (const name of ['BatchSelectPlantName', 'BatchSelectMedium', 'BatchSelectLocation']) {
      await step(() => shownProps().navigator.push(name));
    }
    await press('grid-cell-42');
    await press('grid-cell-80');
    // Both taps belong to one batch, so every saved plant must carry the colour given to the
    // first.
    const color = BatchStore.tempBatch.plants[0].batchColor;
    await press('add-plants-next');
    await settle();
    expect(stackNames('master')).toEqual(['Batch']);
    const saved = stored(engine, 'batch').find((batch: { _id: string }) => batch._id !== 'b1');
    expect(saved.plants.map((plant: { coordinates: number }) => plant.coordinates)).toEqual([
      42, 80,
    ]);
    expect(saved.plants.every((plant: { batchColor: string }) => plant.batchColor === color)).toBe(
      true,
    );
    expect(saved).toMatchObject({ plotID: 'plot', plotName: 'North' });
  });
});

describe('the crop type list', () => {
  it('either row leads to the name step and stores nothing', async () => {
    await open();
    // A text snapshot is compared because the scratch batch is a live object; keeping a reference
    // would hide any change made to it.
    const before = JSON.stringify(BatchStore.tempBatch);
    await step(() => shownProps().navigator.push('BatchSelectPlantType'));
    await press('add-plants-type-Lettuce');
    expect(stackNames('master').slice(-1)).toEqual(['BatchSelectPlantName']);
    expect(JSON.stringify(BatchStore.tempBatch)).toBe(before);
  });
});
