/*
 * Mounts the settings screens in a RootNavigator and drives them by test ID, then checks the route
 * stack, the drawn text, the stored records and the requests sent. `open` prepares new memory
 * storage, emptied stores and a root route, while one back-end session serves the whole run.
 * Presses go through `press`, which waits for storage, requests and navigation, so that the checks
 * after it read a finished state. Links and push permissions come from doubles that are replaced
 * around each test.
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppConfig } from '../../core/AppConfig';
import {
  RootNavigator,
  Router,
  navigatorRegistry,
  type BoundRouteName,
} from '../../core/navigation';
import { routeScreens } from '../../shell/screens';
import type { MemoryEngine } from '../../core/storage';
import { LocationStore, UserStore, emptyAllStores } from '../../core/stores/StoreIndex';
import { Links, LinksDouble } from '../../platform/links';
import { Push, PushDouble } from '../../platform/push';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { probeTable, propsOf, settleTabView, stackNames, step } from '../../test-utils/navigationHarness';
import { tapQuickly } from '../../test-utils/quickTaps';
import { flushStorage, putStored, stored } from '../../test-utils/stores';
import { footerFontSize } from './Settings';
import { goToLocationAddUsers } from './SettingsLocation';
import { skipReloadWaits, whenIdle } from '../../test-utils/waits';

skipReloadWaits();

let session: GraphQLSession;
let engine: MemoryEngine;
let links: LinksDouble;
let push: PushDouble;

beforeAll(async () => {
  // Started once, so accounts registered by one test are still there for the next. The add-user
  // tests each register an address of their own.
  session = await startGraphQLSession();
});

afterAll(async () => {
  await session.server.close();
});

beforeEach(() => {
  // A new double for each test, kept in a variable so that a test can set the permission or read
  // the opened links.
  links = new LinksDouble();
  Links.set(links);
  push = new PushDouble();
  Push.set(push);
});

afterEach(() => {
  Links.reset();
  Push.reset();
});

/**
 * These routes are drawn with their real screens. A test that opens or pushes another settings
 * route needs it added here first.
 */
const SCREENS: BoundRouteName[] = [
  'Settings',
  'NotificationSettings',
  'TimezoneSettings',
  'LanguageSettings',
  'UoMSettings',
  'UoMSettingsLength',
  'UoMSettingsDryWeight',
  'UoMSettingsLiquidVolume',
  'UoMSettingsTemperature',
  'SettingsLocation',
  'SettingsLocationName',
  'SettingsLocationType',
  'SettingsLocationAddUsers',
  'SettingsLocationAddUserRole',
];

/** The signed-in user and the session's location in storage and the stores; the root on `first`. */
async function open(first: BoundRouteName, token: string | null = session.token) {
  // The engine comes first: putStored writes into it and the loads below read from it. It is also
  // kept for the tests, which make its writes fail or read back what was stored.
  engine = useMemoryStorage();
  emptyAllStores();
  UserStore.resetTempNewUser();
  // The records are tied together by id: activeUser points at "u1" and activeLocation at the
  // location stored below. Changing one side alone would leave the stores without a current user
  // or location.
  putStored(engine, 'app', {
    activeUser: 'u1',
    activeLocation: session.locationID,
    activePlot: '',
    userUomSettings: { length: 'in', dryWeight: 'lbs', liquidVolume: 'oz', temperature: 'F' },
  });
  // The token decides whether saves go to the back end. Tests pass "notsignedup" to get a user
  // whose changes stay on the device.
  putStored(engine, 'user', [{ _id: 'u1', token, settings: { language: 'en' } }]);
  putStored(engine, 'location', [
    {
      _id: session.locationID,
      name: 'Test farm',
      type: 'farm',
      settings: {
        timezoneOffset: 36000,
        unitsOfMeasure: { length: 'in', dryWeight: 'lbs', liquidVolume: 'oz', temperature: 'F' },
      },
    },
  ]);
  // The lists are loaded before the current entry is looked up in them, and all of it before the
  // render, so the first draw already has a user and a location.
  await UserStore.loadUsers();
  await UserStore.loadCurrentUser();
  await LocationStore.loadLocations();
  await LocationStore.loadCurrentLocation();
  // The registry outlives a rendered tree, so entries of the previous test are dropped before the
  // new root appears.
  navigatorRegistry.clear();
  const real = Object.fromEntries(SCREENS.map((name) => [name, routeScreens[name]]));
  await render(
    <ApolloProvider client={session.client}>
      <RootNavigator initialRoute={Router.getRoute(first)} screens={probeTable(real)} />
    </ApolloProvider>,
  );
  await settle();
}

