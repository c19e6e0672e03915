/*
 * Mounts the record screens in the real navigator, over stores loaded from in-memory storage and a
 * GraphQL session that the whole suite shares. A test begins with `open`, which rebuilds storage,
 * stores and navigator and pushes the route above "Batch"; `press` and `type` then act on the
 * topmost screen. Results are read from four places: the save button and hint, the navigation
 * stack, what storage and the stores hold, and the requests in `session.sent`. The stores are
 * module-wide, so a test that skipped `open` would see what the previous one left.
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
import { routeScreens } from '../../shell/screens';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { probeTable, propsOf, settleApp, stackNames, step } from '../../test-utils/navigationHarness';
import { tapQuickly } from '../../test-utils/quickTaps';
import { putStored, stored } from '../../test-utils/stores';
import { NUMBER_HINT } from './RecordService';

const { UserStore, LocationStore, PlotStore, BatchStore, RecordStore } = StoreIndex;

/**
 * These routes get their real screens in `open`; the same list feeds the table of failed saves
 * further down.
 */
const RECORD_ROUTES: BoundRouteName[] = [
  'RecordWater',
  'RecordNutrients',
  'RecordHeight',
  'RecordScouting',
  'RecordTemperature',
  'RecordGrowthStage',
];

/**
 * Started once and kept for the whole suite, so `open` has to clear its request log and its record
 * table between tests.
 */
let session: GraphQLSession;
let engine: MemoryEngine;
/**
 * Set by `open`, so that a second `open` within the same test can take the first tree down.
 */
let unmount: (() => void) | undefined;

beforeAll(async () => {
  session = await startGraphQLSession();
});

afterEach(() => {
  // The handle must not outlive its test: the next `open` would otherwise unmount a tree that
  // belongs to a finished test.
  unmount = undefined;
});

afterAll(async () => {
  await session.server.close();
});

/** Lets storage, requests and the navigators finish what they started. */
/** Requests answered, storage drained and short timers fired, inside act. */
const settle = () => settleApp();

/** A device with a location in `length` / `temperature` units and a batch; the route opened above "Batch". */
async function open(
  route: BoundRouteName,
  { token = LOCAL_ONLY_TOKEN, length = 'in', temperature = 'F', currentHeight = 0 } = {},
) {
  // The old tree goes before the storage and stores beneath it are replaced, so no mounted screen
  // redraws from half-emptied stores.
  unmount?.();
  engine = useMemoryStorage();
  emptyAllStores();
  // Emptied in place, so the session keeps writing to the same array and later checks count this
  // test's requests alone.
  session.sent.length = 0;
  session.server.db.tables[TABLES.record] = [];
  // The ids have to agree across the tables: the app row points at `u1`, `loc` and `plot`, and
  // batch `b1` names `plot` as its plot.
  putStored(engine, 'app', { activeUser: 'u1', activeLocation: 'loc', activePlot: 'plot' });
  putStored(engine, 'user', [{ _id: 'u1', token }]);
  putStored(engine, 'location', [
    { _id: 'loc', settings: { unitsOfMeasure: { length, temperature } } },
  ]);
  putStored(engine, 'plot', [{ _id: 'plot', name: 'North' }]);
  putStored(engine, 'batch', [
    {
      _id: 'b1',
      plotID: 'plot',
      displayName: 'Basil',
      statistics: { currentHeight, height: { level: 0 }, growthStage: { stage: 'Seedling' } },
    },
  ]);
  putStored(engine, 'record', []);
  // The loads read what was just put into storage, so they come after the last `putStored`.
  await Promise.all([
    UserStore.loadUsers(),
    UserStore.loadCurrentUser(),
    LocationStore.loadLocations(),
    LocationStore.loadCurrentLocation(),
    PlotStore.loadPlots(),
    PlotStore.loadCurrentPlot(),
    BatchStore.loadBatches(),
    RecordStore.loadRecords(),
  ]);
  // Needs the batches loaded first, since `b1` is chosen by id. The height screen reads this
  // current batch for its placeholder.
  BatchStore.setCurrentBatch('b1');
  navigatorRegistry.clear();
  // Just the record routes bring their real screen; "Batch" and the harvest confirmation are left
  // to the probe table.
  const real = Object.fromEntries(RECORD_ROUTES.map((name) => [name, routeScreens[name]]));
  ({ unmount } = await render(
    <ApolloProvider client={session.client}>
      <RootNavigator initialRoute={Router.getRoute('Batch')} screens={probeTable(real)} />
    </ApolloProvider>,
  ));
  // Pushing from "Batch" gives the stack `['Batch', route]`, so a screen that closes after saving
  // leaves `['Batch']`.
  await step(() => propsOf('Batch').navigator.push(route));
  await settle();
}

