/**
 * @timezone America/New_York
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { observer } from 'mobx-react';
import { View } from 'react-native';

import { TABLES } from '../local-backend/data';
import {
  RootNavigator,
  Router,
  navigatorRegistry,
  type BoundRouteName,
  type NavigationProps,
} from '../core/navigation';
import { GENERAL_ICON_ROWS } from '../core/icons/GeneralIcons';
import { LOCAL_ONLY_TOKEN } from '../core/session';
import { Storage, type MemoryEngine } from '../core/storage';
import { StoreIndex } from '../core/stores/StoreIndex';
import { routeScreens } from '../shell/screens';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';
import {
  probeTable,
  propsOf,
  recorded,
  renderRoot,
  settleApp,
  stackNames,
  step,
} from '../test-utils/navigationHarness';
import { tapQuickly } from '../test-utils/quickTaps';
import { stored } from '../test-utils/stores';
import { AutomationList } from './AutomationList';
import { AUTOMATION_REMOVED, AUTOMATION_UPDATED } from './AutomationService';
import { LIGHTING_NOT_OFFERED } from './AutomationReminders';

/**
 * These are the app's shared store instances, not fresh ones per case, so every case has to start
 * through `load`, which fills them again.
 */
const { UserStore, LocationStore, PlotStore, BatchStore, EquipmentStore, AutomationStore } =
  StoreIndex;

/**
 * One server serves all cases. It is assigned in beforeAll, so the record builders below, which
 * read session.locationID, may be called only inside a running test and not while the describe
 * blocks are being collected.
 */
let session: GraphQLSession;
let engine: MemoryEngine;

beforeAll(async () => {
  session = await startGraphQLSession();
  // The cast gives access to the memory engine's failure controls, which the tests use to make a
  // write fail.
  engine = Storage.getEngine() as MemoryEngine;
});

afterAll(async () => {
  await session.server.close();
});

/** Stands in for the Plants screen: its automation tab, handed the flag as the screen hands it. */
const AutomationTab = observer(function AutomationTab({ navigation }: NavigationProps) {
  // Reading refreshData here, inside an observer, turns a change of the flag into a new prop,
  // which in turn reruns the list's effect.
  return (
    <View style={{ flex: 1 }} testID="screen-Plants">
      <AutomationList
        navigation={navigation}
        shouldUpdate={StoreIndex.AutomationStore.refreshData}
      />
    </View>
  );
});

/**
 * The routes drawn with their real screens. Others, such as BatchSelectPlantName, are left to
 * probeTable, so a test can check that they were reached without needing their content.
 */
const WIZARD: BoundRouteName[] = [
  'AutomationTabAdd',
  'AutomationTabIrrigation',
  'AutomationTabIrrigationSelection',
  'AutomationTabIrrigationSummary',
  'AutomationTabSchedule',
  'AutomationTabEdit',
  'AutomationTabReminders',
  'AutomationTabRemindersSummary',
  'AutomationTabLighting',
  'AutomationTabLightingSelection',
  'AutomationTabLightingSummary',
];

/**
 * 26 characters, longer than the 20 that the selection screen shows, so that the cut is visible.
 */
const LONG_ID = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The record id and the device id differ on purpose: batches refer to equipment by `_id`, whereas
 * a saved automation holds `equipmentID`. For "v2" these are "v2" and "v2-device", so mixing them
 * up makes a test fail. `extra` is spread last and can replace any default, such as the type.
 */
function irrigation(id: string, extra: Record<string, unknown> = {}) {
  return {
    _id: id,
    locationID: session.locationID,
    plotID: 'plot-1',
    type: 'irrigation',
    make: 'IBIS',
    model: 'IBISINTSOCK',
    name: `Valve ${id}`,
    equipmentID: `${id}-device`,
    archived: false,
    ...extra,
  };
}

/**
 * Each id becomes an assignment that has begun and has no end. Without a stage the `statistics`
 * field is absent altogether, not present with an empty value.
 */
