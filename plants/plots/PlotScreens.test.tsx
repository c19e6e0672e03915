/*
 * Drives the plots list and the add and edit forms through the navigator, with the stores reading
 * from in-memory storage. One GraphQL session serves the whole file, while open() sets up storage,
 * stores, alerts and navigator again for each test and ends with the plots list on top. The tests
 * then press and type on the top screen of the master stack, and compare the stack's names, the
 * stores and the stored records with what the grower should end up with.
 */
import { ApolloProvider } from '@apollo/client/react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { RootNavigator, Router, navigatorRegistry } from '../../core/navigation';
import { Storage, type MemoryEngine } from '../../core/storage';
import {
  AppStore,
  BatchStore,
  LocationStore,
  PlotStore,
  TaskStore,
  UserStore,
  emptyAllStores,
} from '../../core/stores/StoreIndex';
import { Alerts, AlertDouble } from '../../platform/alert';
import { routeScreens } from '../../shell/screens';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { probeTable, settleApp, stackNames, step } from '../../test-utils/navigationHarness';
import { putStored, stored } from '../../test-utils/stores';

let session: GraphQLSession;
let engine: MemoryEngine;
let alerts: AlertDouble;

beforeAll(async () => {
  // Needed before open(), which uses the session's location id in its records and the session's
  // client in the rendered tree.
  session = await startGraphQLSession();
});

afterAll(async () => {
  await session.server.close();
});

/**
 * Reads the session when called, not when the file loads, since it is only set in beforeAll.
 */
const plot = (id: string, name: string, type = 'Indoors') => ({ _id: id, name, type, locationID: session.locationID });

/**
 * The order matters: the new storage is in place before it is filled, it is filled before the
 * stores load from it, and the stores are loaded before the screens are rendered.
 */
async function open() {
  engine = useMemoryStorage();
  emptyAllStores();
  alerts = new AlertDouble();
  Alerts.set(alerts);
  // The second plot starts as the active one, so a switch to p1 shows up as a real change.
  putStored(engine, 'app', { activeUser: 'u1', activeLocation: session.locationID, activePlot: 'p2' });
  // This token stands for a grower who works on the device only.
  putStored(engine, 'user', [{ _id: 'u1', token: 'notsignedup' }]);
  putStored(engine, 'location', [{ _id: session.locationID, name: 'Test farm' }]);
  putStored(engine, 'plot', [plot('p1', 'Greenhouse'), plot('p2', 'Back garden', 'Outdoors'), plot('p3', 'Shed')]);
  putStored(engine, 'batch', [{ _id: 'b1', plotID: 'p1', displayName: 'Basil' }]);
  // Both tasks belong to p1 and neither is completed, which gives that row a count of 2 and leaves
  // the other rows without a number.
  putStored(engine, 'task', [
    { _id: 't1', plotID: 'p1', batchID: null, description: 'Sweep', completedAtUTC: null },
    { _id: 't2', plotID: 'p1', batchID: null, description: 'Mop', completedAtUTC: null },
  ]);
  await UserStore.loadUsers();
  await UserStore.loadCurrentUser();
  await LocationStore.loadLocations();
  await LocationStore.loadCurrentLocation();
  await PlotStore.loadPlots();
  await PlotStore.loadCurrentPlot();
  await BatchStore.loadBatches();
  await TaskStore.loadTasks();
  // The registry is shared module state, so it is emptied before this test's navigator is mounted.
  navigatorRegistry.clear();
  await render(
    <ApolloProvider client={session.client}>
      <RootNavigator
        initialRoute={Router.getRoute('Plants')}
        screens={probeTable({
          Plants: routeScreens.Plants,
          PlantsAllPlots: routeScreens.PlantsAllPlots,
          PlantsAddPlotFormName: routeScreens.PlantsAddPlotFormName,
          PlantsAddPlotFormLocation: routeScreens.PlantsAddPlotFormLocation,
          PlantsAddPlotEditName: routeScreens.PlantsAddPlotEditName,
          PlantsAddPlotEditLocation: routeScreens.PlantsAddPlotEditLocation,
        })}
      />
    </ApolloProvider>,
  );
  await settle();
  // Pressing the plot's name on Plants opens the list, so every test starts on the stack Plants,
  // PlantsAllPlots.
  await press('plot-name');
}

/** Requests answered, storage drained and short timers fired, inside act. */
const settle = () => settleApp();

/**
 * Searches only inside the last screen of the master stack. The form steps share test ids such as
 * plot-back, so a search of the whole tree could also match a screen lying underneath.
 */
function top() {
  const names = stackNames('master');
  return within(screen.getByTestId(`screen-${names[names.length - 1]}`));
}

async function press(testID: string) {
  // The element is looked up inside the step, at the moment of the press. Settling afterwards lets
  // the stack and storage catch up before the next query.
  await step(() => fireEvent.press(top().getByTestId(testID)));
  await settle();
}

async function type(text: string) {
  await step(() => fireEvent.changeText(top().getByTestId('plot-name-field'), text));
}

/**
 * A missing accessibility state counts as enabled, since only an explicit true is accepted.
 */
const disabled = (testID: string) => top().getByTestId(testID).props.accessibilityState?.disabled === true;

