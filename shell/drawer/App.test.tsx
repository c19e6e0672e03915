/*
 * Draws the root navigator at route "App" and checks the drawer panel by pressing its rows and
 * reading its texts, the stack "master", the stores and the storage. Most tests put records into
 * memory storage, load the stores from it and then draw, in that order, because the panel shows
 * what the stores hold. The platform layers are doubles set afresh before each test. The last
 * group also runs a GraphQL server per test, so an update can be accepted or refused for real.
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { Cookies, CookiesDouble } from '../../platform/cookies';
import { Links, LinksDouble } from '../../platform/links';
import { NetworkState, NetworkStateDouble } from '../../platform/network';
import { OptionSheet, OptionSheetDouble } from '../../platform/optionSheet';
import { Push, PushDouble } from '../../platform/push';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import {
  probeTable,
  propsOf,
  settleTabView,
  stackNames,
  step,
} from '../../test-utils/navigationHarness';
import { flushStorage, putStored, stored } from '../../test-utils/stores';
import { AppConfig } from '../../core/AppConfig';
import type { GraphQLClient } from '../../core/GraphQLClient';
import { RootNavigator, Router, navigatorRegistry } from '../../core/navigation';
import { Storage, type MemoryEngine } from '../../core/storage';
import { AppStore, LocationStore, UserStore, emptyAllStores } from '../../core/stores/StoreIndex';
import { Colors } from '../../core/ui/Colors';
import { supportMailURL } from './DrawerActions';
import { SNOOZE_ONCE } from './NotificationSnooze';
import { skipReloadWaits } from '../../test-utils/waits';

skipReloadWaits();

let sheet: OptionSheetDouble;
let links: LinksDouble;

// The option sheet has to be in place before the screen is drawn: App takes it with
// OptionSheet.get() while it builds its snooze object, and a double set later would not reach that
// object. The link opener is looked up at the press instead.
beforeEach(() => {
  sheet = new OptionSheetDouble();
  OptionSheet.set(sheet);
  links = new LinksDouble();
  Links.set(links);
  Push.set(new PushDouble());
  Cookies.set(new CookiesDouble());
  // Offline: the main tab screen below checks no token in these tests.
  NetworkState.set(new NetworkStateDouble('none'));
});

afterEach(() => {
  OptionSheet.reset();
  Links.reset();
  Push.reset();
  Cookies.reset();
});

/**
 * Storage is filled first, since the load calls read from it. The "app" record names "u1" and "l1"
 * as active, the same ids the user and location records get here. Without a location the list is
 * stored empty, so the tests that leave it out draw the panel with no location record.
 */
async function loadUser(engine: MemoryEngine, user: Record<string, unknown>, location?: object) {
  putStored(engine, 'app', { activeUser: 'u1', activeLocation: 'l1', activePlot: 'p1' });
  putStored(engine, 'user', [{ _id: 'u1', ...user }]);
  putStored(engine, 'location', location ? [{ _id: 'l1', ...location }] : []);
  await UserStore.loadUsers();
  await UserStore.loadCurrentUser();
  await LocationStore.loadLocations();
  await LocationStore.loadCurrentLocation();
}

/**
 * The registry is cleared first, so a lookup by id such as "master" finds the navigators of this
 * drawing and not those of an earlier test. With a client the tree sits inside an ApolloProvider;
 * without one it is drawn bare, which is enough for a user who lives on the device.
 */
async function renderApp(client?: GraphQLClient) {
  navigatorRegistry.clear();
  const root = <RootNavigator initialRoute={Router.getRoute('App')} screens={probeTable()} />;
  const result = await render(
    client ? <ApolloProvider client={client}>{root}</ApolloProvider> : root,
  );
  // Opening the screen may cancel an expired snooze and write the user, so the pending writes are
  // finished inside act, where the redraw they cause is applied before a test looks at the panel.
  await act(async () => flushStorage());
  await settleTabView();
  return result;
}

/**
 * Searches inside the panel alone, so a text on the tab screen below cannot satisfy an
 * expectation. As a function it finds the panel anew at each use, after any redraw.
 */
const panel = () => within(screen.getByTestId('drawer-panel'));
/**
 * The drawer is reached through the navigation prop of the "Plants" screen, so that screen must be
 * drawn before this is called.
 */
const drawerOpen = () => propsOf('Plants').navigation.getDrawer('main').isDrawerOpen();

