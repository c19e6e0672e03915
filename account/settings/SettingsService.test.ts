/*
 * Calls the settings functions directly, without screens, and checks their results, the stores in
 * memory, the stored records and the requests sent. `fixture` loads new stores from fresh storage
 * and collects the banner texts in `notes`, while one back-end session serves the whole run. For
 * settings saves, the local write decides the result: if it fails the save resolves to false. The
 * upload goes on after the save has resolved, so tests call `settle` before they look at requests
 * or remote banners.
 */
import { I18n } from '../../core/i18n/I18n';
import { LocationGraphQL } from '../../backend/LocationGraphQL';
import { UserGraphQL } from '../../backend/UserGraphQL';
import type { MemoryEngine } from '../../core/storage';
import { AppStore } from '../../core/stores/AppStore';
import { LocationStore } from '../../core/stores/LocationStore';
import { RecordStore } from '../../core/stores/RecordStore';
import { UserStore } from '../../core/stores/UserStore';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { flushStorage, loadedStore, putStored, stored } from '../../test-utils/stores';
import {
  addUserToLocation,
  beautifyLanguage,
  beautifyOffset,
  isDaylightSavingTime,
  leaveNameEditor,
  openRoleStep,
  pickLanguage,
  pickTimezone,
  pickUnit,
  saveLanguage,
  saveLocationName,
  saveLocationType,
  saveNotificationSettings,
  savedNotificationFlags,
  type NotificationFlags,
  saveTimezone,
  saveUnit,
  selectedOffset,
  setLocationName,
  setLocationType,
  timezoneChoices,
  UNIT_EDITORS,
  UNIT_REMOTE_FAILURE,
  type UnitField,
} from './SettingsService';
import { skipReloadWaits, whenIdle } from '../../test-utils/waits';

skipReloadWaits();

let session: GraphQLSession;
let engine: MemoryEngine;

beforeAll(async () => {
  // Shared by the whole run, so values uploaded by one test remain on the back end. Tests that
  // read them back first save a value of their own.
  session = await startGraphQLSession();
});

afterAll(async () => {
  await session.server.close();
});

/**
 * Holds the stores and notify under the names the service functions expect, so a fixture can be
 * passed as their `stores` argument directly.
 */
interface Fixture {
  UserStore: UserStore;
  LocationStore: LocationStore;
  AppStore: AppStore;
  RecordStore: RecordStore;
  /**
   * The banner texts in the order they were shown; an empty list means that no banner appeared.
   */
  notes: string[];
  notify: (text: string) => void;
}

/** Fresh storage holding one user (signed in or not), the session's location and an app record. */
async function fixture(token: string | null, records: unknown[] = []): Promise<Fixture> {
  // Kept outside the fixture as well, so tests can make its next write fail or read what was
  // stored.
  engine = useMemoryStorage();
  putStored(engine, 'app', {
    activeUser: 'u1',
    activeLocation: session.locationID,
    activePlot: 'p1',
    userUomSettings: { length: 'in', dryWeight: 'lbs', liquidVolume: 'oz', temperature: 'F' },
    visitedInsights: false,
  });
  // The token is what the cases vary: the session's own is accepted, an unknown one is refused,
  // and "notsignedup" means that nothing is sent. The record has no settings, so each save starts
  // from a user who has chosen nothing.
  putStored(engine, 'user', [{ _id: 'u1', token, email: 'grower@example.com' }]);
  putStored(engine, 'location', [
    {
      _id: session.locationID,
      name: 'Test farm',
      type: 'farm',
      settings: {
        timezoneOffset: 28800,
        unitsOfMeasure: { length: 'in', dryWeight: 'lbs', liquidVolume: 'oz', temperature: 'F' },
      },
    },
  ]);
  putStored(engine, 'record', records);
  const notes: string[] = [];
  // The stores are built only now because they load what was put into storage above. Each is a new
  // instance, so edits left in memory by another test cannot reach this one.
  const result = {
    UserStore: await loadedStore(() => new UserStore()),
    LocationStore: await loadedStore(() => new LocationStore()),
    AppStore: await loadedStore(() => new AppStore()),
    RecordStore: await loadedStore(() => new RecordStore()),
    notes,
    // Adds to the same array that is returned as `notes`, so banners shown after the fixture was
    // built appear there too.
    notify: (text: string) => notes.push(text),
  };
  // Cleared last, so the list holds only what the test itself causes.
  session.sent.length = 0;
  return result;
}

