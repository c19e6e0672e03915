/*
 * Drives the equipment screens inside a rendered app and checks the outcome in the navigation
 * stack, the stores, the device storage and the requests sent. One GraphQL session serves the
 * whole run; open fills a device for a given token and mounts the app, openMenu selects a record
 * and pushes its menu, and press acts on the top screen and waits until the app is quiet. The
 * stores are shared by the tests, so each test loads its own device before it looks at them. Tag
 * and alert doubles must be in place before the press that reaches them.
 */
import { ApolloProvider } from '@apollo/client/react';
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { BoundRouteName } from '../core/navigation';
import {
  AppStore,
  AutomationStore,
  EquipmentStore,
  LocationStore,
} from '../core/stores/StoreIndex';
import { routeScreens } from '../shell/screens';
import { AlertDouble, Alerts } from '../platform/alert';
import { settle as settleUntil } from '../test-utils/accounts';
import { loadDevice, storedValue } from '../test-utils/deviceFixture';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';
import {
  probeTable,
  propsOf,
  renderRoot,
  settleApp,
  stackNames,
  step,
} from '../test-utils/navigationHarness';
import { hardwareDevices, type TagService } from './hardwareDevices';
import { MOVE_WARNING } from './EquipmentMenuService';

/**
 * Assigned in beforeAll, so it can be read in hooks and test bodies but not in the it.each tables,
 * which are built earlier.
 */
let session: GraphQLSession;
beforeAll(async () => {
  session = await startGraphQLSession();
});
afterAll(async () => {
  await session.server.close();
});

/**
 * The routes whose real screens are handed to probeTable. Later add steps such as
 * AutomatedIBISAddSocketID are not listed; the tests check only that their names reach the stack.
 */
const REAL: BoundRouteName[] = [
  'Hardware',
  'AutomationAdd',
  'AutomationMonitorPlot',
  'AutomationEquipmentManagement',
  'AutomationEquipmentEditModel',
  'AutomationEquipmentEditName',
  'AutomationEquipmentEditType',
  'AutomationEquipmentEditPlot',
  'AutomationMonitorBatch',
];

/**
 * open swaps the locationID for the session's own, while the equipment pull test passes these
 * plots as they are.
 */
const PLOTS = [
  { _id: 'plot-1', name: 'Greenhouse', type: 'Indoors', locationID: 'L' },
  { _id: 'plot-2', name: 'Back field', type: 'Outdoors', locationID: 'L' },
];
/**
 * The record has two identities: batches refer to it by _id (eq-tag), automations by equipmentID
 * (tag-uuid-1). Its statistics are a JSON string, from which the calibration takes slaveId 2.
 */
const TAG = {
  _id: 'eq-tag',
  plotID: 'plot-1',
  plotName: 'Greenhouse',
  equipmentID: 'tag-uuid-1',
  name: 'Bench tag',
  make: 'WST',
  model: 'WSTSM',
  type: 'sensor',
  statistics: JSON.stringify({ slaveId: 2 }),
};

/**
 * Taken at load, before a test can replace it, so afterEach has the real function to put back.
 */
const realTags = hardwareDevices.tags;
/**
 * Started afresh by each fakeTags call. Numbers and booleans are recorded as strings, so slaveId 2
 * appears as ['calibrate', '2'].
 */
let tagCalls: string[][];
/**
 * Overrides are spread last and replace the recording method entirely, so an overridden call
 * leaves no entry in tagCalls.
 */
function fakeTags(overrides: Partial<TagService> = {}) {
  tagCalls = [];
  // The menu calls hardwareDevices.tags() at the time of each press, so swapping the property
  // works even while the menu is already on screen.
  hardwareDevices.tags = () => ({
    signIn: async (email, password) => void tagCalls.push(['signIn', email, password]),
    calibrate: async (slaveId) => void tagCalls.push(['calibrate', String(slaveId)]),
    toggleLight: async (_e, _p, uuid, on) => void tagCalls.push(['light', uuid, String(on)]),
    ...overrides,
  });
}
afterEach(() => {
  hardwareDevices.tags = realTags;
});

/** Requests answered, storage drained and short timers fired, inside act. */
const settle = () => settleApp();