/** Lets storage, requests and the navigators finish what they started. */
async function settle(): Promise<void> {
  // Waiting inside act lets React apply the state changes that late answers and storage writes
  // cause before the next query runs.
  await act(async () => {
    await whenIdle();
    await flushStorage();
  });
  await settleTabView();
}

/**
 * The default scope is worked out at the moment of the call, so it is the screen on top before the
 * press, even if the press then pops it.
 */
async function press(testID: string, scope = top()) {
  await step(() => fireEvent.press(scope.getByTestId(testID)));
  await settle();
}

/** Queries inside the screen on top of "master". */
function top() {
  // IDs such as "settings-done" belong to more than one screen, so queries are narrowed to the
  // last route in the stack. This relies on each screen's testID being "screen-" plus its route
  // name.
  const names = stackNames('master');
  return within(screen.getByTestId(`screen-${names[names.length - 1]}`));
}

/**
 * A function, so the banner is looked up when it is checked and not before it has appeared.
 */
const banner = () => within(screen.getByTestId('alert-banner-master'));

describe('the settings hub', () => {
  it('redraws the language and zone labels after they are saved on their screens', async () => {
    await open('Settings');
    expect(top().getByTestId('settings-value-LanguageSettings')).toHaveTextContent('English');
    // The stored offset 36000 reads as HST with and without daylight time, so this label does not
    // depend on the date of the run.
    expect(top().getByTestId('settings-value-TimezoneSettings')).toHaveTextContent('HST');

    await press('settings-row-LanguageSettings');
    expect(stackNames('master')).toEqual(['Settings', 'LanguageSettings']);
    await press('choice-es');
    await press('settings-save');
    expect(stackNames('master')).toEqual(['Settings']);
    expect(top().getByTestId('settings-value-LanguageSettings')).toHaveTextContent('Spanish');
    // The label alone could come from memory; this shows that the choice was written as well.
    expect(stored(engine, 'user')[0].settings.language).toBe('es');

    await press('settings-row-TimezoneSettings');
    await press('choice-18000');
    await press('settings-save');
    // 18000 reads as EST/EDT without daylight time, as CST/CDT with it.
    expect(top().getByTestId('settings-value-TimezoneSettings')).toHaveTextContent(
      /EST\/EDT|CST\/CDT/,
    );
    expect(stored(engine, 'location')[0].settings.timezoneOffset).toBe(18000);
  });

  it('signs with the app name and version and opens the two pages', async () => {
    await open('Settings');
    expect(top().getByText(`Quillfen ${AppConfig.appVersion}`)).toBeTruthy();
    await press('settings-row-UoMSettings');
    expect(stackNames('master')).toEqual(['Settings', 'UoMSettings']);
    await press('settings-back');
    await step(() => fireEvent.press(top().getByText(' Privacy Policy')));
    await step(() => fireEvent.press(top().getByText(' Terms Of Service')));
    await settle();
    // The double notes the addresses it is given, so the comparison covers both the order and the
    // absence of further openings.
    expect(links.opened).toEqual([AppConfig.links.privacyPolicy, AppConfig.links.termsOfService]);
  });

  it('Done closes the hub', async () => {
    await open('SettingsLocation');
    // The hub is pushed on top of another screen here, so that Done has a route to return to.
    await step(() => propsOf('SettingsLocation').navigation.getStack('master').push('Settings'));
    await press('settings-done');
    expect(stackNames('master')).toEqual(['SettingsLocation']);
  });

  it.each([
    ['small', 11],
    ['medium', 12],
    ['xlarge', 12],
  ])('the footer on a %s device is %p', (device, size) => {
    expect(footerFontSize(device)).toBe(size);
  });
});