/**
 * Searches inside the last screen of the master stack alone, so a test id on a screen beneath
 * cannot match.
 */
function top() {
  const names = stackNames('master');
  return within(screen.getByTestId(`screen-${names[names.length - 1]}`));
}

async function press(testID: string) {
  await step(() => fireEvent.press(top().getByTestId(testID)));
}

async function type(text: string) {
  await step(() => fireEvent.changeText(top().getByTestId('record-field'), text));
}

/**
 * A function, so the button is looked up again after each change instead of being held from an
 * earlier draw.
 */
const saveButton = () => top().getByTestId('record-save');
const banner = () => screen.getByTestId('alert-banner-master');

describe('the save button', () => {
  type Action = ['press', string] | ['type', string];
  // The two arrays run in parallel: `enabled[i]` is the button's state after action `i`. For
  // nutrients: nitrogen on, calcium on, nitrogen off still leaves calcium, so the third state is
  // true; switching calcium off leaves nothing, so the fourth is false.
  it.each<[BoundRouteName, Action[], boolean[]]>([
    [
      'RecordWater',
      [
        ['press', 'record-water-Hand'],
        ['press', 'record-water-Other'],
      ],
      [true, true],
    ],
    [
      'RecordNutrients',
      [
        ['press', 'record-nutrient-nitrogen'],
        ['press', 'record-nutrient-calcium'],
        ['press', 'record-nutrient-nitrogen'],
        ['press', 'record-nutrient-calcium'],
      ],
      [true, true, true, false],
    ],
    [
      'RecordHeight',
      [
        ['type', '1'],
        ['type', '18.5'],
        ['type', 'abc'],
        ['type', '-1'],
        ['type', ''],
      ],
      [true, true, false, false, false],
    ],
    [
      'RecordScouting',
      [
        ['press', 'record-scouting-Bugs'],
        ['press', 'record-scouting-AllClear'],
        ['press', 'record-scouting-AllClear'],
      ],
      [true, true, false],
    ],
    [
      'RecordTemperature',
      [
        ['type', '-4'],
        ['type', '7x'],
        ['type', ' 75 '],
      ],
      [true, false, true],
    ],
    [
      'RecordGrowthStage',
      [
        ['press', 'record-stage-Seed'],
        ['press', 'record-stage-Harvest'],
      ],
      [true, true],
    ],
  ])('%s: disabled on opening, then as the answer changes', async (route, actions, enabled) => {
    await open(route);
    expect(saveButton()).toBeDisabled();
    for (let index = 0; index < actions.length; index += 1) {
      const [kind, value] = actions[index];
      if (kind === 'press') await press(value);
      else await type(value);
      expect([value, saveButton()]).toEqual([value, expect.anything()]);
      if (enabled[index]) expect(saveButton()).toBeEnabled();
      else expect(saveButton()).toBeDisabled();
    }
  });

  it.each([
    ['RecordHeight', '-1'],
    ['RecordHeight', 'abc'],
    ['RecordTemperature', '--4'],
  ] as const)('%s: %j shows the hint under the field', async (route, text) => {
    await open(route);
    expect(top().queryByTestId('record-field-hint')).toBeNull();
    await type(text);
    expect(top().getByTestId('record-field-hint')).toHaveTextContent(NUMBER_HINT);
    // 12 is accepted by both the height and the temperature screen, so one text clears the hint in
    // each row.
    await type('12');
    expect(top().queryByTestId('record-field-hint')).toBeNull();
  });
});