/**
 * Loads a device and mounts the app on it. The order counts: the session's token and the stored
 * contents must be there before the first render reads them. The storage engine is returned so
 * that a test can read what was written or make a write fail.
 */
async function open(
  token: string | null,
  contents: {
    equipment?: Record<string, unknown>[];
    batches?: Record<string, unknown>[];
    automations?: Record<string, unknown>[];
    location?: Record<string, unknown>;
  } = {},
  params?: Record<string, unknown>,
) {
  await session.useToken(token);
  // Copies, so the shared PLOTS constant stays unchanged from test to test.
  const plots = PLOTS.map((plot) => ({ ...plot, locationID: session.locationID }));
  const engine = await loadDevice({
    token,
    userID: session.user.id,
    locationID: session.locationID,
    plots,
    ...contents,
  });
  // Emptied in place, which keeps the session's own array in use. Requests made while loading are
  // dropped, so later checks see only what the app sends.
  session.sent.length = 0;
  const real = Object.fromEntries(REAL.map((name) => [name, routeScreens[name]]));
  await renderRoot('App', {
    screens: probeTable(real),
    params,
    wrap: (root) => <ApolloProvider client={session.client}>{root}</ApolloProvider>,
  });
  await settle();
  return engine;
}

/**
 * Searches only the last screen of the master stack, so an element of a screen further down cannot
 * match by mistake. It relies on each screen's root having the testID "screen-" plus its route
 * name, as the menu's root does.
 */
function top() {
  const names = stackNames('master');
  return within(screen.getByTestId(`screen-${names[names.length - 1]}`));
}

/**
 * For controls on the top screen of the master stack; the Hardware tab's own buttons are pressed
 * through screen instead.
 */
async function press(testID: string) {
  await step(() => fireEvent.press(top().getByTestId(testID)));
  await settle();
}

/**
 * The record must already be loaded by open, since only its _id is used here. It is selected
 * before the push because the menu reads currentEquipment as it renders.
 */
async function openMenu(record = TAG) {
  EquipmentStore.setCurrentEquipment(record._id);
  await step(() =>
    propsOf('App').navigation.getStack('master').push('AutomationEquipmentManagement'),
  );
  await settle();
}

/**
 * Gives null when no banner is up, so tests can check for its absence as well as its text.
 */
const banner = () => screen.queryByTestId('alert-banner-master');

describe('the Hardware tab', () => {
  it('shows the empty view without live equipment and starts an add from it', async () => {
    // The only record is archived, which must count as no equipment at all.
    await open('notsignedup', { equipment: [{ ...TAG, archived: true }] }, { tab: 'tabHardware' });
    expect(screen.getByTestId('hardware-empty')).toBeTruthy();
    expect(screen.getByText('Use the Force. Or a sensor.')).toBeTruthy();
    // A leftover from an earlier add; starting a new one must clear it.
    EquipmentStore.tempEquipment.model = 'stale';
    await step(() => fireEvent.press(screen.getByTestId('add-Hardware')));
    expect(stackNames('master')).toEqual(['App', 'AutomationAdd']);
    expect(EquipmentStore.tempEquipment.model).toBe('');
  });

  // The word 'token' is exchanged for the session's real token inside the test, as the session
  // does not exist yet when this table is built. Only the signed-in grower who is not in the
  // middle of logging in causes a pull.
  it.each([
    ['a device-only grower', 'notsignedup', false, 0],
    ['a signed-in grower', 'token', false, 1],
    ['a grower who has just logged in', 'token', true, 0],
  ])(
    '%s (token %s, logging in %s): %d equipment pulls on show',
    async (_label, token, loggingIn, pulls) => {
      AppStore.isLoggingIn = loggingIn;
      await session.useToken(null);
      const engine = await loadDevice({
        token: token === 'token' ? session.token : token,
        userID: session.user.id,
        locationID: session.locationID,
        plots: PLOTS,
      });
      void engine;
      // Set again after the load, so that the app mounts with this row's value whatever happened
      // in between.
      AppStore.isLoggingIn = loggingIn;
      session.sent.length = 0;
      const real = Object.fromEntries(REAL.map((name) => [name, routeScreens[name]]));
      await renderRoot('App', {
        screens: probeTable(real),
        params: { tab: 'tabHardware' },
        wrap: (root) => <ApolloProvider client={session.client}>{root}</ApolloProvider>,
      });
      await settle();
      // The pattern leaves out the first letter to match both "Equipment" and "equipment" in
      // operation names; a request without a name counts as no match.
      expect(session.sent.filter((r) => /quipment/.test(r.operationName ?? '')).length).toBe(pulls);
      // Must hold for the third row too, which began with true: showing the tab has to end the
      // logging-in state.
      expect(AppStore.isLoggingIn).toBe(false);
      expect(AppStore.loading).toBe(false);
    },
  );

  it('draws sections, subtitles and a switch only on sockets', async () => {
    // The equipmentID has 21 characters, one more than the subtitle shows: it is cut to the first
    // 20 plus "...", while the 10 characters of tag-uuid-1 stay whole.
    const socket = {
      ...TAG,
      _id: 'eq-sock',
      make: 'IBIS',
      model: 'IBISINTSOCK',
      type: 'light',
      equipmentID: '123456789012345678901',
      plotID: 'plot-2',
    };
    await open('notsignedup', { equipment: [TAG, socket] }, { tab: 'tabHardware' });
    expect(screen.getByTestId('hardware-section-Greenhouse')).toBeTruthy();
    expect(screen.getByTestId('hardware-section-Back field')).toBeTruthy();
    expect(screen.getByTestId('hardware-subtitle-eq-sock').props.children).toBe(
      '12345678901234567890...',
    );
    expect(screen.getByTestId('hardware-subtitle-eq-tag').props.children).toBe('tag-uuid-1');
    expect(screen.queryByTestId('hardware-switch-eq-tag')).toBeNull();
    expect(screen.getByTestId('hardware-switch-eq-sock')).toBeTruthy();
  });
});