describe('notification settings', () => {
  it('seeds the switches from the permissions and saves them on leaving', async () => {
    // Set before `open`, since the switches take their first values from the permission when the
    // screen appears. Notifications are enabled but the badge is not, which gives alert on and
    // badges off.
    push.permission = { hasPrompted: true, notificationsEnabled: true, badge: false };
    await open('NotificationSettings');
    expect(top().getByTestId('switch-alert').props.value).toBe(true);
    expect(top().getByTestId('switch-badges').props.value).toBe(false);
    await step(() => fireEvent(top().getByTestId('switch-sound'), 'valueChange', false));
    await step(() => fireEvent(top().getByTestId('switch-badges'), 'valueChange', true));
    await press('settings-back');
    // Alert was on from the start, sound was switched off and badges on, which leaves these two.
    // The back button is what saves; the screen has no separate Save to press.
    expect(stored(engine, 'user')[0].settings.notifications.type).toEqual(['alert', 'badges']);
  });

  it.each([
    ['alert only', { alert: true, badges: false, sound: false }],
    ['all off', { alert: false, badges: false, sound: false }],
    ['all on', { alert: true, badges: true, sound: true }],
  ])(
    'reopened after saving %s shows the saved switches, not the permissions',
    async (_n, flags) => {
      push.permission = { hasPrompted: true, notificationsEnabled: true };
      await open('Settings');
      await press('settings-row-NotificationSettings');
      for (const type of ['alert', 'badges', 'sound'] as const) {
        await step(() =>
          fireEvent(top().getByTestId(`switch-${type}`), 'valueChange', flags[type]),
        );
      }
      await press('settings-back');
      // The permission now says the opposite of the saved alert switch. For "all off" it becomes
      // enabled, so a screen that read the permission again would show alert on and fail the check
      // below.
      push.permission = { hasPrompted: true, notificationsEnabled: !flags.alert };

      await press('settings-row-NotificationSettings');
      for (const type of ['alert', 'badges', 'sound'] as const) {
        expect(top().getByTestId(`switch-${type}`).props.value).toBe(flags[type]);
      }
    },
  );

  it('a failed save shows its banner over the screen below', async () => {
    push.permission = { hasPrompted: false, notificationsEnabled: false };
    await open('NotificationSettings');
    // Armed only after the screen has opened, so the failure falls on the write that leaving
    // causes and not on an earlier one.
    engine.failNext('setItem', 1, 'user');
    await press('settings-back');
    expect(
      banner().getByText('Notification settings could not be updated. Changes may not be saved.'),
    ).toBeTruthy();
  });
});

describe('units of measure', () => {
  it('the menu shows the picked unit at once and the stored one after Save', async () => {
    await open('UoMSettings', 'notsignedup');
    expect(top().getByTestId('uom-row-temperature')).toHaveTextContent(/F/);
    await press('uom-row-temperature');
    await press('choice-C');
    await press('settings-save');
    expect(stackNames('master')).toEqual(['UoMSettings']);
    // The menu draws the new unit after the editor has closed, without being opened again.
    expect(top().getByTestId('uom-row-temperature')).toHaveTextContent(/C/);
    // A unit is kept in two records, the app's and the location's, and a save has to change both.
    expect(stored(engine, 'app').userUomSettings.temperature).toBe('C');
    expect(stored(engine, 'location')[0].settings.unitsOfMeasure.temperature).toBe('C');
  });

  it('a failed write shows the editor text and the editor still closes', async () => {
    await open('UoMSettingsLength');
    await press('choice-cm');
    // Only the app record's write fails here. The banner carries the length editor's own text, not
    // a general one.
    engine.failNext('setItem', 1, 'app');
    await press('settings-save');
    expect(
      banner().getByText('Length settings could not be saved. Changes may not be saved.'),
    ).toBeTruthy();
  });
});

