/*
 * Runs the automation actions of the equipment screens against real stores, an in-memory storage
 * engine and a GraphQL test server, so a case can compare what the device stored, what the back
 * end holds and which banners appeared. The session, engine and banner list are shared by the
 * whole run, and device() puts them back to a known state, so it has to come first in a case that
 * touches stores. Faults are set after that, then the action runs. Back end work continues after
 * an action resolves, which is why server results and late banners are read only after whenIdle().
 */
import { TABLES } from '../local-backend/data';
import { LOCAL_ONLY_TOKEN } from '../core/session';
import { Storage, type MemoryEngine } from '../core/storage';
import { StoreIndex } from '../core/stores/StoreIndex';
import { whenCreated } from '../core/sync/createLocalFirst';
import { Http } from '../platform/http';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';
import { captureMasterBanners } from '../test-utils/masterBanners';
import { flushStorage, stored } from '../test-utils/stores';
import { whenIdle } from '../test-utils/waits';
import {
  applySelection,
  AUTOMATION_ADOPT_FAILURE,
  AUTOMATION_REMOTE_ADD_FAILURE,
  AUTOMATION_REMOTE_REMOVE_FAILURE,
  AUTOMATION_REMOTE_UPDATE_FAILURE,
  AUTOMATION_REMOVE_FAILURE,
  AUTOMATION_REMOVED,
  AUTOMATION_SAVE_FAILURE,
  AUTOMATION_UPDATED,
  EMPTY_SELECTION,
  removeAutomation,
  repeatEveryChoices,
  saveAutomation,
  scheduleField,
  toggleAutomationEnabledStatus,
  toggleSelection,
  updatePickerSelection,
  type Selection,
} from './AutomationService';

const { UserStore, LocationStore, PlotStore, AutomationStore } = StoreIndex;

let session: GraphQLSession;
let engine: MemoryEngine;
let serverFetch: ReturnType<typeof Http.get>;
const banners = captureMasterBanners();

beforeAll(async () => {
  session = await startGraphQLSession();
  engine = Storage.getEngine() as MemoryEngine;
  // Keeps the fetch in place once the session has started, because some cases swap in one that
  // answers 500; device() puts this one back.
  serverFetch = Http.get();
});

afterAll(async () => {
  await session.server.close();
});

/**
 * With no notify given, the service falls back to showMasterBanner, whose texts the cases read
 * from banners.
 */
const context = () => ({ client: session.client });

/**
 * Looks the table up at each call, since device() assigns a new array and a reference kept from
 * before would be stale.
 */
function serverAutomations(): Record<string, any>[] {
  return (session.server.db.tables[TABLES.automation] ?? []) as Record<string, any>[];
}

/** A device signed in (or not) with the session's location, plot "plot-1" and these automations. */
async function device(token: string | null, automations: Record<string, any>[] = []) {
  Http.set(serverFetch);
  // Has to be cleared before the writes below: a rule left by an earlier case could still match an
  // 'automation' write and break the setup.
  engine.failWhen = null;
  session.sent.length = 0;
  // Arguments are evaluated before this runs, so a record that onBoth() pushes inside a
  // device(...) call lands in the table replaced here. A case that needs the server's copy calls
  // device() first and onBoth() afterwards.
  session.server.db.tables[TABLES.automation] = [];
  await Storage.write('app', {
    activeUser: 'u1',
    activeLocation: session.locationID,
    activePlot: 'plot-1',
  });
  await Storage.write('user', [{ _id: 'u1', token }]);
  await Storage.write('location', [{ _id: session.locationID, name: 'Farm' }]);
  await Storage.write('plot', [{ _id: 'plot-1', locationID: session.locationID, name: 'North' }]);
  await Storage.write('automation', automations);
  // Loading waits until all the records above are written, so the stores start from this case's
  // data and not from the previous one's.
  await Promise.all([
    UserStore.loadUsers(),
    UserStore.loadCurrentUser(),
    LocationStore.loadLocations(),
    LocationStore.loadCurrentLocation(),
    PlotStore.loadPlots(),
    PlotStore.loadCurrentPlot(),
    AutomationStore.loadAutomations(),
  ]);
  // Emptied last, so nothing shown during setup is counted, and in place, so the constant still
  // refers to the list being captured.
  banners.length = 0;
}