/** Lets requests started without waiting reach the back end and their answers come back. */
async function settle(): Promise<void> {
  // Requests come first and storage second, so writes made in reaction to an answer are finished
  // as well.
  await whenIdle();
  await flushStorage();
}

function sentNames(): (string | null)[] {
  return session.sent.map((request) => request.operationName);
}

describe('hub labels', () => {
  // "fr" is not among the known codes and falls back to English, just like a missing code.
  it.each([
    ['en', 'languages.English'],
    ['es', 'languages.Spanish'],
    ['jp', 'languages.Japanese'],
    ['fr', 'languages.English'],
    [undefined, 'languages.English'],
    [null, 'languages.English'],
  ])('language %p shows %s', (code, label) => {
    expect(beautifyLanguage(code)).toBe(label);
  });

  // Offsets are seconds behind UTC, and daylight time makes each zone's offset 3600 smaller. So
  // 28800 is PST in standard time but AKST in daylight time, where PST becomes 25200. HST keeps
  // 36000 all year and is also the answer for an offset that fits no zone, such as 0, 12345 or
  // -28800 with daylight time.
  it.each([
    // offset, daylight time, label
    [36000, false, 'timezones.HST'],
    [36000, true, 'timezones.HST'],
    [32400, false, 'timezones.AKST'],
    [28800, false, 'timezones.PST'],
    [28800, true, 'timezones.AKST'],
    [25200, true, 'timezones.PST'],
    [25200, false, 'timezones.MST'],
    [21600, false, 'timezones.CST'],
    [18000, true, 'timezones.CST'],
    [18000, false, 'timezones.EST'],
    [14400, true, 'timezones.EST'],
    [-28800, false, 'timezones.HKT'],
    [-32400, true, 'timezones.HKT'],
    [-28800, true, 'timezones.HST'],
    [0, false, 'timezones.HST'],
    [undefined, true, 'timezones.HST'],
    [12345, false, 'timezones.HST'],
  ])('offset %p with daylight time %p shows %s', (offset, dst, label) => {
    expect(beautifyOffset(offset, dst)).toBe(label);
  });

  it('tells daylight-saving time from the device zone, and never in a zone without it', () => {
    // Months count from zero: 6 is July and 0 is January.
    const summer = new Date(2026, 6, 1, 12);
    const winter = new Date(2026, 0, 15, 12);
    // Equal offsets in both months mean the device's zone has no daylight time, and then July must
    // give false as well. This lets the test run on a machine in such a zone.
    const flat = summer.getTimezoneOffset() === winter.getTimezoneOffset();
    expect(isDaylightSavingTime(winter)).toBe(false);
    // getTimezoneOffset gives minutes behind UTC, so daylight time makes it smaller, for example
    // 420 in July against 480 in January on US Pacific time.
    expect(isDaylightSavingTime(summer)).toBe(
      !flat && summer.getTimezoneOffset() < winter.getTimezoneOffset(),
    );
  });

  // Zero counts as no choice, like undefined, and the picker marks the HST entry, 36000, for both.
  it.each([
    [0, 36000],
    [undefined, 36000],
    [18000, 18000],
  ])('the picker shows offset %p as %p', (offset, shown) => {
    expect(selectedOffset(offset)).toBe(shown);
  });
});