describe('the plots list', () => {
  it('lists the location\'s plots with their pictures and open task counts', async () => {
    await open();
    expect(top().queryAllByTestId(/^plot-row-/).map((row) => row.props.testID)).toEqual([
      'plot-row-p1',
      'plot-row-p2',
      'plot-row-p3',
    ]);
    // Anchored at the start only, because the icon is drawn after the number.
    expect(top().getByTestId('plot-tasks-p1')).toHaveTextContent(/^2/);
    // With no open tasks the row draws its icon alone, so there is no digit to find.
    expect(top().getByTestId('plot-tasks-p2')).not.toHaveTextContent(/\d/);
  });

  it('a row tap writes the active plot before reloading the batches and making it current, then pops one screen', async () => {
    await open();
    const order: string[] = [];
    const write = jest.spyOn(AppStore, 'setActivePlot').mockImplementation(async (id) => {
      await Storage.update('app', (app: any) => ({ ...app, activePlot: id }));
      order.push(`active ${id}`);
    });
    const load = jest.spyOn(BatchStore, 'loadBatches').mockImplementation(() => {
      order.push('load batches');
      return Promise.resolve();
    });
    const current = jest.spyOn(PlotStore, 'setCurrentPlot');
    current.mockImplementation((id) => {
      order.push(`current ${id}`);
      PlotStore.currentPlot = PlotStore.findPlot(id)!;
    });
    await press('plot-row-p1');
    // Put back before the assertions, so that a failing one leaves no mocks behind for later
    // tests.
    write.mockRestore();
    load.mockRestore();
    current.mockRestore();
    expect(order).toEqual(['active p1', 'load batches', 'current p1']);
    expect(stackNames('master')).toEqual(['Plants']);
    expect(stored(engine, 'app').activePlot).toBe('p1');
    expect(within(screen.getByTestId('screen-Plants')).getByTestId('plot-heading')).toHaveTextContent('Greenhouse');
  });

  it('Archive asks first; Cancel keeps the plot, Remove Plot archives it and its batches', async () => {
    await open();
    // The answer is set before the press, because the alert opens and is answered while the press
    // settles.
    alerts.answer('Cancel');
    await press('plot-archive-p1');
    expect(alerts.requests[0]).toMatchObject({
      title: 'Data Loss Warning',
      buttons: [{ text: 'Cancel' }, { text: 'Remove Plot' }],
    });
    expect(top().getByTestId('plot-row-p1')).toBeTruthy();
    alerts.answer('Remove Plot');
    await press('plot-archive-p1');
    expect(top().queryByTestId('plot-row-p1')).toBeNull();
    expect(stored(engine, 'batch')[0].archived).toBe(true);
    // With p1 archived, p2 is the first plot left, and it was the current one already.
    expect(PlotStore.currentPlot._id).toBe('p2');
    expect(stackNames('master')).toEqual(['Plants', 'PlantsAllPlots']);
  });
});

describe('the plot forms', () => {
  it('adds a plot in two steps: Next waits for a name, Done for a type, and nothing typed is lost going back', async () => {
    await open();
    await press('add-plot');
    expect(disabled('plot-next')).toBe(true);
    // Spaces alone are accepted as a name; only the empty field keeps Next disabled.
    await type('  ');
    expect(disabled('plot-next')).toBe(false);
    await type('Seed Room');
    await press('plot-next');
    expect(disabled('plot-done')).toBe(true);
    await press('plot-back');
    // The text survives because it lives in the store's scratch plot and not in the screen that
    // was popped.
    expect(top().getByTestId('plot-name-field').props.value).toBe('Seed Room');
    await press('plot-next');
    await press('plot-type-Indoors');
    await press('plot-done');
    expect(stackNames('master')).toEqual(['Plants', 'PlantsAllPlots']);
    expect(top().queryAllByTestId(/^plot-row-/)).toHaveLength(4);
    expect(stored(engine, 'plot')[3]).toMatchObject({ name: 'Seed Room', type: 'Indoors', locationID: session.locationID });
    expect(PlotStore.currentPlot._id).toBe('p2');
  });

  it('a failed local create shows its text and stays on the form, Done enabled again', async () => {
    await open();
    await press('add-plot');
    await type('Seed Room');
    await press('plot-next');
    await press('plot-type-Outdoors');
    // Set up only once the form is filled in, so the single rejection hits the write made by Done.
    const write = jest.spyOn(Storage, 'update').mockRejectedValueOnce(new Error('disk full'));
    await press('plot-done');
    write.mockRestore();
    // The rejected save skips the pop, so both form steps are still on the stack.
    expect(stackNames('master')).toEqual(['Plants', 'PlantsAllPlots', 'PlantsAddPlotFormName', 'PlantsAddPlotFormLocation']);
    expect(disabled('plot-done')).toBe(false);
    expect(screen.getByTestId('alert-banner-master')).toHaveTextContent('Unable to locally add plot.');
    expect(stored(engine, 'plot')).toHaveLength(3);
  });

  it('the edit road opens with the name, and its close glyph leaves the plot unchanged', async () => {
    await open();
    await press('plot-edit-p3');
    expect(top().getByTestId('plot-name-field').props.value).toBe('Shed');
    await type('Big shed');
    await press('plot-next');
    await press('plot-type-Outdoors');
    // Close takes two screens off the four, which leads back to the list. What was typed had only
    // reached the scratch plot, so p3 keeps its name and type.
    await press('plot-close');
    expect(stackNames('master')).toEqual(['Plants', 'PlantsAllPlots']);
    expect(PlotStore.findPlot('p3')).toMatchObject({ name: 'Shed', type: 'Indoors' });
    await press('plot-edit-p3');
    await type('Big shed');
    await press('plot-next');
    await press('plot-type-Outdoors');
    await press('plot-done');
    expect(stackNames('master')).toEqual(['Plants', 'PlantsAllPlots']);
    // Still at index 2, so the edit replaces the record in place and does not append one.
    expect(stored(engine, 'plot')[2]).toMatchObject({ _id: 'p3', name: 'Big shed', type: 'Outdoors' });
  });
});