function batch(id: string, equipmentIDs: string[], stage?: string) {
  return {
    _id: id,
    locationID: session.locationID,
    plotID: 'plot-1',
    displayName: `Batch ${id}`,
    // A field no batch record has: the stage is read from `statistics`.
    growthStage: 'seeds',
    ...(stage ? { statistics: { growthStage: { stage, timeLeft: null } } } : {}),
    equipmentIDs: equipmentIDs.map((equipmentID) => ({
      equipmentID,
      assignmentTime: 1,
      unassignmentTime: null,
    })),
  };
}

/**
 * The defaults make an enabled, unarchived daily automation on plot-1, the active plot set by
 * `load`. Overriding `schedule` replaces the whole object: passing only repeat and repeatEvery
 * leaves no startOn.
 */
function automation(id: string, extra: Record<string, unknown> = {}) {
  return {
    _id: id,
    locationID: session.locationID,
    plotIDs: ['plot-1'],
    type: 'irrigation',
    schedule: { startOn: '2026-01-05T23:05:00.000Z', repeat: 'daily', repeatEvery: 1 },
    maxExecutionTime: 20,
    enabled: true,
    archived: false,
    ...extra,
  };
}

/**
 * What a test leaves out counts as empty, and a missing token as a local-only user. Automations on
 * the device and on the server are given separately, because a signed-in toggle needs the record
 * on both sides.
 */
interface Device {
  token?: string | null;
  equipment?: unknown[];
  batches?: unknown[];
  automations?: unknown[];
  /** What the back end holds of the location's automations. */
  serverAutomations?: unknown[];
}

/**
 * Brings storage, server table and stores to a known state. The order matters: failures are
 * switched off before the writes, and the writes are finished before the stores load from them.
 */
async function load({
  token = LOCAL_ONLY_TOKEN,
  equipment = [],
  batches = [],
  automations = [],
  serverAutomations = [],
}: Device) {
  // A failure rule left by an earlier case would otherwise break the writes below.
  engine.failWhen = null;
  // Setting the length to zero empties the existing array in place, so whoever records requests
  // into it keeps the same one.
  session.sent.length = 0;
  // Replacing the table removes rows that an earlier signed-in case created, which would upset the
  // count of server rows.
  session.server.db.tables[TABLES.automation] = serverAutomations as never[];
  // Names the active user, location and plot by id; the records written next must carry the same
  // ids, or the loads of the current ones would have nothing to match.
  await Storage.write('app', {
    activeUser: 'u1',
    activeLocation: session.locationID,
    activePlot: 'plot-1',
  });
  await Storage.write('user', [{ _id: 'u1', token }]);
  await Storage.write('location', [{ _id: session.locationID, name: 'Farm' }]);
  await Storage.write('plot', [
    { _id: 'plot-1', locationID: session.locationID, name: 'North room' },
  ]);
  await Storage.write('equipment', equipment);
  await Storage.write('batch', batches);
  await Storage.write('automation', automations);
  // The loads can run side by side because every write above has been awaited, so each finds the
  // full fixture whichever finishes first.
  await Promise.all([
    UserStore.loadUsers(),
    UserStore.loadCurrentUser(),
    LocationStore.loadLocations(),
    LocationStore.loadCurrentLocation(),
    PlotStore.loadPlots(),
    PlotStore.loadCurrentPlot(),
    EquipmentStore.loadEquipment(),
    BatchStore.loadBatches(),
    AutomationStore.loadAutomations(),
  ]);
}