describe('notification settings', () => {
  // The types are kept in the order alert, badges, sound whatever was switched. All off is stored
  // as an empty list, which stays distinct from never having saved.
  it.each([
    [{ alert: true, badges: true, sound: true }, ['alert', 'badges', 'sound']],
    [{ alert: true, badges: false, sound: true }, ['alert', 'sound']],
    [{ alert: false, badges: true, sound: false }, ['badges']],
    [{ alert: false, badges: false, sound: false }, []],
  ])('switches %p store %p, locally and on the back end', async (flags, types) => {
    const f = await fixture(session.token);
    await expect(saveNotificationSettings(f, session.client, flags, f.notify)).resolves.toBe(true);
    // The save resolves once the local write is done; without this wait the upload might not have
    // been sent yet.
    await settle();
    expect(stored(engine, 'user')[0].settings.notifications.type).toEqual(types);
    expect(sentNames()).toEqual(['updateMe']);
    expect(session.lastVariables().settingsNotificationType).toEqual(types);
    expect(f.notes).toEqual([]);
  });

  // None of these tokens stands for a signed-in user: the local write still happens, but no
  // request goes out.
  it.each([['notsignedup'], [null], ['']])('a user with token %p only stores', async (token) => {
    const f = await fixture(token);
    await saveNotificationSettings(
      f,
      session.client,
      { alert: true, badges: false, sound: false },
      f.notify,
    );
    await settle();
    expect(stored(engine, 'user')[0].settings.notifications.type).toEqual(['alert']);
    expect(session.sent).toEqual([]);
  });

  it('a failed store write shows the banner, keeps the text in memory and sends nothing', async () => {
    const f = await fixture(session.token);
    engine.failNext('setItem', 1, 'user');
    const flags = { alert: false, badges: true, sound: true };
    await expect(saveNotificationSettings(f, session.client, flags, f.notify)).resolves.toBe(false);
    await settle();
    expect(f.notes).toEqual([
      'Notification settings could not be updated. Changes may not be saved.',
    ]);
    // The change is made in memory before the write and is not taken back when the write fails, so
    // the user's choice stays visible. The upload is skipped, since the back end must not get
    // ahead of the device.
    expect(f.UserStore.currentUser.settings.notifications.type).toEqual(['badges', 'sound']);
    expect(session.sent).toEqual([]);
  });

  it('a refused upload shows the same banner and keeps the stored text', async () => {
    // An unknown token still counts as signed in, so the upload is tried and the back end refuses
    // it. The local write came first and is kept.
    const f = await fixture('a-token-the-back-end-does-not-know');
    await saveNotificationSettings(
      f,
      session.client,
      { alert: true, badges: true, sound: false },
      f.notify,
    );
    await settle();
    expect(f.notes).toEqual([
      'Notification settings could not be updated. Changes may not be saved.',
    ]);
    expect(stored(engine, 'user')[0].settings.notifications.type).toEqual(['alert', 'badges']);
  });

  // Null means that nothing was saved, so the screen falls back to the permissions. The default
  // list and a saved list of all three hold the same names, and only the order tells them apart:
  // badges, alert, sound is the untouched default, while a save writes alert, badges, sound. The
  // last three rows are the older shapes that still have to be read, a comma-separated text among
  // them.
  it.each<[string, unknown, NotificationFlags | null]>([
    ['the untouched default list', ['badges', 'alert', 'sound'], null],
    ['no type at all', undefined, null],
    [
      'a saved list of all three',
      ['alert', 'badges', 'sound'],
      { alert: true, badges: true, sound: true },
    ],
    ['a saved empty list', [], { alert: false, badges: false, sound: false }],
    ['a text of an earlier save', 'alert,sound', { alert: true, badges: false, sound: true }],
    ['the empty text of an earlier save', '', { alert: false, badges: false, sound: false }],
    ['the list an earlier save sent for none', [''], { alert: false, badges: false, sound: false }],
  ])('the switches shown for %s', (_name, type, flags) => {
    expect(savedNotificationFlags(type)).toEqual(flags);
  });
});