/** An automation the server holds under the same id as the device. */
function onBoth(id: string, enabled: boolean): Record<string, any> {
  const record = {
    _id: id,
    locationID: session.locationID,
    plotIDs: ['plot-1'],
    type: 'irrigation',
    schedule: { startOn: '2026-01-05T23:05:00.000Z', repeat: 'daily', repeatEvery: 1 },
    maxExecutionTime: 20,
    enabled,
    archived: false,
  };
  // The server table keys its rows by id and the device by _id, so the key is renamed. The copy is
  // shallow: enabled and archived are separate on each side, while plotIDs and schedule are the
  // same objects.
  const { _id, ...fields } = record;
  serverAutomations().push({ id: _id, ...fields });
  return record;
}

/**
 * Reads the storage engine and not the store, so a change made only in memory does not pass for a
 * saved one.
 */
function storedAutomation(id: string): Record<string, any> | undefined {
  return (stored(engine, 'automation') as Record<string, any>[]).find((each) => each._id === id);
}

describe('the switch of an automation row', () => {
  it('tapped twice switches off and on again, writing storage and the back end each time', async () => {
    await device(session.token);
    const record = onBoth('auto-1', true);
    // device() loaded an empty list, so the record is written and loaded again here, after
    // onBoth() has filled the new server table.
    await Storage.write('automation', [record]);
    await AutomationStore.loadAutomations();

    await toggleAutomationEnabledStatus(context(), 'auto-1');
    expect(storedAutomation('auto-1')?.enabled).toBe(false);
    // The toggle resolves once the device write is done and sends in the background, so the server
    // row can be checked only after this wait.
    await whenIdle();
    expect(serverAutomations()[0].enabled).toBe(false);

    await toggleAutomationEnabledStatus(context(), 'auto-1');
    expect(storedAutomation('auto-1')?.enabled).toBe(true);
    await whenIdle();
    expect(serverAutomations()[0].enabled).toBe(true);
    expect(session.sent.map((request) => request.operationName)).toEqual([
      'updateAutomation',
      'updateAutomation',
    ]);
    expect(banners).toEqual([AUTOMATION_UPDATED, AUTOMATION_UPDATED]);
  });

  it('writes the opposite of the stored value at the time of the tap, not of a stale row', async () => {
    await device(LOCAL_ONLY_TOKEN, [onBoth('auto-1', false)]);
    // Another screen switched it on since the row was drawn.
    await AutomationStore.updateAutomation('auto-1', {
      ...AutomationStore.automations[0],
      enabled: true,
    });
    // The row was drawn with false and the store now holds true, so the tap must write false.
    // Negating the drawn value would have written true again.
    await toggleAutomationEnabledStatus(context(), 'auto-1');
    expect(storedAutomation('auto-1')?.enabled).toBe(false);
  });

  it('for a local-only grower writes the device only, with no banner', async () => {
    await device(LOCAL_ONLY_TOKEN, [onBoth('auto-1', true)]);
    await toggleAutomationEnabledStatus(context(), 'auto-1');
    await whenIdle();
    expect(storedAutomation('auto-1')?.enabled).toBe(false);
    expect(session.sent).toEqual([]);
    expect(banners).toEqual([]);
  });

  it('says so when the device write fails, and sends nothing', async () => {
    await device(session.token, [onBoth('auto-1', true)]);
    // Set after device(), which writes the same key itself and would otherwise use up the single
    // failure.
    engine.failNext('setItem', 1, 'automation');
    expect(await toggleAutomationEnabledStatus(context(), 'auto-1')).toBe(false);
    await whenIdle();
    expect(banners).toEqual([AUTOMATION_SAVE_FAILURE]);
    expect(session.sent).toEqual([]);
    expect(storedAutomation('auto-1')?.enabled).toBe(true);
  });

  it('keeps the device change and says so when the back end refuses it', async () => {
    // The server does not know this automation.
    await device(session.token, [{ ...onBoth('auto-1', true), _id: 'device-only' }]);
    // The result speaks for the device write alone, so it is true although the back end refuses.
    // The refusal shows only as a banner, and the flipped value is not rolled back.
    expect(await toggleAutomationEnabledStatus(context(), 'device-only')).toBe(true);
    await whenIdle();
    expect(storedAutomation('device-only')?.enabled).toBe(false);
    expect(banners).toEqual([AUTOMATION_REMOTE_UPDATE_FAILURE]);
  });

  it('refreshes the list', async () => {
    await device(LOCAL_ONLY_TOKEN, [onBoth('auto-1', true)]);
    // Starts from false so that true can only come from the tap. The toggle does not set this flag
    // in its own body, so it depends on the calls it makes.
    AutomationStore.refreshData = false;
    await toggleAutomationEnabledStatus(context(), 'auto-1');
    expect(AutomationStore.refreshData).toBe(true);
  });
});