describe('the values a plant can have', () => {
  const TEMPERATURE_F = 'Enter a temperature from -459.67 °F (absolute zero) to 200 °F.';
  const TEMPERATURE_C = 'Enter a temperature from -273.15 °C (absolute zero) to 95 °C.';
  const HEIGHT_IN = 'Enter a height from 0 to 1,200 in (100 ft).';
  const HEIGHT_CM = 'Enter a height from 0 to 3,048 cm (100 ft).';
  // The limits themselves are allowed: 200 °F and 1200 in save, while 200.5 and 1201 do not. Form
  // is judged before size, so `1e9` gets the number hint, whereas the same amount written as
  // `1000000000` gets the range's words.
  it.each<[BoundRouteName, { length?: string; temperature?: string }, string, string | null]>([
    // screen, the location's units, text, what stands under the field (null: it saves)
    ['RecordTemperature', {}, '1000000000', TEMPERATURE_F],
    ['RecordTemperature', {}, '-300', null],
    ['RecordTemperature', {}, '-460', TEMPERATURE_F],
    ['RecordTemperature', {}, '200', null],
    ['RecordTemperature', {}, '200.5', TEMPERATURE_F],
    ['RecordTemperature', { temperature: 'C' }, '96', TEMPERATURE_C],
    ['RecordTemperature', { temperature: 'C' }, '-274', TEMPERATURE_C],
    ['RecordTemperature', { temperature: 'C' }, '21.5', null],
    ['RecordTemperature', {}, '1e9', NUMBER_HINT],
    ['RecordHeight', {}, '1000000000', HEIGHT_IN],
    ['RecordHeight', {}, '1200', null],
    ['RecordHeight', {}, '1201', HEIGHT_IN],
    ['RecordHeight', { length: 'cm' }, '3049', HEIGHT_CM],
    ['RecordHeight', { length: 'cm' }, '250', null],
    ['RecordHeight', {}, '1e9', NUMBER_HINT],
    ['RecordHeight', {}, '3,5', NUMBER_HINT],
  ])('%s at %j: %j reads %j', async (route, units, text, problem) => {
    await open(route, units);
    await type(text);
    if (problem === null) {
      expect(top().queryByTestId('record-field-hint')).toBeNull();
      expect(saveButton()).toBeEnabled();
      await press('record-save');
      await settle();
      // The record keeps the text as typed, in a list of one, not the parsed number.
      expect(RecordStore.records.map((record) => record.values.value)).toEqual([[text]]);
    } else {
      expect(top().getByTestId('record-field-hint')).toHaveTextContent(problem);
      expect(saveButton()).toBeDisabled();
      // Pressing the disabled button must also store nothing, so the press is tried as well as the
      // state checked.
      await press('record-save');
      expect(RecordStore.records).toEqual([]);
    }
  });
});

describe('the fields', () => {
  it("height: the batch's height as placeholder, or 0; the location's unit beside it", async () => {
    await open('RecordHeight', { length: 'cm', currentHeight: 42 });
    expect(top().getByTestId('record-field').props.placeholder).toBe('42');
    expect(top().getByText('cm')).toBeTruthy();
    // The second `open` starts over with the default units and a current height of 0.
    await open('RecordHeight');
    expect(top().getByTestId('record-field').props.placeholder).toBe('0');
  });

  it("temperature: the location's unit with the degree sign", async () => {
    await open('RecordTemperature', { temperature: 'C' });
    expect(top().getByText('°C')).toBeTruthy();
  });
});