describe('time zone and language', () => {
  // PST is 28800 in standard time and 25200 in daylight time, one hour less. East of UTC the same
  // step goes further below zero, from -28800 to -32400 for HKT. HST does not change.
  it.each([
    ['timezones.HST', false, 36000],
    ['timezones.HST', true, 36000],
    ['timezones.PST', false, 28800],
    ['timezones.PST', true, 25200],
    ['timezones.EST', true, 14400],
    ['timezones.HKT', false, -28800],
    ['timezones.HKT', true, -32400],
  ])('choosing %s with daylight time %p stores %p', async (label, dst, offset) => {
    const f = await fixture(session.token);
    // Found by label, because the value behind a label depends on the daylight flag.
    const choice = timezoneChoices(dst).find((c) => c.label === label)!;
    pickTimezone(f, choice.value);
    await expect(saveTimezone(f, session.client, f.notify)).resolves.toBe(true);
    await settle();
    expect(stored(engine, 'location')[0].settings.timezoneOffset).toBe(offset);
    // Fetched anew through the API, so this proves what the back end stored and not merely what
    // was sent.
    const [location]: any[] = await LocationGraphQL.getLocations(session.client, [
      session.locationID,
    ]);
    expect(location.settings.timezoneOffset).toBe(offset);
    expect(f.notes).toEqual([]);
  });

  it('a failed store write keeps the screen open with its banner', async () => {
    const f = await fixture(session.token);
    pickTimezone(f, 18000);
    // Armed after the pick, so it is the save's write that fails.
    engine.failNext('setItem', 1, 'location');
    await expect(saveTimezone(f, session.client, f.notify)).resolves.toBe(false);
    await settle();
    expect(f.notes).toEqual(['Timezone could not be updated.']);
    expect(session.sent).toEqual([]);
  });

  it('a refused upload shows the remote banner', async () => {
    const f = await fixture('unknown-token');
    // Resolves to true although the upload is refused: the local write succeeded, so the screen
    // may close, and the remote banner follows later. No zone was picked, so the current one is
    // sent.
    await expect(saveTimezone(f, session.client, f.notify)).resolves.toBe(true);
    await settle();
    expect(f.notes).toEqual(['Timezone could not be remotely updated.']);
  });

  it('saves the language on the user and on the back end; the texts stay English', async () => {
    const f = await fixture(session.token);
    pickLanguage(f, 'es');
    await expect(saveLanguage(f, session.client, f.notify)).resolves.toBe(true);
    await settle();
    expect(stored(engine, 'user')[0].settings.language).toBe('es');
    expect(((await UserGraphQL.getMe(session.client)) as any).settings.language).toBe('es');
    // Saving the language changes the setting only; the active locale stays as it was and the
    // texts are not switched.
    expect(I18n.locale).toBe('en');
    expect(I18n.t('global.Save')).toBe('Save');
  });

  it('a failed language write shows its banner and sends nothing', async () => {
    const f = await fixture(session.token);
    pickLanguage(f, 'es');
    engine.failNext('setItem', 1, 'user');
    await expect(saveLanguage(f, session.client, f.notify)).resolves.toBe(false);
    expect(f.notes).toEqual(['Language could not be updated. Changes may not be saved.']);
    // As with the other settings, a failed write leaves the new value in memory.
    expect(f.UserStore.currentUser.settings.language).toBe('es');
  });
});