/** The automation tab as the first screen of "master", the wizard's screens above it. */
async function open(device: Device = {}) {
  // Data comes before the render, so the tab draws its final content from the start and the tests
  // need not handle a loading phase.
  await load(device);
  // Drops the navigators of the previous case, so that the lookup of "master" below finds the one
  // mounted by this render.
  navigatorRegistry.clear();
  const real = Object.fromEntries(WIZARD.map((name) => [name, routeScreens[name]]));
  const banners: string[] = [];
  await render(
    <ApolloProvider client={session.client}>
      <RootNavigator
        initialRoute={Router.getRoute('Plants')}
        screens={probeTable({ ...real, Plants: AutomationTab })}
      />
    </ApolloProvider>,
  );
  // The lookup has to follow the render, as the registry was just cleared and is filled again by
  // mounting.
  const master = navigatorRegistry.find('master');
  const showAlert = master.showAlert;
  // Wraps the original instead of replacing it: the text is recorded and the banner still appears.
  // Only banners raised after this point are captured.
  master.showAlert = (text, styles) => {
    banners.push(text);
    showAlert?.(text, styles);
  };
  await settle();
  return { banners };
}

/** Lets requests, storage and the list's batched cell updates (a 50 ms short timer) finish inside act. */
const settle = () => settleApp();

/**
 * Limits queries to the screen on top of the stack. Several wizard screens use the same ids, such
 * as `modal-header-back`, so a search over the whole tree could match more than one. It relies on
 * each screen having a testID of `screen-` plus its route name.
 */
function top() {
  const names = stackNames('master');
  return within(screen.getByTestId(`screen-${names[names.length - 1]}`));
}

/**
 * Waits for the work that the tap started before returning, so the next line can look at storage,
 * stack and screen without waits of its own.
 */
async function press(testID: string) {
  await step(() => fireEvent.press(top().getByTestId(testID)));
  await settle();
}

/** Whether a switch shows "on". */
function switchOn(testID: string): boolean {
  // Comparing with true makes a missing `checked` count as off.
  return top().getByTestId(testID).props.accessibilityState.checked === true;
}

