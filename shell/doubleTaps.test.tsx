import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import {
  RootNavigator,
  Router,
  navigatorRegistry,
  pressSettleMs,
  setPressSettleMs,
  type BoundRouteName,
} from '../core/navigation';
import type { MemoryEngine } from '../core/storage';
import {
  AutomationStore,
  BatchStore,
  EquipmentStore,
  LocationStore,
  PlotStore,
  RecordStore,
  TaskStore,
  UserStore,
  emptyAllStores,
} from '../core/stores/StoreIndex';
import { Camera, CameraDouble, type Picture } from '../platform/camera';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { probeTable, shownProps, stackNames, step } from '../test-utils/navigationHarness';
import { flushStorage, putStored, stored } from '../test-utils/stores';
import { routeScreens } from './screens';

/** The settle time of the web, where the second tap of a double tap lands on the screen just shown. */
const WEB_SETTLE_MS = 400;

let session: GraphQLSession;
let engine: MemoryEngine;
let unmount: (() => void) | undefined;

beforeAll(async () => {
  session = await startGraphQLSession();
  setPressSettleMs(WEB_SETTLE_MS);
});

afterAll(async () => {
  setPressSettleMs(0);
  unmount?.();
  await session.server.close();
});

/** A camera that stays open until the test closes it. */
class OpenCamera extends CameraDouble {
  close: (picture: Picture | null) => void = () => undefined;
  override takePicture(): Promise<Picture | null> {
    this.requests += 1;
    return new Promise((resolve) => {
      this.close = resolve;
    });
  }
}

/** A grower who keeps data on this device: a farm, a plot and a batch, drawn under the Batch screen. */
async function device() {
  unmount?.();
  engine = useMemoryStorage();
  emptyAllStores();
  putStored(engine, 'app', { activeUser: 'u1', activeLocation: 'farm', activePlot: 'plot' });
  putStored(engine, 'user', [{ _id: 'u1', token: 'notsignedup' }]);
  putStored(engine, 'location', [
    { _id: 'farm', name: 'Farm', settings: { unitsOfMeasure: { length: 'in', temperature: 'F', dryWeight: 'lbs' } } },
  ]);
  putStored(engine, 'plot', [{ _id: 'plot', locationID: 'farm', name: 'North' }]);
  putStored(engine, 'batch', [{ _id: 'b1', locationID: 'farm', plotID: 'plot', displayName: 'Basil' }]);
  putStored(engine, 'equipment', [
    {
      _id: 'valve',
      locationID: 'farm',
      plotID: 'plot',
      type: 'irrigation',
      make: 'IBIS',
      model: 'IBISINTSOCK',
      name: 'Valve',
      equipmentID: 'valve-device',
      archived: false,
    },
  ]);
  await Promise.all([
    UserStore.loadUsers().then(() => UserStore.loadCurrentUser()),
    LocationStore.loadLocations().then(() => LocationStore.loadCurrentLocation()),
    PlotStore.loadPlots().then(() => PlotStore.loadCurrentPlot()),
    BatchStore.loadBatches(),
    RecordStore.loadRecords(),
    TaskStore.loadTasks(),
    EquipmentStore.loadEquipment(),
    AutomationStore.loadAutomations(),
  ]);
  BatchStore.setCurrentBatch('b1');
  navigatorRegistry.clear();
  const real = Object.fromEntries(
    (Object.keys(routeScreens) as BoundRouteName[])
      .filter((name) => !['Batch', 'Quillfen', 'App'].includes(name))
      .map((name) => [name, routeScreens[name]]),
  );
  ({ unmount } = await render(
    <ApolloProvider client={session.client}>
      <RootNavigator initialRoute={Router.getRoute('Batch')} screens={probeTable(real)} />
    </ApolloProvider>,
  ));
}

function top() {
  const names = stackNames('master');
  return within(screen.getByTestId(`screen-${names[names.length - 1]}`));
}

/** The press gate around the top screen. */
function topGate() {
  type Node = { props: { testID?: string; pointerEvents?: string }; parent: Node | null };
  let node: Node | null = screen.getByTestId(
    `screen-${stackNames('master').slice(-1)[0]}`,
  ) as unknown as Node;
  while (node && node.props.testID !== 'press-gate') node = node.parent;
  if (!node) throw new Error('The top screen has no press gate');
  return node;
}

/** Lets the top screen settle, as a grower who waits a moment before the next tap. */
async function waitForSettle() {
  await waitFor(() => expect(topGate().props.pointerEvents).toBeUndefined(), {
    timeout: pressSettleMs() * 10,
  });
}

async function open(route: BoundRouteName) {
  await step(() => shownProps().navigator.push(route));
  await waitForSettle();
}

async function press(testID: string) {
  await fireEvent.press(top().getByTestId(testID));
}

/**
 * Two taps on one spot, the second before the first one's screen has settled:
 * it reaches the opening screen's control again (still under the finger while
 * the next screen comes in) and, where the next screen has a control of that
 * id, the next screen.
 */
async function doubleTap(testID: string, nextTestID?: string) {
  const first = top().getByTestId(testID);
  await fireEvent.press(first);
  if (nextTestID) {
    const next = top().queryByTestId(nextTestID);
    if (next) await fireEvent.press(next);
  }
  await fireEvent.press(first);
}