describe('units of measure', () => {
  // One record of each quantity, stored in the default units.
  const records = [
    { _id: 'r-len', type: 'journal', values: { value: [10], uom: 'in' }, createdAtUTC: 1 },
    { _id: 'r-wt', type: 'journal', values: { value: [10], uom: 'lbs' }, createdAtUTC: 1 },
    { _id: 'r-vol', type: 'irrigation', values: { value: [10], uom: 'oz' }, createdAtUTC: 1 },
    { _id: 'r-tmp', type: 'temperature', values: { value: [50], uom: 'F' }, createdAtUTC: 1 },
  ];
  // Each row gives the field, the new unit, the record it affects and the value expected there.
  // The results are whole numbers, rounded up: 10 in is 25.4 cm and becomes 26, 10 lbs is about
  // 4.54 kg and becomes 5, and 10 oz is about 295.7 mL and becomes 296. 50 °F is exactly 10 °C.
  const cases: [UnitField, string, string, number][] = [
    ['length', 'cm', 'r-len', 26],
    ['dryWeight', 'kg', 'r-wt', 5],
    ['liquidVolume', 'mL', 'r-vol', 296],
    ['temperature', 'C', 'r-tmp', 10],
  ];

  it.each(cases)(
    '%s: storing %s puts it in the location, the app record and the back end, and reloads records',
    async (field, unit, recordID, converted) => {
      const f = await fixture(session.token, records);
      pickUnit(f, field, unit);
      await expect(saveUnit(f, session.client, field, f.notify)).resolves.toBe(true);
      // Read without settling first: the save resolves only after the records have been reloaded
      // in the new unit.
      const record = f.RecordStore.records.find((r) => r._id === recordID)!;
      expect(record.values).toEqual({ value: [converted], uom: unit });
      // The other three records measure other quantities, so their values have to stay as they
      // were stored.
      const untouched = f.RecordStore.records.filter((r) => r._id !== recordID);
      expect(untouched.map((r) => r.values.value[0])).toEqual(
        records.filter((r) => r._id !== recordID).map((r) => r.values.value[0]),
      );
      await settle();
      // The unit is kept in both the location and the app record, and a save that changed only one
      // would leave them disagreeing.
      expect(stored(engine, 'location')[0].settings.unitsOfMeasure[field]).toBe(unit);
      expect(stored(engine, 'app').userUomSettings[field]).toBe(unit);
      const [location]: any[] = await LocationGraphQL.getLocations(session.client, [
        session.locationID,
      ]);
      expect(location.settings.unitsOfMeasure[field]).toBe(unit);
      expect(f.notes).toEqual([]);
    },
  );

  // A unit save has three local steps, two writes and one read. Whichever fails, the result is the
  // same: false, the editor's own text and no upload.
  it.each([
    ['location', 'setItem', 'location'],
    ['app record', 'setItem', 'app'],
    ['record reload', 'getItem', 'record'],
  ] as const)('a failed %s write shows each editor its own text', async (_what, op, key) => {
    for (const field of Object.keys(UNIT_EDITORS) as UnitField[]) {
      // Built anew for each field, because a failed save leaves the pick in memory and it would
      // carry over into the next editor's turn.
      const f = await fixture(session.token);
      pickUnit(f, field, UNIT_EDITORS[field].choices[1].value);
      // Armed after the stores have loaded. For the record case this makes the reload fail during
      // the save, not the first load in the fixture.
      engine.failNext(op, 1, key);
      await expect(saveUnit(f, session.client, field, f.notify)).resolves.toBe(false);
      await settle();
      expect(f.notes).toEqual([UNIT_EDITORS[field].failure]);
      expect(session.sent).toEqual([]);
      expect(f.LocationStore.currentLocation.settings.unitsOfMeasure[field]).toBe(
        UNIT_EDITORS[field].choices[1].value,
      );
    }
  });

  it('saving without a pick stores the shown unit again; a local user sends nothing', async () => {
    const f = await fixture('notsignedup');
    // Without a pick the current unit, "F", is written again and the save counts as successful.
    await expect(saveUnit(f, session.client, 'temperature', f.notify)).resolves.toBe(true);
    await settle();
    expect(stored(engine, 'app').userUomSettings.temperature).toBe('F');
    expect(session.sent).toEqual([]);
  });

  it('a refused upload shows the remote text and keeps the local values', async () => {
    const f = await fixture('unknown-token');
    pickUnit(f, 'length', 'cm');
    await saveUnit(f, session.client, 'length', f.notify);
    await settle();
    expect(f.notes).toEqual([UNIT_REMOTE_FAILURE]);
    // The refusal concerns the back end only, so "cm" stays on the device.
    expect(stored(engine, 'app').userUomSettings.length).toBe('cm');
  });
});