describe('the account block', () => {
  it('signed in: "Log Out", the location picture and the e-mail cut at 21 characters', async () => {
    const engine = useMemoryStorage();
    await loadUser(
      engine,
      { token: 'secret', email: 'grower.longname@example.com' },
      { name: 'North farm', type: 'Garden' },
    );
    await renderApp();
    expect(panel().getByText('Log Out')).toBeTruthy();
    // The address has 27 characters; the first 21 end at "examp", and the three dots come on top
    // of them.
    expect(panel().getByTestId('drawer-email')).toHaveTextContent('grower.longname@examp...');
    // The stored type is "Garden" with a capital; the lookup lower-cases it and so arrives at the
    // garden picture.
    expect(panel().getByTestId('drawer-location-picture').props.source).toBe(
      require('../../app/images/garden-white.png'),
    );
    expect(panel().getByText('North farm')).toBeTruthy();
    expect(panel().queryByText('Log In')).toBeNull();
  });

  // A user record can exist without a session. The null row covers a token that is no string at
  // all: the panel reads it through textField, which hands on strings only, so the check behaves
  // as for a missing token.
  it.each([['notsignedup'], [''], [null]])(
    'token %p: "Log In", the invitation and "Create Account"',
    async (token) => {
      const engine = useMemoryStorage();
      await loadUser(engine, { token, email: 'x@y.z' });
      await renderApp();
      expect(panel().getByText('Log In')).toBeTruthy();
      expect(
        panel().getByText(
          'Signing up is free. Save your data to the cloud, get notifications about grow conditions and more!',
        ),
      ).toBeTruthy();
      expect(panel().getByText('Create Account')).toBeTruthy();
      expect(panel().queryByText('Log Out')).toBeNull();
    },
  );

  // No record is loaded here. The current user has no token, which selects the signed-out block,
  // and its missing notification settings read as "not snoozed".
  it('draws with the empty records the stores hold before they load', async () => {
    useMemoryStorage();
    emptyAllStores();
    await renderApp();
    expect(panel().getByText('Log In')).toBeTruthy();
    expect(panel().getByText('Snooze Notifications')).toBeTruthy();
  });
});

describe('the rows and links', () => {
  beforeEach(async () => {
    const engine = useMemoryStorage();
    await loadUser(engine, { token: 'notsignedup' }, { name: 'Yard', type: 'garden' });
    await renderApp();
    // Opened for each test, so a closed drawer afterwards proves that the press closed it.
    await step(() => propsOf('Plants').navigation.getDrawer('main').openDrawer());
  });

  // The press only pushes. The closeDrawer parameter is handed to the login screen and does not
  // act on the drawer here.
  it('"Log In" pushes the login on "master" with its parameters; the drawer stays open', async () => {
    await step(() => fireEvent.press(panel().getByTestId('drawer-login')));
    expect(stackNames('master')).toEqual(['App', 'Login']);
    expect(propsOf('Login').route.params).toEqual({ closeDrawer: true, wipeData: false });
    expect(drawerOpen()).toBe(true);
  });

  it('"Create Account" pushes the sign-up; the drawer stays open', async () => {
    await step(() => fireEvent.press(panel().getByTestId('drawer-create-account')));
    expect(stackNames('master')).toEqual(['App', 'SignUp']);
    expect(drawerOpen()).toBe(true);
  });

  // Both rows push first and close second. The two expectations belong together: with the steps
  // swapped the push could bring the open drawer back.
  it.each([
    ['drawer-location', 'SettingsLocation'],
    ['drawer-settings', 'Settings'],
  ])('%s closes the drawer and pushes %s', async (testID, route) => {
    await step(() => fireEvent.press(panel().getByTestId(testID)));
    expect(drawerOpen()).toBe(false);
    expect(stackNames('master')).toEqual(['App', route]);
  });

  // The mail opens outside the app, so the stack must still hold "App" alone.
  it('"Support" closes the drawer and opens the support mail', async () => {
    await step(() => fireEvent.press(panel().getByTestId('drawer-support')));
    expect(drawerOpen()).toBe(false);
    expect(links.opened).toEqual([supportMailURL(AppConfig.links.supportEmail)]);
    expect(stackNames('master')).toEqual(['App']);
  });

  it('a local-only user snoozes on the device: label and orange glyph, nothing sent', async () => {
    // Both answers are queued before the press, because one press runs through the duration menu
    // and then the repeat menu.
    sheet.answer('1 hour', SNOOZE_ONCE);
    await step(() => fireEvent.press(panel().getByTestId('drawer-snooze')));
    await act(async () => flushStorage());
    // One hour reads as 60 minutes: the label changes to hours only above 3600 seconds.
    expect(panel().getByTestId('drawer-snooze-label')).toHaveTextContent(
      'Snoozed (60 minutes left)',
    );
    expect(panel().getByTestId('drawer-snooze-icon')).toHaveStyle({ color: Colors.orange });
  });
});

describe('on opening', () => {
  it('an expired snooze is cancelled, its repeat kept, and the row shows no snooze', async () => {
    const engine = useMemoryStorage();
    // App passes the real clock to the snooze object, so these times are set relative to
    // Date.now(): the repeat was chosen 90000 seconds (25 hours) ago, and the snooze below ended
    // one minute ago.
    const repeat = new Date(Date.now() - 90000e3).toISOString();
    const notifications = {
      type: ['badges'],
      isSnoozed: new Date(Date.now() - 60e3).toISOString(),
      isSnoozedRepeat: repeat,
      snoozeDuration: 3600,
    };
    await loadUser(engine, { token: 'notsignedup', settings: { notifications } });
    await renderApp();
    await act(async () => flushStorage());
    // Only isSnoozed changes. The repeat time and its duration have to survive, or the daily
    // repeat would be lost with the first expired snooze.
    expect(stored(engine, 'user')[0].settings.notifications).toMatchObject({
      isSnoozed: 'disabled',
      isSnoozedRepeat: repeat,
      snoozeDuration: 3600,
    });
    expect(panel().getByTestId('drawer-snooze-label')).toHaveTextContent('Snooze Notifications');
    expect(panel().getByTestId('drawer-snooze-icon')).toHaveStyle({ color: Colors.grayFour });
  });
});