describe('a picker left without saving', () => {
  // Each row gives the list screen, the row to press, the element showing the value, the saved
  // choice with its text, and the picked choice with its text. The saved choices have to match the
  // records that `open` stores. For units and the location type the pressed row also shows the
  // value, so the two IDs are equal.
  it.each([
    [
      'time zone',
      'Settings',
      'settings-row-TimezoneSettings',
      'settings-value-TimezoneSettings',
      '36000',
      'HST',
      '18000',
      /EST|CST/,
    ],
    [
      'language',
      'Settings',
      'settings-row-LanguageSettings',
      'settings-value-LanguageSettings',
      'en',
      'English',
      'es',
      /Spanish/,
    ],
    ['length', 'UoMSettings', 'uom-row-length', 'uom-row-length', 'in', 'in', 'cm', /cm/],
    [
      'dry weight',
      'UoMSettings',
      'uom-row-dryWeight',
      'uom-row-dryWeight',
      'lbs',
      'lbs',
      'kg',
      /kg/,
    ],
    [
      'liquid volume',
      'UoMSettings',
      'uom-row-liquidVolume',
      'uom-row-liquidVolume',
      'oz',
      'oz',
      'mL',
      /mL/,
    ],
    [
      'temperature',
      'UoMSettings',
      'uom-row-temperature',
      'uom-row-temperature',
      'F',
      'F',
      'C',
      /C/,
    ],
    [
      'location type',
      'SettingsLocation',
      'location-row-type',
      'location-row-type',
      'farm',
      'Farm',
      'school',
      /School/,
    ],
  ] as const)(
    '%s: the list shows the saved value again and the editor reopens on it',
    async (_name, list, row, value, saved, savedText, picked, pickedText) => {
      await open(list, 'notsignedup');
      // A copy is needed, since the engine goes on changing its own map and comparing that map
      // with itself would always succeed.
      const storedBefore = new Map(engine.data);
      await press(row);
      await press(`choice-${picked}`);
      // Proves that the pick registered; without it the checks after going back could pass because
      // nothing had been picked.
      expect(top().getByTestId(`choice-${picked}`)).toBeSelected();
      await press('settings-back');

      expect(top().getByTestId(value)).toHaveTextContent(new RegExp(savedText));
      expect(top().getByTestId(value)).not.toHaveTextContent(pickedText);
      // No key may differ, so leaving a picker must not write anything at all, not even the old
      // value under another key.
      expect(new Map(engine.data)).toEqual(storedBefore);
      await press(row);
      // The list could show the saved value while the editor still remembered the pick; reopening
      // rules that out.
      expect(top().getByTestId(`choice-${saved}`)).toBeSelected();
    },
  );

  it('a unit picked, left, then saved in another editor is not stored with it', async () => {
    await open('UoMSettings', 'notsignedup');
    await press('uom-row-length');
    await press('choice-cm');
    await press('settings-back');
    await press('uom-row-temperature');
    await press('choice-C');
    await press('settings-save');
    // Saving the temperature writes the whole location record. Had the abandoned "cm" stayed in
    // the store's location, it would have been stored along with "C"; instead length is still
    // "in".
    expect(stored(engine, 'location')[0].settings.unitsOfMeasure).toMatchObject({
      length: 'in',
      temperature: 'C',
    });
    expect(top().getByTestId('uom-row-length')).toHaveTextContent(/in/);
  });
});