describe('choosing equipment', () => {
  const valve = { equipmentID: 'valve-1', make: 'IBIS', model: 'IBISINTSOCK' };
  const pump = { equipmentID: 'pump-2', make: 'IBIS', model: 'PUMP' };

  // Replays taps from left to right, feeding each result into the next. toggleSelection returns
  // new arrays, so the shared EMPTY_SELECTION stays empty for the next case.
  function taps(steps: [typeof valve, string[]][]): Selection {
    return steps.reduce(
      (now, [equipment, batches]) => toggleSelection(now, equipment, batches),
      EMPTY_SELECTION,
    );
  }

  // Columns are the title, the taps, the expected equipment and the expected batches. In the
  // shared batch case the valve gives ['b1', 'b2'], then the pump finds b2 already in and takes it
  // out, leaving ['b1'] with both devices chosen.
  it.each([
    ['one tap chooses it with its batches', [[valve, ['b1', 'b2']]], ['valve-1'], ['b1', 'b2']],
    [
      'two taps let it go with its batches',
      [
        [valve, ['b1']],
        [valve, ['b1']],
      ],
      [],
      [],
    ],
    [
      'a shared batch flips twice and ends unchosen',
      [
        [valve, ['b1', 'b2']],
        [pump, ['b2']],
      ],
      ['valve-1', 'pump-2'],
      ['b1'],
    ],
    ['equipment that monitors nothing adds no batch', [[pump, []]], ['pump-2'], []],
    [
      'order of choice is kept',
      [
        [pump, []],
        [valve, []],
      ],
      ['pump-2', 'valve-1'],
      [],
    ],
  ] as const)('%s', (_, steps, equipment, batches) => {
    // The cast is needed because "as const" makes the steps readonly tuples, while taps() takes
    // mutable ones.
    const selection = taps(steps as unknown as [typeof valve, string[]][]);
    expect(selection.equipment.map((entry) => entry.equipmentID)).toEqual(equipment);
    expect(selection.batches).toEqual(batches);
  });

  it('Next writes the choices, adding the plot once however often it runs', async () => {
    await device(LOCAL_ONLY_TOKEN);
    AutomationStore.resetTempAutomation();
    applySelection(
      taps([
        [pump, ['b1']],
        [valve, []],
      ]),
    );
    // The second run replaces equipment, make, model and batches outright: ['pump-2', 'valve-1']
    // becomes ['valve-1'], and the model changes from PUMP to IBISINTSOCK. plotIDs is extended
    // instead, so it shows whether plot-1 is added twice.
    applySelection(taps([[valve, ['b2']]]));
    const automation = AutomationStore.tempAutomation;
    expect({
      equipmentToAutomateIDs: automation.equipmentToAutomateIDs,
      equipmentMake: automation.equipmentMake,
      equipmentModel: automation.equipmentModel,
      batchIDs: automation.batchIDs,
      plotIDs: automation.plotIDs,
      locationID: automation.locationID,
    }).toEqual({
      equipmentToAutomateIDs: ['valve-1'],
      equipmentMake: 'IBIS',
      equipmentModel: 'IBISINTSOCK',
      batchIDs: ['b2'],
      plotIDs: ['plot-1'],
      locationID: session.locationID,
    });
  });
});