describe('with the back end', () => {
  let session: GraphQLSession;
  // Read while the group is being set up, before any beforeEach has replaced it, so that afterEach
  // can put it back.
  const originalBase = AppConfig.nativeBackend.baseURL;

  // Each test gets a server of its own, and the configured base address points to it before
  // anything is drawn.
  beforeEach(async () => {
    session = await startGraphQLSession();
    (AppConfig.nativeBackend as { baseURL: string }).baseURL = session.server.url;
  });
  afterEach(async () => {
    (AppConfig.nativeBackend as { baseURL: string }).baseURL = originalBase;
    await session.server.close();
  });

  // Stores no records itself: it loads what startGraphQLSession left in storage. A test that wants
  // another token therefore has to set it before this call.
  async function signedIn() {
    await UserStore.loadUsers();
    await UserStore.loadCurrentUser();
    await renderApp(session.client);
  }

  it('a snooze goes to the back end with the user, and shows on the row', async () => {
    await signedIn();
    sheet.answer('2 hours', SNOOZE_ONCE);
    await step(() => fireEvent.press(panel().getByTestId('drawer-snooze')));
    await waitFor(() =>
      expect(panel().getByTestId('drawer-snooze-label')).toHaveTextContent(
        'Snoozed (2 hours left)',
      ),
    );
    // The server's row is compared with the store and not with a computed time, so the test does
    // not depend on the second in which the choice was made.
    const row = session.server.db.findUser(session.user.id) as Record<string, any>;
    expect(row.settings?.notifications?.isSnoozed).toBe(
      UserStore.currentUser.settings.notifications.isSnoozed,
    );
  });

  it('a refused update puts the previous snooze back and shows the failure', async () => {
    // A token the server does not know makes it refuse the update. It is set before the stores
    // load, so the user is drawn as signed in all the same.
    await session.useToken('not-a-session');
    await signedIn();
    sheet.answer('2 hours', SNOOZE_ONCE);
    await step(() => fireEvent.press(panel().getByTestId('drawer-snooze')));
    await waitFor(() => expect(screen.getByText('Unable to snooze notifications.')).toBeTruthy());
    // The banner can appear while the restoring write is still pending, so storage is flushed
    // before it is read.
    await act(async () => flushStorage());
    expect(panel().getByTestId('drawer-snooze-label')).toHaveTextContent('Snooze Notifications');
    expect(UserStore.currentUser.settings.notifications.isSnoozed).toBe('disabled');
    const engine = Storage.getEngine() as MemoryEngine;
    expect(stored(engine, 'user')[0].settings.notifications.isSnoozed).toBe('disabled');
  });

  it('"Log Out" clears cookies, storage and the stores, and leaves "Welcome" alone on "master"', async () => {
    await signedIn();
    // Set by hand so that the null expected at the end proves a change; the new cookie double
    // likewise starts its count at zero.
    AppStore.token = session.token;
    const cookies = new CookiesDouble();
    Cookies.set(cookies);
    await step(() => fireEvent.press(panel().getByTestId('drawer-logout')));
    await waitFor(() => expect(stackNames('master')).toEqual(['Welcome']));
    expect(screen.getByText('You are now logged out.')).toBeTruthy();
    const engine = Storage.getEngine() as MemoryEngine;
    // Undefined means that the key itself is gone, not that an empty list was stored under it.
    expect(engine.getRaw('user')).toBeUndefined();
    expect(engine.getRaw('app')).toBeUndefined();
    expect(cookies.clearCalls).toBe(1);
    expect(UserStore.users).toEqual([]);
    expect(UserStore.currentUser.token).toBeUndefined();
    expect(AppStore.token).toBeNull();
  });

  it('a storage that cannot remove keys: "Unable to log out." and the grower stays signed in', async () => {
    await signedIn();
    const engine = Storage.getEngine() as MemoryEngine;
    // Listing the keys and removing them both fail, so the log-out cannot clear storage by either
    // operation.
    engine.failWhen = (operation) => operation === 'multiRemove' || operation === 'getAllKeys';
    await step(() => fireEvent.press(panel().getByTestId('drawer-logout')));
    await waitFor(() => expect(screen.getByText('Unable to log out.')).toBeTruthy());
    engine.failWhen = null;
    // A failed log-out must not stop halfway: the screen, the stored record and the token in the
    // store are all still those of the signed-in user.
    expect(stackNames('master')).toEqual(['App']);
    expect(engine.getRaw('user')).toBeDefined();
    expect(UserStore.currentUser.token).toBe(session.token);
  });
});