describe('the automation tab', () => {
  it('without automations shows the picture, the two texts and the add button', async () => {
    // The store isn't empty here: one automation belongs to another plot and one is archived. The
    // empty state thus proves that both filters work.
    await open({
      automations: [
        automation('elsewhere', { plotIDs: ['plot-2'] }),
        automation('gone', { archived: true }),
      ],
    });
    const empty = top().getByTestId('automation-list-empty');
    expect(empty).toHaveTextContent(/Automate your grow\./);
    expect(empty).toHaveTextContent(/Click the plus button to add your first automation\./);
    expect(within(empty).getByTestId('automation-picture')).toHaveStyle({ width: 80, height: 80 });
    // The id is noted before the tap, so that a different one afterwards shows that the add button
    // made a new draft.
    const before = AutomationStore.tempAutomation._id;
    await press('automation-add');
    expect(stackNames('master')).toEqual(['Plants', 'AutomationTabAdd']);
    expect(AutomationStore.tempAutomation._id).not.toBe(before);
  });

  it("lists the plot's automations with their sentence and details, and opens one", async () => {
    // a1 is daily with a start time, a2 hourly without one, so the two rows need different
    // sentence forms. "other" lies on plot-2 and must not appear.
    await open({
      automations: [
        automation('a1'),
        automation('a2', { schedule: { repeat: 'hourly', repeatEvery: 4 }, maxExecutionTime: 40 }),
        automation('other', { plotIDs: ['plot-2'] }),
      ],
    });
    // Collecting the ids into an array checks the order and the absence of further rows in one
    // comparison.
    const rows = top()
      .getAllByTestId(/^automation-row-/)
      .map((row) => row.props.testID);
    expect(rows).toEqual(['automation-row-a1', 'automation-row-a2']);
    // The start is 23:05 UTC, and New York is five hours behind in January, hence 6:05pm. The
    // timezone set at the head of the file keeps this the same on every machine.
    expect(top().getByTestId('automation-sentence-a1')).toHaveTextContent(
      'Irrigate plants daily at 6:05pm',
    );
    expect(top().getByTestId('automation-sentence-a2')).toHaveTextContent(
      'Irrigate plants every 4 hours',
    );
    expect(top().getByTestId('automation-details-a2')).toHaveTextContent('40 second dispersion');
    await press('automation-open-a2');
    expect(stackNames('master')).toEqual(['Plants', 'AutomationTabEdit']);
    // Together with the texts below, this shows that the tapped row's id reached the store before
    // the edit screen was drawn.
    expect(AutomationStore.currentAutomation._id).toBe('a2');
    expect(top().getByTestId('automation-edit-sentence')).toHaveTextContent(
      'Irrigate plants every 4 hours',
    );
    expect(top().getByTestId('automation-edit-details')).toHaveTextContent('40 second dispersion');
  });

  // The table is built before beforeAll has run, when the session doesn't exist yet. The word
  // "signed-in" therefore only marks the case, and the real token is put in when the test runs.
  it.each([
    ['a signed-in grower', 'signed-in', [AUTOMATION_UPDATED, AUTOMATION_UPDATED]],
    ['a local-only grower', LOCAL_ONLY_TOKEN, []],
  ])(
    'for %s, the switch tapped twice writes twice and follows the value',
    async (_, token, shown) => {
      const record = automation('a1');
      // The same record needs two shapes: device storage keys it by `_id`, the server table by
      // `id`.
      const { _id, ...fields } = record;
      const { banners } = await open({
        token: token === 'signed-in' ? session.token : token,
        automations: [record],
        serverAutomations: [{ id: _id, ...fields }],
      });
      expect(switchOn('automation-switch-a1')).toBe(true);
      // The second tap must undo the first, so after each one both the drawn switch and the stored
      // record are checked: true, false, then true again.
      await press('automation-switch-a1');
      expect(switchOn('automation-switch-a1')).toBe(false);
      expect((stored(engine, 'automation') as any[])[0].enabled).toBe(false);
      await press('automation-switch-a1');
      expect(switchOn('automation-switch-a1')).toBe(true);
      expect((stored(engine, 'automation') as any[])[0].enabled).toBe(true);
      // Signed in, each of the two writes raises a banner; a local-only user gets none.
      expect(banners).toEqual(shown);
    },
  );

  it('redraws when an automation changes elsewhere, and clears the flag', async () => {
    await open({ automations: [automation('a1')] });
    // The flag must start as false, otherwise the last expectation wouldn't show that the list
    // cleared it.
    expect(AutomationStore.refreshData).toBe(false);
    // The store is changed directly, as if from another screen. The call sits in act because it
    // causes observers to render.
    await act(async () => {
      await AutomationStore.updateAutomation('a1', { ...automation('a1'), maxExecutionTime: 50 });
    });
    await settle();
    // The row shows the new duration, 50 instead of 20, without having been touched.
    expect(top().getByTestId('automation-details-a1')).toHaveTextContent('50 second dispersion');
    expect(AutomationStore.refreshData).toBe(false);
  });
});