describe('the Hardware rows', () => {
  it('Archive removes a tag at once and says so; Edit opens the menu of that record', async () => {
    // A second record that must survive the archiving, and whose Edit button is then used.
    const other = { ...TAG, _id: 'eq-other', name: 'Other tag', model: 'WSTPRO' };
    await open('notsignedup', { equipment: [TAG, other] }, { tab: 'tabHardware' });
    await step(() => fireEvent.press(screen.getByTestId('hardware-archive-eq-tag')));
    // However slow the machine, the row goes once the archive is stored.
    await settleUntil(
      () => screen.queryByTestId('hardware-row-eq-tag') === null && banner() !== null,
    );
    await settle();
    expect(screen.queryByTestId('hardware-row-eq-tag')).toBeNull();
    expect(within(banner()!).getByText('Tag successfully removed!')).toBeTruthy();
    // The record stays in the store, marked as archived; only its row goes.
    expect(EquipmentStore.findEquipment('eq-tag')?.archived).toBe(true);
    await step(() => fireEvent.press(screen.getByTestId('hardware-edit-eq-other')));
    expect(stackNames('master')).toEqual(['App', 'AutomationEquipmentManagement']);
    expect(EquipmentStore.currentEquipment._id).toBe('eq-other');
  });
});

describe('the first add steps', () => {
  // Columns are the label, the model to pick, the model expected and the route expected after the
  // plot. A null pick leaves the choice untouched, and the step must then go on with WSTPRO.
  it.each([
    ['untouched', null, 'WSTPRO', 'AutomatedWSTSelectBaseStation'],
    ['a socket', 'IBISINTSOCK', 'IBISINTSOCK', 'AutomatedIBISAddSocketID'],
    ['a station', 'NETATMOWSI', 'NETATMOWSI', 'AutomatedNetatmoSetUp'],
  ])('%s (picked %s): the model is %s, then %s', async (_label, pick, model, next) => {
    await open('notsignedup');
    // The temporary record is shared by the cases, so an earlier case's pick is cleared before the
    // first step opens.
    EquipmentStore.resetTempEquipment();
    await step(() => propsOf('App').navigation.getStack('master').push('AutomationAdd'));
    if (pick) await press(`choice-${pick}`);
    await press('add-next');
    expect(EquipmentStore.tempEquipment.model).toBe(model);
    // Pressing a plot both stores its id and name and moves on, without a separate Next.
    await press('monitor-plot-tasks-plot-2');
    expect(EquipmentStore.tempEquipment).toMatchObject({
      plotID: 'plot-2',
      plotName: 'Back field',
    });
    expect(stackNames('master')).toEqual(['App', 'AutomationAdd', 'AutomationMonitorPlot', next]);
  });
});