describe('location name and type', () => {
  it('Done follows the name; a saved name shows in the row; an emptied one comes back', async () => {
    await open('SettingsLocation');
    await press('location-row-name');
    // Looked up on each use, because the editor is closed and opened again during this test and
    // the first input is gone by then.
    const input = () => top().getByTestId('location-name-input');
    await step(() => fireEvent.changeText(input(), ''));
    expect(top().getByTestId('settings-done')).toBeDisabled();
    await press('settings-back');
    // Clearing the field had already changed the name in the store. Leaving the editor put back
    // the name it was opened with, which is why the row has text again.
    expect(top().getByTestId('location-row-name')).toHaveTextContent(/Test farm/);

    await press('location-row-name');
    // One character is enough to enable Done.
    await step(() => fireEvent.changeText(input(), 'N'));
    expect(top().getByTestId('settings-done')).toBeEnabled();
    await step(() => fireEvent.changeText(input(), 'North field'));
    await press('settings-done');
    expect(stackNames('master')).toEqual(['SettingsLocation']);
    expect(top().getByTestId('location-row-name')).toHaveTextContent(/North field/);
    expect(stored(engine, 'location')[0].name).toBe('North field');
  });

  it('a failed name write keeps the editor open with the typed name', async () => {
    await open('SettingsLocationName');
    await step(() => fireEvent.changeText(top().getByTestId('location-name-input'), 'Typed'));
    // Armed after typing, right before Done, so the failure meets the save of the name.
    engine.failNext('setItem', 1, 'location');
    await press('settings-done');
    expect(stackNames('master')).toEqual(['SettingsLocationName']);
    expect(banner().getByText('Unable to locally update location name.')).toBeTruthy();
    // The failed write does not undo the edit: the input still draws "Typed" from the store, ready
    // for another try.
    expect(top().getByTestId('location-name-input').props.value).toBe('Typed');
  });

  it('picking "school" shows "School" in the row', async () => {
    await open('SettingsLocation');
    await press('location-row-type');
    await press('choice-school');
    await press('settings-done');
    expect(top().getByTestId('location-row-type')).toHaveTextContent(/School/);
  });
});

describe('adding a user', () => {
  it('Next follows the address; the role step sends and both steps close', async () => {
    // The back end refuses an address that has no account, so this one is registered before the
    // form is sent.
    session.addAccount('second@example.com');
    await open('SettingsLocation');
    // Puts a leftover address into the form. Next being disabled further down shows that
    // goToLocationAddUsers cleared it.
    UserStore.tempNewUser.userEmail = 'left from before';
    await step(() => goToLocationAddUsers({ UserStore }, propsOf('SettingsLocation').navigation));
    await settle();
    expect(stackNames('master')).toEqual(['SettingsLocation', 'SettingsLocationAddUsers']);
    expect(top().getByTestId('add-user-next')).toBeDisabled();
    await step(() =>
      fireEvent.changeText(top().getByTestId('add-user-email'), 'second@example.com'),
    );
    expect(top().getByTestId('add-user-next')).toBeEnabled();
    await press('add-user-next');
    // Going back from the role step and forward again must not lose the address, which lives in
    // the store and not in either screen.
    await press('settings-back');
    expect(top().getByTestId('add-user-email').props.value).toBe('second@example.com');
    await press('add-user-next');
    await press('choice-worker');
    await press('add-user-done');
    expect(stackNames('master')).toEqual(['SettingsLocation']);
    expect(
      banner().getByText(
        'User has been added to location. Have them check their email for details.',
      ),
    ).toBeTruthy();
    // Read from the server's own data: the account holds exactly one role, for this location, with
    // the picked "worker" and not the "farmer" the step begins with.
    expect(session.server.db.findUserByEmail('second@example.com')!.roles).toEqual([
      { locationID: session.locationID, role: 'worker' },
    ]);
  });

  it('a refused address keeps the role step open with its pick', async () => {
    await open('SettingsLocationAddUsers');
    // This text passes the first step, which checks only presence and length, so the refusal comes
    // from the back end once the role step sends it.
    await step(() => fireEvent.changeText(top().getByTestId('add-user-email'), 'not an address'));
    await press('add-user-next');
    await press('add-user-done');
    expect(stackNames('master')).toEqual([
      'SettingsLocationAddUsers',
      'SettingsLocationAddUserRole',
    ]);
    expect(banner().getByText('Unable to add user to location')).toBeTruthy();
    // No role was picked in this test; "farmer" is what the role step put into the form on
    // opening.
    expect(top().getByTestId('choice-farmer')).toBeSelected();
    expect(top().getByTestId('choice-worker')).not.toBeSelected();
  });
});