describe('the automation wizard', () => {
  // A function, so that the records are built when a test runs and each test gets its own copies.
  // v1 is monitoring b1 and b2, v2 only b2, and b3 has no equipment; the sensor is there to be
  // filtered out.
  const fixture = () => ({
    equipment: [
      irrigation('v1', { equipmentID: LONG_ID }),
      irrigation('v2'),
      irrigation('sensor', { type: 'sensor' }),
    ],
    batches: [batch('b1', ['v1']), batch('b2', ['v1', 'v2']), batch('b3', [])],
  });

  // Walks the real screens to the equipment selection and returns what `open` gave, so a test can
  // still read the banners.
  async function toSelection(device: Device) {
    const opened = await open(device);
    await press('automation-add');
    await press('automation-type-irrigation');
    await press('automation-method-scheduled');
    return opened;
  }

  it('a run from the add button ends with the automation listed, and every wizard screen closed', async () => {
    await toSelection(fixture());
    // Confirms that each step pushed its own screen, which is what the single Confirm later has to
    // close.
    expect(stackNames('master')).toEqual([
      'Plants',
      'AutomationTabAdd',
      'AutomationTabIrrigation',
      'AutomationTabIrrigationSelection',
    ]);
    await press('automation-equipment-v1');
    await press('automation-next');
    // The draft's start time isn't set by this test, so only the form of the time is matched. The
    // 20 seconds come from the untouched draft.
    expect(top().getByTestId('automation-summary-sentence')).toHaveTextContent(
      /^Irrigate plants daily at \d{1,2}:\d\d[ap]m for 20 seconds$/,
    );

    await press('automation-row-repeat');
    await press('choice-weekly');
    await press('schedule-save');
    // Each value is saved and read back before the next editor opens, because the next choices
    // depend on it: after "weekly", repeatEvery is offered in weeks.
    expect(top().getByTestId('automation-value-repeat')).toHaveTextContent('Weekly');
    await press('automation-row-repeatEvery');
    expect(top().getByTestId('choice-1')).toHaveTextContent('1 week');
    expect(top().getByTestId('choice-2')).toHaveTextContent('2 weeks');
    await press('choice-3');
    await press('schedule-save');
    expect(top().getByTestId('automation-value-repeatEvery')).toHaveTextContent('3 weeks');
    await press('automation-row-duration');
    await press('choice-40');
    await press('schedule-save');
    // For a schedule of several weeks the sentence leaves out the time of day and gives the
    // interval, here 3 weeks, and the new duration of 40 seconds.
    expect(top().getByTestId('automation-summary-sentence')).toHaveTextContent(
      'Irrigate plants every 3 weeks for 40 seconds',
    );

    // Read before Confirm. For a local-only user the automation is stored under the draft's own
    // id, so the same id finds the row afterwards.
    const id = AutomationStore.tempAutomation._id;
    await press('automation-confirm');
    expect(stackNames('master')).toEqual(['Plants']);
    expect(top().getByTestId(`automation-sentence-${id}`)).toHaveTextContent(
      'Irrigate plants every 3 weeks',
    );
    // Only v1 was picked, yet both of its batches are stored with it. The device id is kept in
    // full here, although the selection screen shows it cut.
    expect(stored(engine, 'automation')).toEqual([
      expect.objectContaining({
        _id: id,
        equipmentToAutomateIDs: [LONG_ID],
        batchIDs: ['b1', 'b2'],
        plotIDs: ['plot-1'],
        schedule: expect.objectContaining({ repeat: 'weekly', repeatEvery: 3 }),
        maxExecutionTime: 40,
      }),
    ]);
    // A local-only user's whole run, from the draft to the stored record, sends no request.
    expect(session.sent).toEqual([]);
  });

  it('Confirm tapped twice quickly stores one automation', async () => {
    await toSelection(fixture());
    await press('automation-equipment-v2');
    await press('automation-next');
    // A plain `press` settles after one tap and so couldn't place the second tap before the first
    // has closed the screen.
    await tapQuickly(top().getByTestId('automation-confirm'));
    await settle();
    // Two records would mean that both taps were saved; the stack check below likewise shows that
    // nothing beneath Plants' level was popped.
    expect(stored(engine, 'automation')).toHaveLength(1);
    expect(stackNames('master')).toEqual(['Plants']);
  });

  it('signed in, Confirm stores the server copy under its id', async () => {
    await toSelection({ ...fixture(), token: session.token });
    await press('automation-equipment-v2');
    await press('automation-next');
    // Kept for the last line, which shows that the draft's id was given up in favour of the
    // server's.
    const deviceId = AutomationStore.tempAutomation._id;
    await press('automation-confirm');
    const serverRows = session.server.db.tables[TABLES.automation] as any[];
    expect(serverRows).toHaveLength(1);
    expect(serverRows[0]).toMatchObject({
      equipmentToAutomateIDs: ['v2-device'],
      batchIDs: ['b2'],
    });
    // Comparing the whole list of ids proves two things: the server's id is stored, and no second
    // copy remains under the draft's id.
    expect((stored(engine, 'automation') as any[]).map((each) => each._id)).toEqual([
      serverRows[0].id,
    ]);
    expect(serverRows[0].id).not.toBe(deviceId);
  });

  it('shows the irrigation equipment with the batches each monitors, cut ids and selection marks', async () => {
    await toSelection(fixture());
    // The sensor of the fixture is missing from the result, so the list is filtered by type.
    expect(
      top()
        .getAllByTestId(/^automation-equipment-/)
        .map((row) => row.props.testID),
    ).toEqual(['automation-equipment-v1', 'automation-equipment-v2']);
    expect(top().getByText('North room')).toBeTruthy();
    // The first 20 of the 26 letters are ABCDEFGHIJKLMNOPQRST; the comparison is exact, so a
    // longer text would fail.
    expect(top().getByTestId('automation-device-id-v1')).toHaveTextContent(LONG_ID.slice(0, 20), {
      exact: true,
    });
    // Queries are kept inside the v1 row because batch b2 is also listed under v2 and would
    // otherwise match twice.
    const v1 = within(top().getByTestId('automation-equipment-v1'));
    expect(v1.getByText('Batch b1')).toBeTruthy();
    expect(v1.getByText('Batch b2')).toBeTruthy();
    expect(v1.queryByText('No plants associated')).toBeNull();

    // Next is disabled until something is picked. The second tap on the same row removes the
    // choice, and both the mark and the button must go back to their first state.
    expect(top().getByTestId('automation-next')).toBeDisabled();
    await press('automation-equipment-v1');
    expect(top().getByTestId('automation-check-v1')).toBeTruthy();
    expect(top().getByTestId('automation-next')).toBeEnabled();
    await press('automation-equipment-v1');
    expect(top().queryByTestId('automation-check-v1')).toBeNull();
    expect(top().getByTestId('automation-next')).toBeDisabled();
  });

  // b2 occurs under both pieces of equipment and must show the same picture in each. The stage is
  // used only in the test's title; the expected picture is the last column.
  it.each([
    ['v1', 'b1', 'Sprout', 'sprout-display'],
    ['v2', 'b2', 'Flowering', 'flowering-display'],
    ['v1', 'b2', 'Flowering', 'flowering-display'],
    ['v1', 'b4', 'Seed', 'seeded-display'],
  ])('under %s, batch %s at %s shows the %s picture', async (equipmentID, batchID, _stage, icon) => {
    await toSelection({
      equipment: [irrigation('v1'), irrigation('v2')],
      batches: [batch('b1', ['v1'], 'Sprout'), batch('b2', ['v1', 'v2'], 'Flowering'), batch('b4', ['v1'], 'Seed')],
    });
    // The id joins equipment and batch, since the batch id alone would not be unique when two
    // valves share a batch.
    const row = within(top().getByTestId(`automation-batch-${equipmentID}-${batchID}`));
    // Compares with the picture in the app's own icon table, so the test follows the table if an
    // image is replaced. The misleading top-level `growthStage` of the fixture would lead to a
    // wrong picture if it were read.
    expect(row.getByTestId('disc-icon-picture')).toHaveProp('source', GENERAL_ICON_ROWS[icon]!.picture);
  });

  it('equipment that monitors nothing says so, and gives an automation with no batches', async () => {
    // b3 is on the plot but has no assignment, so the row must go by assignments and not by the
    // batches present.
    await toSelection({ equipment: [irrigation('v3')], batches: [batch('b3', [])] });
    expect(top().getByTestId('automation-equipment-v3')).toHaveTextContent(/No plants associated/);
    await press('automation-equipment-v3');
    await press('automation-next');
    // An empty array, not undefined, and having no batches doesn't prevent going on to the
    // summary.
    expect(AutomationStore.tempAutomation.batchIDs).toEqual([]);
  });

  it('back to the selection and Next again lists the plot once', async () => {
    await toSelection(fixture());
    await press('automation-equipment-v2');
    await press('automation-next');
    await press('modal-header-back');
    expect(stackNames('master').at(-1)).toBe('AutomationTabIrrigationSelection');
    // Next works without a new pick, so the selection survived going back. Passing this step twice
    // must not append plot-1 a second time.
    await press('automation-next');
    expect(AutomationStore.tempAutomation.plotIDs).toEqual(['plot-1']);
  });

  // The number is used only in the title; what is checked is that Plants alone remains, whatever
  // the depth.
  it.each([
    ['AutomationTabAdd', 1],
    ['AutomationTabIrrigation', 2],
    ['AutomationTabIrrigationSelection', 3],
    ['AutomationTabIrrigationSummary', 4],
  ])('the close glyph of %s pops %i screens and stores nothing', async (route, _count) => {
    await toSelection(fixture());
    await press('automation-equipment-v2');
    await press('automation-next');
    // Starts from the summary and goes back until the wanted screen is on top: no step for the
    // summary itself, three for AutomationTabAdd.
    while (stackNames('master').at(-1) !== route) await press('modal-header-back');
    await press('modal-header-close');
    expect(stackNames('master')).toEqual(['Plants']);
    expect(stored(engine, 'automation')).toEqual([]);
  });

  it('saving the schedule editor untouched changes nothing', async () => {
    await toSelection(fixture());
    await press('automation-equipment-v2');
    await press('automation-next');
    // The whole draft is compared as text, so a changed default, an added field or even a
    // different key order would be noticed.
    const before = JSON.stringify(AutomationStore.tempAutomation);
    // Opens each editor and saves at once, so an editor that writes a rounded or default value on
    // saving would show up here.
    for (const row of ['startOn', 'repeat', 'repeatEvery', 'duration']) {
      await press(`automation-row-${row}`);
      await press('schedule-save');
    }
    expect(JSON.stringify(AutomationStore.tempAutomation)).toBe(before);
  });

  it('moves the start by a day, an hour and five minutes', async () => {
    await toSelection(fixture());
    await press('automation-equipment-v2');
    await press('automation-next');
    // Pinned to a fixed instant before the editor opens, because the draft's own start would make
    // the expected texts vary.
    AutomationStore.tempAutomation.schedule.startOn = '2026-01-05T23:05:00.000Z';
    await press('automation-row-startOn');
    // 23:05 UTC is 18:05 in New York, shown on a twelve-hour clock as 06:05.
    expect(top().getByTestId('automation-start-value')).toHaveTextContent(
      'Monday, Jan 05 at 06:05',
    );
    await press('automation-start-date-up');
    await press('automation-start-hour-down');
    await press('automation-start-minutes-up');
    await press('schedule-save');
    // One day later, one hour earlier and five minutes on: January 5 at 23:05 becomes January 6 at
    // 22:10 UTC, which is 17:10 in New York and is shown as 05:10.
    expect(AutomationStore.tempAutomation.schedule.startOn).toBe('2026-01-06T22:10:00.000Z');
    expect(top().getByTestId('automation-value-startOn')).toHaveTextContent(
      'Tuesday, Jan 06 at 05:10',
    );
  });

  it('Delete archives the automation at once and it leaves the list', async () => {
    const { banners } = await open({ automations: [automation('a1'), automation('a2')] });
    await press('automation-open-a1');
    await press('automation-delete');
    expect(stackNames('master')).toEqual(['Plants']);
    expect(top().queryByTestId('automation-row-a1')).toBeNull();
    expect(top().getByTestId('automation-row-a2')).toBeTruthy();
    // The record remains in storage with `archived` set; it is the list's filter that hides it.
    expect((stored(engine, 'automation') as any[]).find((each) => each._id === 'a1').archived).toBe(
      true,
    );
    expect(banners).toEqual([AUTOMATION_REMOVED]);
  });

  it('a failed Delete stays on the automation', async () => {
    const { banners } = await open({ automations: [automation('a1')] });
    await press('automation-open-a1');
    // Set after the screen is open, so that the failure hits the write made by Delete and not one
    // made while loading.
    engine.failNext('setItem', 1, 'automation');
    await press('automation-delete');
    // The screen stays open after the failure, so the user can try again, and the banner tells why
    // nothing happened.
    expect(stackNames('master')).toEqual(['Plants', 'AutomationTabEdit']);
    expect(banners).toEqual(['Unable to remove automation.']);
  });
});