describe('saving from a screen', () => {
  it('height 90 in centimetres: stored, the batch at level 250, the screen closes', async () => {
    await open('RecordHeight', { length: 'cm' });
    await type('90');
    await press('record-save');
    await settle();
    expect(stackNames('master')).toEqual(['Batch']);
    expect(stored(engine, 'record')).toEqual([
      expect.objectContaining({
        batchID: 'b1',
        batchName: 'Basil',
        plotID: 'plot',
        plotName: 'North',
        locationID: 'loc',
        description: 'Your plant is currently 90 cms. tall',
        values: expect.objectContaining({ value: ['90'], uom: 'cm' }),
      }),
    ]);
    expect(stored(engine, 'batch')[0].statistics.height.level).toBe(250);
    // The default token is the local-only one, so the save stays on the device and no request goes
    // out.
    expect(session.sent).toEqual([]);
  });

  it('a double press stores one record', async () => {
    await open('RecordWater', { token: session.token });
    // Set after `open`, which resets the server's record table but not its batch table.
    session.server.db.tables[TABLES.batch] = [{ id: 'b1', locationID: session.locationID }];
    await press('record-water-Machine');
    await tapQuickly(saveButton(), 3);
    await settle();
    // Three quick taps must give one record in storage, one in the store and one `createRecord`
    // request; a repeat could slip into any of them separately.
    expect(stored(engine, 'record')).toHaveLength(1);
    expect(RecordStore.records).toHaveLength(1);
    expect(session.sent.filter((r) => r.operationName === 'createRecord')).toHaveLength(1);
  });

  // The growth stage screen is left out here because the next test covers its failure, with the
  // batch write failing instead of the record's.
  it.each(RECORD_ROUTES.filter((route) => route !== 'RecordGrowthStage'))(
    '%s: a failed device save shows the storage error; the screen stays with its answer, enabled again',
    async (route) => {
      await open(route);
      // Functions rather than started promises, so that only the answer for this route is carried
      // out.
      const answer: Record<string, () => Promise<void>> = {
        RecordWater: () => press('record-water-Hand'),
        RecordNutrients: () => press('record-nutrient-sulphur'),
        RecordHeight: () => type('18'),
        RecordScouting: () => press('record-scouting-Mold'),
        RecordTemperature: () => type('75'),
      };
      await answer[route]();
      // Taken as text before the save, so the later comparison is by value. It shows that a height
      // whose record failed has not changed the stored batch either.
      const batch = JSON.stringify(stored(engine, 'batch'));
      // Armed just before the save, so that the save is the write that meets the failure.
      engine.failNext('setItem', 1, 'record');
      await press('record-save');
      await settle();
      expect(stackNames('master')).toEqual(['Batch', route]);
      expect(banner()).toHaveTextContent('Storage setItem failed for "record"');
      expect(saveButton()).toBeEnabled();
      expect(RecordStore.records).toEqual([]);
      expect(JSON.stringify(stored(engine, 'batch'))).toBe(batch);
    },
  );

  it('growth stage: a failed batch save stays; pressing again stores one record and the stage', async () => {
    await open('RecordGrowthStage');
    await press('record-stage-Vegetative');
    engine.failNext('setItem', 1, 'batch');
    await press('record-save');
    await settle();
    expect(stackNames('master')).toEqual(['Batch', 'RecordGrowthStage']);
    // After the failed batch write the batch in memory still shows the old stage, not the one that
    // was never stored.
    expect(BatchStore.currentBatch.statistics.growthStage.stage).toBe('Seedling');
    await press('record-save');
    await settle();
    expect(stackNames('master')).toEqual(['Batch']);
    // Two presses, one record: the second attempt must not add another beside what the first one
    // made.
    expect(stored(engine, 'record')).toHaveLength(1);
    expect(stored(engine, 'batch')[0].statistics.growthStage.stage).toBe('Vegetative');
    // Checks identity, not equal content: the current batch must still be the list's own object
    // after the save.
    expect(BatchStore.currentBatch).toBe(BatchStore.batches[0]);
  });

  it('Harvest opens the harvest confirmation above the screen, and saves nothing', async () => {
    await open('RecordGrowthStage');
    await press('record-stage-Harvest');
    await press('record-save');
    await settle();
    expect(stackNames('master')).toEqual(['Batch', 'RecordGrowthStage', 'HarvestConfirmation']);
    expect(stored(engine, 'record')).toEqual([]);
    // Choosing Harvest here must leave the batch at its seeded stage, since the record and the
    // change are not this screen's to write.
    expect(stored(engine, 'batch')[0].statistics.growthStage.stage).toBe('Seedling');
  });

  it('the close glyph leaves without saving', async () => {
    await open('RecordScouting');
    // An answer is chosen first, so the test proves that closing drops it.
    await press('record-scouting-Bugs');
    await press('record-close');
    await settle();
    expect(stackNames('master')).toEqual(['Batch']);
    expect(stored(engine, 'record')).toEqual([]);
  });
});