describe('the schedule editor', () => {
  beforeEach(async () => {
    await device(LOCAL_ONLY_TOKEN);
    AutomationStore.resetTempAutomation();
  });

  // The third column holds the schedule keys that change and the fourth the expected
  // maxExecutionTime. Duration is stored outside the schedule, hence its empty object.
  it.each([
    ['repeat', 'weekly', { repeat: 'weekly' }, undefined],
    ['repeatEvery', 30, { repeatEvery: 30 }, undefined],
    ['startOn', '2026-03-01T10:00:00.000Z', { startOn: '2026-03-01T10:00:00.000Z' }, undefined],
    ['duration', 60, {}, 60],
  ] as const)('saving %s = %p writes it', (field, value, schedule, seconds) => {
    const before = { ...AutomationStore.tempAutomation.schedule };
    expect(updatePickerSelection(field, value)).toBe(true);
    expect(AutomationStore.tempAutomation.schedule).toEqual({ ...before, ...schedule });
    // 20 is the value a freshly reset record carries, so the cases without a fourth column also
    // prove that the duration was left alone.
    expect(AutomationStore.tempAutomation.maxExecutionTime).toBe(seconds ?? 20);
  });

  // The values sit close to the accepted ones: 0 and 31 are just outside 1 to 30, 2.5 is in range
  // but not an integer, and 25 falls between the offered 20 and 30.
  it.each([
    ['an untouched control', undefined, 'weekly'],
    ['a repeat it does not offer', 'repeat', 'yearly'],
    ['a repeat count of 0', 'repeatEvery', 0],
    ['a repeat count of 31', 'repeatEvery', 31],
    ['a fractional repeat count', 'repeatEvery', 2.5],
    ['a duration it does not offer', 'duration', 25],
    ['a start that is no date', 'startOn', 'tomorrow-ish'],
  ] as const)('saving %s changes nothing', (_, field, value) => {
    // A string snapshot covers the whole record and cannot change along with it if the record is
    // modified in place.
    const before = JSON.stringify(AutomationStore.tempAutomation);
    expect(updatePickerSelection(field, value)).toBe(false);
    expect(JSON.stringify(AutomationStore.tempAutomation)).toBe(before);
  });

  it.each([
    ['startOn', 'startOn'],
    ['repeat', 'repeat'],
    ['repeatEvery', 'repeatEvery'],
    ['duration', 'duration'],
    [undefined, 'duration'],
    ['anything', 'duration'],
  ])('the view %p edits %p', (view, field) => {
    expect(scheduleField(view)).toBe(field);
  });

  it.each([
    ['daily', '1 day', '2 days', '30 days'],
    ['weekly', '1 week', '2 weeks', '30 weeks'],
    ['minutely', '1 minute', '2 minutes', '30 minutes'],
  ])('"Repeat Every" for %s offers 1 to 30: %s, %s ... %s', (repeat, one, two, last) => {
    // The singular is the plural without its last letter, so 1 gives "1 day" from "days". The last
    // choice, 30, is at index 29.
    const choices = repeatEveryChoices(repeat);
    expect(choices.map((choice) => choice.value)).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
    expect([choices[0].label, choices[1].label, choices[29].label]).toEqual([one, two, last]);
  });
});

/** The scratch record as the wizard leaves it for a valve watering plot-1. */
function wizardRun() {
  AutomationStore.resetTempAutomation();
  const automation = AutomationStore.tempAutomation;
  automation.type = 'irrigation';
  automation.isIntelligent = false;
  applySelection(
    toggleSelection(
      EMPTY_SELECTION,
      { equipmentID: 'valve-1', make: 'IBIS', model: 'IBISINTSOCK' },
      ['b1'],
    ),
  );
  updatePickerSelection('repeat', 'weekly');
  updatePickerSelection('duration', 30);
  return automation;
}