const records = () => (stored(engine, 'record') ?? []) as unknown[];
const batches = () => (stored(engine, 'batch') ?? []) as unknown[];
const automations = () => (stored(engine, 'automation') ?? []) as unknown[];
const tasks = () => (stored(engine, 'task') ?? []) as unknown[];

interface Flow {
  /** Opens the flow and brings it to the step whose control is tapped twice. */
  prepare: () => Promise<void>;
  tap: string;
  /** The control of the next step under the same spot. */
  next?: string;
  /** The screens of "master" once the taps are done. */
  stack: string[];
  /** What the device holds once the taps are done. */
  writes: () => unknown;
  expected: unknown;
}

const FLOWS: [string, Flow][] = [
  [
    'task step one "Next", then "Add Task"',
    {
      prepare: async () => {
        await open('PlantPlotTasks');
        await press('tasks-add');
        await waitForSettle();
        await fireEvent.changeText(top().getByTestId('task-description'), 'Scout');
      },
      tap: 'task-next',
      next: 'task-add',
      stack: ['Batch', 'PlantPlotTasks', 'PlantAddTaskDescription', 'PlantAddTaskFrequency'],
      writes: () => tasks().length,
      expected: 0,
    },
  ],
  [
    'add plants: "Next" on the growth stage, then "Done" of the count',
    {
      prepare: async () => {
        BatchStore.resetTempBatch();
        await open('BatchSelectGrowthStage');
      },
      tap: 'add-plants-next',
      next: 'add-plants-next',
      stack: ['Batch', 'BatchSelectGrowthStage', 'BatchSelectPlantCount'],
      writes: () => batches().length,
      expected: 1,
    },
  ],
  [
    'add plants: "Next" on the medium, then "Next" of the growth stage',
    {
      prepare: async () => {
        BatchStore.resetTempBatch();
        await open('BatchSelectMedium');
        await press('add-plants-medium-Soil');
      },
      tap: 'add-plants-next',
      next: 'add-plants-next',
      stack: ['Batch', 'BatchSelectMedium', 'BatchSelectGrowthStage'],
      // The stage step has not written its choice: the batch keeps the model's default.
      writes: () => BatchStore.tempBatch.statistics?.growthStage?.stage,
      expected: 'Seedling',
    },
  ],
  [
    'growth stage "Update Growth Stage" on Harvest, then "Harvest!"',
    {
      prepare: async () => {
        await open('RecordGrowthStage');
        await press('record-stage-Harvest');
      },
      tap: 'record-save',
      next: 'harvest-save',
      stack: ['Batch', 'RecordGrowthStage', 'HarvestConfirmation'],
      writes: () => records().length,
      expected: 0,
    },
  ],
  [
    'irrigation: "Next" on the equipment, then "Confirm" of the summary',
    {
      prepare: async () => {
        AutomationStore.resetTempAutomation();
        await open('AutomationTabAdd');
        for (const testID of ['automation-type-irrigation', 'automation-method-scheduled']) {
          await press(testID);
          await waitForSettle();
        }
        await press('automation-equipment-valve');
      },
      tap: 'automation-next',
      next: 'automation-confirm',
      stack: [
        'Batch',
        'AutomationTabAdd',
        'AutomationTabIrrigation',
        'AutomationTabIrrigationSelection',
        'AutomationTabIrrigationSummary',
      ],
      writes: () => automations().length,
      expected: 0,
    },
  ],
  [
    'device onboarding: a plot row of Add Equipment',
    {
      prepare: async () => {
        EquipmentStore.resetTempEquipment();
        EquipmentStore.tempEquipment.make = 'IBIS';
        await open('AutomationMonitorPlot');
      },
      tap: 'plot-row-plot',
      stack: ['Batch', 'AutomationMonitorPlot', 'AutomatedIBISAddSocketID'],
      writes: () => (stored(engine, 'equipment') as unknown[]).length,
      expected: 1,
    },
  ],
  [
    'a record screen\'s save ("Add Water")',
    {
      prepare: async () => {
        await open('RecordWater');
        await press('record-water-Hand');
      },
      tap: 'record-save',
      stack: ['Batch'],
      writes: () => records().length,
      expected: 1,
    },
  ],
  [
    'a list\'s "+" opening the first step, then its "Next"',
    {
      prepare: async () => {
        await open('BatchTasks');
      },
      tap: 'tasks-add',
      next: 'task-next',
      stack: ['Batch', 'BatchTasks', 'BatchAddTaskDescription'],
      writes: () => tasks().length,
      expected: 0,
    },
  ],
];

describe('two quick taps make one step and at most one write', () => {
  it.each(FLOWS)('%s', async (_name, flow) => {
    await device();
    await flow.prepare();
    await doubleTap(flow.tap, flow.next);
    await act(async () => {
      await flushStorage();
    });
    expect(stackNames('master')).toEqual(flow.stack);
    expect(flow.writes()).toEqual(flow.expected);
    // The step shown takes presses once it has settled.
    await waitForSettle();
  });

  it('the photo capture asks for one picture while the camera is open', async () => {
    const camera = new OpenCamera();
    Camera.set(camera);
    await device();
    await open('RecordCamera');
    await doubleTap('camera-capture');
    expect(camera.requests).toBe(1);
    await act(async () => {
      camera.close(null);
      await flushStorage();
    });
    expect(records()).toEqual([]);
    // A closed camera locks nothing: the next press asks again.
    await press('camera-capture');
    expect(camera.requests).toBe(2);
    await act(async () => camera.close(null));
  });
});