describe('the equipment menu', () => {
  // Gives the row keys in the order drawn, so comparing them checks the order as well as the
  // presence of the rows.
  const rowsOf = () =>
    screen.queryAllByTestId(/^menu-row-/).map((row) => row.props.testID.replace('menu-row-', ''));

  // Columns are the label, the fields laid over TAG, the row keys, the light and the preview. The
  // light follows the make, so the base station has one through TAG's WST; the preview follows the
  // model, and of these only WSTSM has it.
  it.each([
    [
      'a base station',
      { model: 'BaseStation', type: 'networking' },
      ['model', 'name', 'plot'],
      true,
      false,
    ],
    [
      'a socket',
      { make: 'IBIS', model: 'IBISINTSOCK', type: 'energy' },
      ['model', 'name', 'plot', 'batches', 'type'],
      false,
      false,
    ],
    [
      'a soil tag',
      { model: 'WSTSM' },
      ['model', 'name', 'plot', 'batches', 'calibrate'],
      true,
      true,
    ],
    ['a pro tag', { model: 'WSTPRO' }, ['model', 'name', 'plot', 'batches'], true, false],
    ['a reed tag', { model: 'WSTRS' }, ['model', 'name', 'plot', 'batches'], true, false],
    ['an infrared tag', { model: 'WSTIR' }, ['model', 'name', 'plot', 'batches'], true, false],
    [
      'a station',
      { make: 'NETATMO', model: 'NETATMOWSI' },
      ['model', 'name', 'plot', 'batches'],
      false,
      false,
    ],
  ])(
    '%s shows its rows, light and preview buttons',
    async (_label, fields, rows, light, preview) => {
      const record = { ...TAG, ...fields };
      await open('notsignedup', { equipment: [record] });
      await openMenu(record);
      expect(rowsOf()).toEqual(rows);
      expect(!!top().queryByTestId('menu-light')).toBe(light);
      expect(!!top().queryByTestId('menu-preview')).toBe(preview);
      // The record holds 'energy'; menuRows capitalizes it for display only.
      if (record.make === 'IBIS')
        expect(top().getByTestId('menu-value-type').props.children).toBe('Energy');
      // The station's model is not among the choices offered. Done with nothing picked must
      // therefore keep it rather than put a listed model in its place.
      if (record.model === 'NETATMOWSI') {
        await press('menu-row-model');
        expect(top().queryByTestId('choice-NETATMOWSI')).toBeNull();
        await press('edit-done');
        expect(EquipmentStore.findEquipment(record._id)?.model).toBe('NETATMOWSI');
      }
    },
  );

  it('a rename is kept by Done (closing the menu too) and put back by the back arrow; a blank one cannot be saved', async () => {
    const engine = await open('notsignedup', { equipment: [TAG] });
    await openMenu();
    await press('menu-row-name');
    await step(() => fireEvent.changeText(top().getByTestId('edit-name-field'), 'Left bench'));
    // Leaving by the arrow must undo the typing, so the store is expected to show the name the
    // screen opened with.
    await press('edit-back');
    expect(EquipmentStore.findEquipment(TAG._id)?.name).toBe('Bench tag');

    await press('menu-row-name');
    // Three spaces are not an empty text, yet they must disable Done just as an empty name would.
    await step(() => fireEvent.changeText(top().getByTestId('edit-name-field'), '   '));
    expect(top().getByTestId('edit-done').props.accessibilityState?.disabled).toBe(true);
    await step(() => fireEvent.changeText(top().getByTestId('edit-name-field'), 'Left bench'));
    await press('edit-done');
    expect(stackNames('master')).toEqual(['App']);
    // Read from the device storage and not from the store, which shows that the rename was really
    // written.
    expect((await storedValue(engine, 'equipment'))[0].name).toBe('Left bench');
    // A grower who has not signed up keeps changes on the device: nothing may have been sent since
    // open emptied the list.
    expect(session.sent).toEqual([]);
  });

  it('a socket\'s type picker keeps "energy" when untouched and sends a change for a signed-in grower', async () => {
    const socket = {
      ...TAG,
      _id: 'eq-sock',
      make: 'IBIS',
      model: 'IBISINTSOCK',
      type: 'energy',
      locationID: 'x',
    };
    // The server needs its own copy of the socket for the update to find. It is keyed by id where
    // the device uses _id, and both copies get the session's locationID.
    (session.server.db.table('equipment') as Record<string, any>[]).push({
      ...socket,
      id: 'eq-sock',
      locationID: session.locationID,
      createdAtUTC: 1,
      active: true,
      archived: false,
      settings: { operatingCost: null, rateOfOutput: null, outputRateUOM: null },
    });
    await open(session.token, { equipment: [{ ...socket, locationID: session.locationID }] });
    await openMenu(socket);
    await press('menu-row-type');
    // The type 'energy' has no choice of its own, so Done with nothing picked must leave it alone.
    expect(top().queryByTestId('choice-energy')).toBeNull();
    await press('edit-done');
    expect(EquipmentStore.findEquipment('eq-sock')?.type).toBe('energy');
    // Done closed the menu along with the picker, so the menu is opened again for the second edit.
    await openMenu(socket);
    await press('menu-row-type');
    await press('choice-light');
    await press('edit-done');
    // The edit is sent in the background after the screen has closed, so the server's answer needs
    // time to arrive. A failed send would have raised a banner.
    await settle();
    expect(banner()).toBeNull();
    expect(stackNames('master')).toEqual(['App']);
    // Looks at the server's row, because the device's copy would say 'light' even if nothing had
    // been sent.
    expect(
      (session.server.db.table('equipment') as Record<string, any>[]).find(
        (r) => r.id === 'eq-sock',
      )?.type,
    ).toBe('light');
  });

  describe('the move', () => {
    // A null unassignmentTime marks an assignment still running. The equipmentID of an entry holds
    // the record's _id, which is what moveEquipment looks batches up by.
    const OPEN_ENTRY = {
      equipmentID: TAG._id,
      assignmentTime: '2026-01-01T00:00:00.000Z',
      unassignmentTime: null,
    };
    const batch = { _id: 'b1', displayName: 'Basil', plotID: 'plot-1', equipmentIDs: [OPEN_ENTRY] };
    // Refers to the tag by its equipmentID and not its _id, matching the other lookup in
    // moveEquipment.
    const automation = {
      _id: 'a1',
      equipmentToSenseIDs: [TAG.equipmentID],
      equipmentToAutomateIDs: [],
      enabled: true,
    };

    // Columns are the label, the plot pressed, the extra device contents, the alert answers, the
    // stack afterwards, the plot kept and whether the grower was asked. A null answer is a
    // dismissal and must end like Cancel, with the plot screen still open. Moving to the same plot
    // closes only that screen, while a real move closes the menu too.
    it.each([
      [
        'to the same plot',
        'plot-1',
        {},
        [],
        ['App', 'AutomationEquipmentManagement'],
        'plot-1',
        false,
      ],
      [
        'with a monitored batch, cancelled',
        'plot-2',
        { batches: [batch] },
        [MOVE_WARNING.cancel],
        ['App', 'AutomationEquipmentManagement', 'AutomationEquipmentEditPlot'],
        'plot-1',
        true,
      ],
      [
        'with a monitored batch, dismissed',
        'plot-2',
        { batches: [batch] },
        [null],
        ['App', 'AutomationEquipmentManagement', 'AutomationEquipmentEditPlot'],
        'plot-1',
        true,
      ],
      [
        'with an automation, moved alone',
        'plot-2',
        { automations: [automation] },
        [MOVE_WARNING.move],
        ['App'],
        'plot-2',
        true,
      ],
      ['without dependants', 'plot-2', {}, [], ['App'], 'plot-2', false],
    ])('%s', async (_label, target, contents, answers, stack, plotID, asked) => {
      // The answers are queued beforehand, since the alert comes up while the press on Save is
      // being handled.
      const alerts = new AlertDouble().answer(...(answers as (string | null)[]));
      Alerts.set(alerts);
      await open('notsignedup', { equipment: [TAG], ...contents });
      await openMenu();
      await press('menu-row-plot');
      await press(`move-plot-${target}`);
      await press('move-save');
      expect(stackNames('master')).toEqual(stack);
      expect(EquipmentStore.findEquipment(TAG._id)?.plotID).toBe(plotID);
      expect(alerts.requests.length > 0).toBe(asked);
      if (asked)
        expect(alerts.requests[0]).toMatchObject({ title: MOVE_WARNING.title, cancelable: true });
      // moveEquipment does not wait for the automations to be archived, so the result is looked at
      // only after another settle.
      if (answers[0] === MOVE_WARNING.move) {
        await settle();
        expect(AutomationStore.automations[0]).toMatchObject({ enabled: false, archived: true });
      }
      Alerts.reset();
    });

    it('a failed local move puts the plot back and says so', async () => {
      const engine = await open('notsignedup', { equipment: [TAG] });
      await openMenu();
      await press('menu-row-plot');
      await press('move-plot-plot-2');
      // Armed just before Save, so that the write that fails is the one made by the move and not
      // an earlier one.
      engine.failNext('setItem', 1, 'equipment');
      await press('move-save');
      // The plot screen stays open after the failure, so the grower can try again.
      expect(stackNames('master')).toEqual([
        'App',
        'AutomationEquipmentManagement',
        'AutomationEquipmentEditPlot',
      ]);
      // Both fields must return together; otherwise the record would name one plot and point to
      // another.
      expect(EquipmentStore.findEquipment(TAG._id)).toMatchObject({
        plotID: 'plot-1',
        plotName: 'Greenhouse',
      });
      expect(within(banner()!).getByText('Unable to move equipment.')).toBeTruthy();
    });
  });

  describe('the preview and the calibration', () => {
    it('with a token opens the data at once', async () => {
      fakeTags();
      await open('notsignedup', {
        equipment: [TAG],
        location: { APIs: { WST: { username: 'u@x.io', password: 'p', token: 't' } } },
      });
      await openMenu();
      await press('menu-preview');
      expect(stackNames('master').at(-1)).toBe('AutomationEquipmentViewData');
      // A stored token makes signing in unnecessary, so the tag service must not have been called.
      expect(tagCalls).toEqual([]);
    });

    it('without a token signs in, opens the sign-in view, and once a token came back opens the data', async () => {
      fakeTags();
      await open('notsignedup', {
        equipment: [TAG],
        location: { APIs: { WST: { username: 'u@x.io', password: 'p', token: null } } },
      });
      await openMenu();
      await press('menu-preview');
      expect(tagCalls).toEqual([['signIn', 'u@x.io', 'p']]);
      expect(stackNames('master').at(-1)).toBe('AutomationExternalAPIWebView');
      // Does the web view's part: the token is stored and the flag raised, both before the pop,
      // because the menu checks the flag as it regains focus.
      LocationStore.currentLocation.APIs.WST.token = 'fresh';
      LocationStore.receivedToken = true;
      await step(() => propsOf('App').navigation.getStack('master').pop());
      await settle();
      // The menu has used up the flag, so a later return will not open the data again.
      expect(LocationStore.receivedToken).toBe(false);
      expect(stackNames('master').at(-1)).toBe('AutomationEquipmentViewData');
    });

    it('a closed sign-in view without a token stops the spinner; a refused sign-in shows its text', async () => {
      fakeTags();
      await open('notsignedup', {
        equipment: [TAG],
        location: { APIs: { WST: { username: 'u@x.io', password: 'p', token: null } } },
      });
      await openMenu();
      await press('menu-preview');
      // Closed with no token and no flag: regaining focus must stop the spinner and leave the
      // grower on the menu.
      await step(() => propsOf('App').navigation.getStack('master').pop());
      await settle();
      expect(top().queryByTestId('menu-preview-busy')).toBeNull();
      expect(stackNames('master').at(-1)).toBe('AutomationEquipmentManagement');

      // Replaces the service while the menu is mounted; the next press already gets the refusing
      // one.
      fakeTags({ signIn: () => Promise.reject(new Error('Invalid email address or password.')) });
      await press('menu-preview');
      expect(within(banner()!).getByText('Invalid email address or password.')).toBeTruthy();
      // Here the spinner must be stopped by the failure itself, as no web view opened and focus
      // did not change.
      expect(top().queryByTestId('menu-preview-busy')).toBeNull();
    });

    // Columns are the label, the stored statistics, an optional calibrate override, the banner
    // text and the calls recorded. The refused case lists no calls because its override does not
    // record them; the last two list none because without a slaveId the service is never reached.
    it.each([
      [
        'a tag record',
        JSON.stringify({ slaveId: 2 }),
        undefined,
        'WST Soil Moisture Sensor Calibrated!',
        [['calibrate', '2']],
      ],
      [
        'a refused calibration',
        JSON.stringify({ slaveId: 2 }),
        () => Promise.reject(new Error('x')),
        'Unable to calibrate the soil moisture sensor.',
        [],
      ],
      [
        'no slaveId',
        JSON.stringify({ dataStream: {} }),
        undefined,
        'This sensor cannot be calibrated.',
        [],
      ],
      ['no JSON', 'not json', undefined, 'This sensor cannot be calibrated.', []],
    ])('calibrating with %s', async (_label, statistics, calibrate, text, calls) => {
      fakeTags(calibrate ? { calibrate } : {});
      const record = { ...TAG, statistics };
      await open('notsignedup', { equipment: [record] });
      await openMenu(record);
      await press('menu-row-calibrate');
      expect(within(banner()!).getByText(text)).toBeTruthy();
      expect(tagCalls).toEqual(calls);
      // Holds in all four cases: the loading bar is either taken down after the attempt or never
      // shown.
      expect(AppStore.loading).toBe(false);
    });
  });
});