describe('location name and type', () => {
  // The edit and the save are table entries, so one body covers both fields. The edit changes the
  // location in memory, and the save stores and sends whatever it finds there.
  it.each([
    [
      'rename',
      (f: Fixture) => setLocationName(f, 'North field'),
      saveLocationName,
      'name',
      'North field',
    ],
    ['retype', (f: Fixture) => setLocationType(f, 'school'), saveLocationType, 'type', 'school'],
  ] as const)(
    '%s: stored and sent for a signed-in user',
    async (_what, edit, save, field, value) => {
      const f = await fixture(session.token);
      edit(f);
      await expect(save(f, session.client, f.notify)).resolves.toBe(true);
      await settle();
      expect(stored(engine, 'location')[0][field]).toBe(value);
      const [location]: any[] = await LocationGraphQL.getLocations(session.client, [
        session.locationID,
      ]);
      expect(location[field]).toBe(value);
    },
  );

  it('a local user stores only', async () => {
    const f = await fixture('notsignedup');
    setLocationType(f, 'garden');
    await saveLocationType(f, session.client, f.notify);
    await settle();
    expect(stored(engine, 'location')[0].type).toBe('garden');
    expect(session.sent).toEqual([]);
  });

  it.each([
    ['name', saveLocationName, 'Unable to locally update location name.'],
    ['type', saveLocationType, 'Unable to locally update location type.'],
  ] as const)('a failed %s write shows its text and stays', async (_what, save, text) => {
    const f = await fixture(session.token);
    // Both rows type a name, even the one that saves the type: the two saves write the same
    // location record, so one armed failure serves both, and the typed name must survive either.
    setLocationName(f, 'Typed');
    engine.failNext('setItem', 1, 'location');
    await expect(save(f, session.client, f.notify)).resolves.toBe(false);
    expect(f.notes).toEqual([text]);
    expect(f.LocationStore.currentLocation.name).toBe('Typed');
  });

  it.each([
    ['name', saveLocationName, 'Unable to remotely update location name.'],
    ['type', saveLocationType, 'Unable to remotely update location type.'],
  ] as const)('a refused %s upload shows its remote text', async (_what, save, text) => {
    const f = await fixture('unknown-token');
    // Nothing was edited, so the current values are sent. The result is true because the local
    // write worked; the remote text arrives only after settling.
    await expect(save(f, session.client, f.notify)).resolves.toBe(true);
    await settle();
    expect(f.notes).toEqual([text]);
  });

  it('never saves an empty name, and leaving with one restores the name opened with', async () => {
    const f = await fixture(session.token);
    setLocationName(f, '');
    // The empty name is turned down before any write or request, so storage still holds "Test
    // farm" although memory holds the empty text.
    await expect(saveLocationName(f, session.client, f.notify)).resolves.toBe(false);
    await settle();
    expect(stored(engine, 'location')[0].name).toBe('Test farm');
    expect(session.sent).toEqual([]);
    leaveNameEditor(f, 'Test farm');
    expect(f.LocationStore.currentLocation.name).toBe('Test farm');
    setLocationName(f, 'Kept in memory');
    // A non-empty name is left alone even though it was never saved; the opening name comes back
    // only for an empty one.
    leaveNameEditor(f, 'Test farm');
    expect(f.LocationStore.currentLocation.name).toBe('Kept in memory');
  });
});

describe('adding a user to the location', () => {
  it('sends exactly the form, for the current location, and reports success', async () => {
    const f = await fixture(session.token);
    session.addAccount('helper@example.com');
    f.UserStore.resetTempNewUser();
    f.UserStore.tempNewUser.userEmail = 'helper@example.com';
    // Opening the role step fills in "farmer", and the next line replaces it as a pick would. The
    // request below therefore has to carry "worker".
    openRoleStep(f);
    f.UserStore.tempNewUser.role = 'worker';
    await expect(addUserToLocation(f, session.client, f.notify)).resolves.toBe(true);
    // No settling is needed, because this call waits for the back end's answer. The location is
    // not set by the test, so it comes from the current location, and toEqual allows no further
    // variables.
    expect(session.lastVariables()).toEqual({
      locationID: session.locationID,
      userEmail: 'helper@example.com',
      role: 'worker',
    });
    const invited = session.server.db.findUserByEmail('helper@example.com')!;
    expect(invited.roles).toEqual([{ locationID: session.locationID, role: 'worker' }]);
    expect(f.notes).toEqual([
      'User has been added to location. Have them check their email for details.',
    ]);
  });

  it('the role step holds "farmer" when no role was picked', async () => {
    const f = await fixture(session.token);
    f.UserStore.resetTempNewUser();
    openRoleStep(f);
    expect(f.UserStore.tempNewUser.role).toBe('farmer');
    f.UserStore.tempNewUser.role = 'worker';
    // A second opening must keep the pick: the default goes in only when the role is empty.
    openRoleStep(f);
    expect(f.UserStore.tempNewUser.role).toBe('worker');
  });

  it('an e-mail with no account fails, keeping the form', async () => {
    const f = await fixture(session.token);
    f.UserStore.resetTempNewUser();
    f.UserStore.tempNewUser.userEmail = 'nobody-here';
    openRoleStep(f);
    // Here a refusal by the back end does make the result false, unlike in the settings saves,
    // because there is no local write that could count as success. The role step stays open on it.
    await expect(addUserToLocation(f, session.client, f.notify)).resolves.toBe(false);
    expect(f.notes).toEqual(['Unable to add user to location']);
    // The form is left filled in, so the user can correct the address and send it again.
    expect(f.UserStore.tempNewUser).toEqual({
      locationID: session.locationID,
      userEmail: 'nobody-here',
      role: 'farmer',
    });
  });
});