describe('the kinds not offered yet', () => {
  it.each([
    'AutomationTabLighting',
    'AutomationTabLightingSelection',
    'AutomationTabLightingSummary',
  ])('%s says lighting is not offered, and closes', async (route) => {
    await open();
    // The route is pushed directly through the props recorded for Plants, with no need for a
    // control that leads there.
    await step(() => propsOf('Plants').navigator.push(route));
    expect(top().getByText(LIGHTING_NOT_OFFERED)).toBeTruthy();
    await press('modal-header-close');
    expect(stackNames('master')).toEqual(['Plants']);
  });

  // The ids contain the row titles as they are, including the space in "Start Date", because the
  // screen builds them from its titles.
  it.each([
    'reminder-row-Start Date',
    'reminder-row-Repeat',
    'reminder-row-Repeat Every',
    'reminder-confirm',
  ])("the reminder summary's %s leads to the plant name and stores nothing", async (control) => {
    await open();
    // Gives the draft its defaults, among them the daily repeat that the row is expected to show;
    // without it the draft of an earlier case could be used.
    AutomationStore.resetTempAutomation();
    await step(() => propsOf('Plants').navigator.push('AutomationTabRemindersSummary'));
    expect(top().getByTestId('reminder-row-Repeat')).toHaveTextContent(/daily/);
    await press(control);
    // The target is checked by name only, as its screen isn't among the real ones mounted here.
    expect(stackNames('master').at(-1)).toBe('BatchSelectPlantName');
    expect(stored(engine, 'automation')).toEqual([]);
  });
});