describe('Confirm of the wizard', () => {
  it('stores exactly the scratch record the wizard built', async () => {
    await device(LOCAL_ONLY_TOKEN);
    const automation = wizardRun();
    // These values are made when the record is reset, so they are read from it before saving
    // instead of being written as constants.
    const { _id: id, createdAtUTC, schedule } = automation;
    expect(await saveAutomation(context())).toBe(true);
    expect(stored(engine, 'automation')).toEqual([
      {
        _id: id,
        createdAtUTC,
        type: 'irrigation',
        isIntelligent: false,
        equipmentToAutomateIDs: ['valve-1'],
        equipmentToSenseIDs: [],
        equipmentMake: 'IBIS',
        equipmentModel: 'IBISINTSOCK',
        batchIDs: ['b1'],
        plotIDs: ['plot-1'],
        locationID: session.locationID,
        schedule: {
          startOn: schedule.startOn,
          repeat: 'weekly',
          repeatEvery: 1,
          repeatOn: null,
          endOn: null,
        },
        intelligentSchedule: { intelligenceID: null },
        maxExecutionTime: 30,
        enabled: true,
        archived: false,
      },
    ]);
    expect(typeof schedule.startOn).toBe('string');
    // Date.parse gives milliseconds and createdAtUTC is in seconds, hence the division. The two
    // may differ by less than 2 seconds, as they need not come from the same clock reading.
    expect(Math.abs(Date.parse(schedule.startOn) / 1000 - createdAtUTC)).toBeLessThan(2);
    await whenIdle();
    expect(session.sent).toEqual([]);
    expect(AutomationStore.refreshData).toBe(true);
  });

  it("signed in, the server's record replaces the captured one even after a new add began", async () => {
    await device(session.token);
    const { _id: deviceId } = wizardRun();
    await saveAutomation(context());
    // The grower starts another automation at once.
    AutomationStore.resetTempAutomation();
    AutomationStore.tempAutomation.type = 'irrigation';
    // Waits for the create by the device's id and yields the id given by the server. The scratch
    // record already belongs to the next automation, so deviceId had to be taken earlier.
    const serverId = await whenCreated(deviceId);
    await whenIdle();
    expect(serverId).toBeDefined();
    expect(serverId).not.toBe(deviceId);
    const list = stored(engine, 'automation') as Record<string, any>[];
    // A single entry under the server's id shows that the device's record was replaced, not kept
    // beside a second one.
    expect(list.map((each) => each._id)).toEqual([serverId]);
    expect(list[0]).toMatchObject({ equipmentToAutomateIDs: ['valve-1'], maxExecutionTime: 30 });
    expect(list[0].unsynced).toBeUndefined();
    expect(serverAutomations()).toEqual([
      expect.objectContaining({
        id: serverId,
        locationID: session.locationID,
        schedule: expect.objectContaining({ repeat: 'weekly', repeatEvery: 1 }),
      }),
    ]);
    expect(banners).toEqual([]);
  });

  it.each([
    [
      'the device write fails: nothing is sent',
      (e: MemoryEngine) => e.failNext('setItem', 1, 'automation'),
      false,
      [AUTOMATION_SAVE_FAILURE],
    ],
    [
      'the back end refuses it: the device keeps it, marked',
      () => Http.set({ fetch: async () => new Response('{}', { status: 500 }) }),
      true,
      [AUTOMATION_REMOTE_ADD_FAILURE],
    ],
    [
      "the server's copy cannot be stored: the device keeps its own",
      (e: MemoryEngine) => {
        // The first 'automation' write is the device's own save and must succeed; the second
        // stores the server's copy and fails. The counter comes last in the condition, so writes
        // to other keys do not advance it.
        let writes = 0;
        e.failWhen = (operation, key) =>
          operation === 'setItem' && key === 'automation' && ++writes === 2;
      },
      true,
      [AUTOMATION_ADOPT_FAILURE],
    ],
  ])('when %s, says so', async (_, fault, saved, shown) => {
    await device(session.token);
    const { _id: id } = wizardRun();
    fault(engine);
    expect(await saveAutomation(context())).toBe(saved);
    await whenIdle();
    await flushStorage();
    expect(banners).toEqual(shown);
    expect((stored(engine, 'automation') as unknown[]).length).toBe(saved ? 1 : 0);
    // Finding the record under its device id shows that the server's version did not take its
    // place, and unsynced marks it as still to be settled.
    if (saved) expect(storedAutomation(id)?.unsynced).toBe(true);
  });
});

describe('Delete of an automation', () => {
  it('archives it on the device and the back end, and says so', async () => {
    await device(session.token);
    const record = onBoth('auto-1', true);
    await Storage.write('automation', [record]);
    await AutomationStore.loadAutomations();
    expect(await removeAutomation(context(), 'auto-1')).toBe(true);
    expect(storedAutomation('auto-1')?.archived).toBe(true);
    expect(AutomationStore.filterAutomationListByPlot('plot-1')).toEqual([]);
    await whenIdle();
    expect(serverAutomations()[0].archived).toBe(true);
    // Success is announced once, after the device write. The back end's later answer adds no
    // banner, unlike the toggle, which speaks only when the back end has the change.
    expect(banners).toEqual([AUTOMATION_REMOVED]);
  });

  // When the back end refuses, both texts appear in this order, because removal is announced as
  // soon as the device holds it and the send fails afterwards.
  it.each([
    [
      'the device write fails',
      (e: MemoryEngine) => e.failNext('setItem', 1, 'automation'),
      false,
      [AUTOMATION_REMOVE_FAILURE],
    ],
    [
      'the back end refuses it',
      () => Http.set({ fetch: async () => new Response('{}', { status: 500 }) }),
      true,
      [AUTOMATION_REMOVED, AUTOMATION_REMOTE_REMOVE_FAILURE],
    ],
  ])('when %s, says so', async (_, fault, removed, shown) => {
    await device(session.token, [onBoth('auto-1', true)]);
    fault(engine);
    expect(await removeAutomation(context(), 'auto-1')).toBe(removed);
    await whenIdle();
    // One flag serves both checks: archived becomes true when the device write succeeds and keeps
    // its initial false when it fails.
    expect(storedAutomation('auto-1')?.archived).toBe(removed);
    expect(banners).toEqual(shown);
  });
});