describe('two quick taps on an editor button', () => {
  async function pressTwice(testID: string) {
    // Settling waits until both taps are done. Settling between them would let the first one
    // finish and close the screen, and the second would no longer test a repeat.
    await tapQuickly(top().getByTestId(testID));
    await settle();
  }

  // Each row gives the list and editor routes, the control to change, the button to tap twice and
  // the one operation expected. Notifications use the back button, since leaving is what saves
  // them.
  it.each<[string, BoundRouteName[], string, string, string | null]>([
    ['language', ['Settings', 'LanguageSettings'], 'choice-es', 'settings-save', 'updateMe'],
    ['time zone', ['Settings', 'TimezoneSettings'], 'choice-18000', 'settings-save', 'updateLocation'],
    ['length unit', ['UoMSettings', 'UoMSettingsLength'], 'choice-cm', 'settings-save', 'updateLocation'],
    ['notifications', ['Settings', 'NotificationSettings'], 'switch-sound', 'settings-back', 'updateMe'],
    ['location name', ['SettingsLocation', 'SettingsLocationName'], 'location-name-input', 'settings-done', 'updateLocation'],
    ['location type', ['SettingsLocation', 'SettingsLocationType'], 'choice-school', 'settings-done', 'updateLocation'],
  ])('the %s editor pops one route and sends one request', async (_editor, [base, editor], change, button, operation) => {
    await open(base);
    // Pushed straight from the base screen, so the rows need no test ID of the list item that
    // leads to the editor.
    await step(() => propsOf(base).navigation.getStack('master').push(editor));
    await settle();
    const field = top().getByTestId(change);
    // The three kinds of control need different events: text for the name input, a value change
    // for a switch, and a plain press for a choice.
    if (change === 'location-name-input') {
      await step(() => fireEvent.changeText(field, 'North field'));
    } else if (change.startsWith('switch-')) {
      await step(() => fireEvent(field, 'valueChange', true));
    } else {
      await press(change);
    }
    // Emptied in place just before the taps, so that requests from opening the screens or changing
    // the control are not counted.
    session.sent.length = 0;
    await pressTwice(button);
    expect(stackNames('master')).toEqual([base]);
    expect(session.sent.map((request) => request.operationName)).toEqual([operation]);
  });

  it('AddUser closes both steps once and asks the back end once', async () => {
    session.addAccount('third@example.com');
    await open('SettingsLocation');
    await step(() => goToLocationAddUsers({ UserStore }, propsOf('SettingsLocation').navigation));
    await settle();
    await step(() => fireEvent.changeText(top().getByTestId('add-user-email'), 'third@example.com'));
    // A second push would show as two role steps in the stack below.
    await pressTwice('add-user-next');
    expect(stackNames('master')).toEqual([
      'SettingsLocation',
      'SettingsLocationAddUsers',
      'SettingsLocationAddUserRole',
    ]);
    session.sent.length = 0;
    await pressTwice('add-user-done');
    expect(stackNames('master')).toEqual(['SettingsLocation']);
    // Both steps closed and one request went out, so the second tap neither popped a further route
    // nor asked for the same person again.
    expect(session.sent.map((request) => request.operationName)).toEqual(['addUserToLocation']);
  });
});