describe('a plot without irrigation equipment', () => {
  it('shows the empty state, and "Go To Hardware" closes the wizard and opens the Hardware tab', async () => {
    // Uses `load` rather than `open`, since this case needs the whole app with its tabs and not
    // just the wizard's stack. The only equipment is a sensor, so the irrigation list ends up
    // empty.
    await load({ equipment: [irrigation('s1', { type: 'sensor' })] });
    // Plants is wrapped so that its props can be reached from the test, while its real screen is
    // still drawn.
    await renderRoot('App', {
      screens: { ...routeScreens, Plants: recorded(routeScreens.Plants) },
    });
    AutomationStore.resetTempAutomation();
    // Enters through the "master" stack, above the tabs, so the wizard covers them and has to be
    // closed before the Hardware tab can be seen.
    await step(() => propsOf('Plants').navigation.getStack('master').push('AutomationTabAdd'));
    await press('automation-type-irrigation');
    await press('automation-method-scheduled');
    const empty = top().getByTestId('automation-selection-empty');
    expect(empty).toHaveTextContent(/No irrigation devices found/);
    expect(empty).toHaveTextContent(
      /Navigate to the hardware tab and add a new irrigation device to continue/,
    );
    expect(within(empty).getByTestId('no-hardware-picture')).toHaveStyle({ width: 95, height: 95 });
    // Without equipment there is nothing to select, so Next isn't merely disabled but absent.
    expect(top().queryByTestId('automation-next')).toBeNull();
    await press('automation-go-to-hardware');
    // Three things are needed for the button to have worked: the wizard's screens are gone, the
    // Hardware tab is the active one, and that tab stands at its first screen.
    expect(stackNames('master')).toEqual(['App']);
    const tabs = navigatorRegistry.find('tab-navigation').getState();
    expect(tabs.routes[tabs.index].name).toBe('tabHardware');
    expect(stackNames('hardware')).toEqual(['Hardware']);
  });
});