describe('the assignment screen', () => {
  // A batch keeps its statistics as an object, unlike the JSON string in the equipment record.
  const stats = (stage: string) => ({ growthStage: { stage } });

  it("offers the plot's unharvested batches, toggles the check and closes on Save with the entries written", async () => {
    const engine = await open('notsignedup', {
      equipment: [TAG],
      batches: [
        {
          _id: 'b1',
          displayName: 'Basil',
          plotID: 'plot-1',
          statistics: stats('Vegetative'),
          equipmentIDs: [],
        },
        {
          _id: 'b2',
          displayName: 'Corn',
          plotID: 'plot-1',
          statistics: stats('Harvest'),
          equipmentIDs: [],
        },
      ],
    });
    await openMenu();
    await press('menu-row-batches');
    // Corn is in the tag's plot but already at the Harvest stage, so it must not be offered.
    expect(top().queryByTestId('monitor-batch-b2')).toBeNull();
    await press('monitor-batch-b1');
    expect(top().getByTestId('monitor-batch-b1').props.accessibilityState?.checked).toBe(true);
    await press('monitor-batch-save');
    // Save closes only this screen and returns to the menu, whereas Done on a rename closes the
    // menu as well.
    expect(stackNames('master')).toEqual(['App', 'AutomationEquipmentManagement']);
    await settle();
    const [stored] = await storedValue(engine, 'batch');
    // The entry carries the record's _id, not tag-uuid-1. The time comes from the clock, so only
    // its closing Z is checked, and the null end marks the assignment as running.
    expect(stored.equipmentIDs).toEqual([
      { equipmentID: TAG._id, assignmentTime: expect.stringMatching(/Z$/), unassignmentTime: null },
    ]);
  });

  it('shows the empty state without an offered batch', async () => {
    // The plot does have a batch, but a harvested one, so the list is empty after filtering and
    // not for lack of data.
    await open('notsignedup', {
      equipment: [TAG],
      batches: [
        {
          _id: 'b2',
          displayName: 'Corn',
          plotID: 'plot-1',
          statistics: stats('Harvest'),
          equipmentIDs: [],
        },
      ],
    });
    await openMenu();
    await press('menu-row-batches');
    expect(top().getByText('No plants to montior.')).toBeTruthy();
    // With nothing to assign, Save must be gone too.
    expect(top().queryByTestId('monitor-batch-save')).toBeNull();
  });
});
