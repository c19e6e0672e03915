/*
 * Drives the Login screen against a local back end and checks what each outcome leaves on the
 * "master" stack, in storage and in the stores. The server starts once and runs for the whole
 * file, while each test gets a new storage engine and client. Many tests pass through
 * openLoginFromWelcome and then typeAndLogIn, which returns once a banner is up, so that the
 * assertions after it read a settled state. Tests that must watch or replace a request wrap the
 * current Http and put it back in a finally block.
 */
import { fireEvent } from '@testing-library/react-native';

import type { GraphQLClient } from '../core/GraphQLClient';
import { Router } from '../core/navigation';
import type { MemoryEngine } from '../core/storage';
import { StoreIndex } from '../core/stores/StoreIndex';
import type { RunningServer } from '../local-backend/server';
import { Http } from '../platform/http';
import { Links, LinksDouble } from '../platform/links';
import {
  clientFor,
  pressAndSettle,
  renderWithClient,
  seedAccount,
  settle,
  type SeededAccount,
} from '../test-utils/accounts';
import { startLocalBackend, useNodeFetch } from '../test-utils/localBackend';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { propsOf, screen, stackNames, step } from '../test-utils/navigationHarness';
import { flushStorage, putStored, stored } from '../test-utils/stores';
import { Login } from './Login';
import { Welcome } from './Welcome';
import { TEMP_PLOT_ID } from '../core/tempIds';
import { skipReloadWaits } from '../test-utils/waits';

skipReloadWaits();

const { AppStore, UserStore, LocationStore, PlotStore } = StoreIndex;

let server: RunningServer;
let engine: MemoryEngine;
let client: GraphQLClient;
let serial = 0;

beforeAll(async () => {
  server = await startLocalBackend();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  useNodeFetch();
  engine = useMemoryStorage();
  client = clientFor(server);
  // The log-in posts to this endpoint and the reset-password address is built from it, so it has
  // to follow the server of this run.
  AppStore.APIEndpoint = server.url;
  // A successful log-in raises this flag on a store shared by the tests; left up, it would carry
  // over into the next one.
  AppStore.isLoggingIn = false;
});

afterEach(async () => {
  // Awaited before the next test installs its own engine, so that writes of this test do not run
  // on into it.
  await flushStorage();
});

function nextEmail(): string {
  serial += 1;
  return `grower${serial}@example.com`;
}

/** Welcome, then Login over it, as a device without a signed-in user shows them. */
async function openLoginFromWelcome() {
  await renderWithClient('Welcome', client, { Welcome, Login });
  await fireEvent.press(screen.getByTestId('welcome-login'));
  expect(stackNames('master')).toEqual(['Welcome', 'Login']);
}

/**
 * Serves both outcomes: the caller tells them apart by the text of the banner. Both arguments must
 * be non-empty, since the button stays disabled otherwise and no banner would come.
 */
async function typeAndLogIn(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
  // A banner tells the outcome, success included.
  await pressAndSettle('login-submit', () => screen.queryByTestId('alert-banner-master') !== null);
}

/**
 * A function, not a constant, because the banner exists only after a submit and must be looked up
 * at that moment.
 */
const banner = () => screen.getByTestId('alert-banner-master');

async function logInAs(account: SeededAccount) {
  await openLoginFromWelcome();
  await typeAndLogIn(account.email, account.password);
}

describe('Login form', () => {
  // One empty field is enough to disable the button, so three of the four combinations expect true
  // and only the pair with both fields filled expects false.
  it.each([
    ['', '', true],
    ['a@example.com', '', true],
    ['', 'secret', true],
    ['a@example.com', 'secret', false],
  ])('e-mail %j and password %j: button disabled %s', async (email, password, disabled) => {
    await openLoginFromWelcome();
    await fireEvent.changeText(screen.getByTestId('login-email'), email);
    await fireEvent.changeText(screen.getByTestId('login-password'), password);
    expect(screen.getByTestId('login-submit')).toHaveProp('accessibilityState', { disabled });
  });

  it('hides the password as it is typed', async () => {
    await openLoginFromWelcome();
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);
  });

  it('opens the back end reset-password page', async () => {
    const links = new LinksDouble();
    Links.set(links);
    await openLoginFromWelcome();
    await fireEvent.press(screen.getByTestId('login-forgot-password'));
    // The double records the address instead of opening it. The server part comes from
    // AppStore.APIEndpoint, which beforeEach pointed at this server.
    expect(links.opened).toEqual([`${server.url}/reset-password`]);
    Links.reset();
  });

  it('closing it from the drawer closes the drawer too and pops it', async () => {
    await renderWithClient('App', client, { Login });
    const navigation = propsOf('Plants').navigation;
    // The drawer has to be open first: closing Login toggles it, and a toggle of a closed drawer
    // would open it instead.
    await step(() => navigation.getDrawer('main').openDrawer());
    await step(() =>
      navigation.getStack('master').push(Router.getRoute('Login', { closeDrawer: true })),
    );
    await fireEvent.press(screen.getByTestId('login-cancel'));
    expect(stackNames('master')).toEqual(['App']);
    expect(navigation.getDrawer('main').isDrawerOpen()).toBe(false);
  });

  // Welcome pushes Login without closeDrawer, so cancel ends after the pop and leaves the drawer
  // alone.
  it('closing it from the Welcome screen only pops it', async () => {
    await openLoginFromWelcome();
    await fireEvent.press(screen.getByTestId('login-cancel'));
    expect(stackNames('master')).toEqual(['Welcome']);
  });
});

describe('A refused log-in', () => {
  it('changes no stored key and no store, and shows the message with a capital', async () => {
    const account = await seedAccount(server, nextEmail());
    putStored(engine, 'app', { activeUser: 'u-old', activeLocation: 'l-old', activePlot: 'p-old' });
    putStored(engine, 'user', [{ _id: 'u-old', token: 'old-token' }]);
    putStored(engine, 'location', [{ _id: 'l-old', name: 'Old farm' }]);
    // Loads the old records into the stores, so that the test can tell untouched stores from ones
    // that were empty all along.
    await Promise.all([UserStore.loadUsers(), LocationStore.loadLocations()]);
    AppStore.token = 'old-token';
    // A copy taken before the attempt; comparing engine.data with itself later would hide any
    // change.
    const before = new Map(engine.data);

    await openLoginFromWelcome();
    await typeAndLogIn(account.email, 'wrong-password');

    expect(banner()).toHaveTextContent('Incorrect e-mail address or password.');
    expect(new Map(engine.data)).toEqual(before);
    expect(UserStore.users.map((user) => user._id)).toEqual(['u-old']);
    expect(LocationStore.locations.map((location) => location._id)).toEqual(['l-old']);
    // The refusal comes from postCredentials, which logInToAccount awaits before startNewSession,
    // so the old session is still in place.
    expect(AppStore.token).toBe('old-token');
    expect(stackNames('master')).toEqual(['Welcome', 'Login']);
    // Both fields keep their text after a refusal, because the password is cleared only once
    // logInToAccount has resolved. The user can correct a typing error without starting over.
    expect(screen.getByTestId('login-email')).toHaveProp('value', account.email);
    expect(screen.getByTestId('login-password')).toHaveProp('value', 'wrong-password');
  });

  it('capitalises a lower-case refusal of the back end', async () => {
    // The local back end words its refusals with a capital; a stand-in answers in lower case.
    const real = Http.get();
    // Only the log-in request gets the made-up answer, a 403 whose body is a JSON string; any
    // other request still reaches the real back end.
    Http.set({
      fetch: async (input, init) =>
        input.endsWith('/login')
          ? new Response(JSON.stringify('account locked'), { status: 403 })
          : real.fetch(input, init),
    });
    try {
      await openLoginFromWelcome();
      await typeAndLogIn('a@example.com', 'secret');
      // Only the first letter differs from the answer: "account locked" is shown as "Account
      // locked".
      expect(banner()).toHaveTextContent('Account locked');
    } finally {
      Http.set(real);
    }
  });

  it('with wipeData set removes every stored key and empties the stores', async () => {
    putStored(engine, 'app', { activeUser: 'u-old' });
    putStored(engine, 'user', [{ _id: 'u-old', token: 'old-token' }]);
    await UserStore.loadUsers();
    await renderWithClient('Welcome', client, { Login });
    // Pushed by hand, not through the button on Welcome, because the test needs the wipeData
    // parameter on the route.
    await step(() =>
      propsOf('Welcome').navigator.push(Router.getRoute('Login', { wipeData: true })),
    );
    await typeAndLogIn('nobody@example.com', 'wrong-pass');
    expect(banner()).toHaveTextContent('Incorrect e-mail address or password.');
    // The screen awaits the wipe before it throws the failure on, so the keys are already gone
    // when the banner appears.
    expect([...engine.data.keys()]).toEqual([]);
    expect(UserStore.users).toEqual([]);
  });
});

describe('A successful log-in', () => {
  it('stores the user under its server id with its token, chooses location and plot, and leaves "App" alone', async () => {
    // The archived plot stands first on purpose: a choice that simply took the first plot would
    // pick "Old bed", while the expected one is plots[1], "Greenhouse".
    const account = await seedAccount(server, nextEmail(), {
      plots: [{ name: 'Old bed', archived: true }, { name: 'Greenhouse' }, { name: 'Field' }],
    });
    await logInAs(account);

    expect(banner()).toHaveTextContent('You are now logged in.');
    expect(stackNames('master')).toEqual(['App']);
    const users = stored(engine, 'user');
    expect(users).toHaveLength(1);
    expect(users[0]._id).toBe(account.user.id);
    expect(typeof users[0].token).toBe('string');
    // Asks the server whose token was stored, which proves that it is a live session of this
    // account and not just some string.
    expect(server.db.userForToken(users[0].token)?.id).toBe(account.user.id);
    expect(stored(engine, 'app')).toMatchObject({
      activeUser: account.user.id,
      activeLocation: account.locationID,
      activePlot: account.plots[1].id,
    });
    expect(UserStore.currentUser._id).toBe(account.user.id);
    expect(UserStore.currentUser.token).toBe(users[0].token);
    expect(AppStore.token).toBe(users[0].token);
    // Raised by the log-in's own pull, then taken by the Plants screen, which skips its first pull.
    expect(AppStore.isLoggingIn).toBe(false);
    expect(LocationStore.currentLocation._id).toBe(account.locationID);
    expect(PlotStore.currentPlot._id).toBe(account.plots[1].id);
    // Archived plots are passed over as the active plot but still kept in the store, in the order
    // they were seeded.
    expect(PlotStore.plots.map((plot) => plot.name)).toEqual(['Old bed', 'Greenhouse', 'Field']);
  });

  it('sends the e-mail exactly as typed', async () => {
    const account = await seedAccount(server, nextEmail(), { plots: [{ name: 'Bed' }] });
    const real = Http.get();
    const bodies: string[] = [];
    // Notes the body of each log-in request and passes everything on unchanged, so the back end
    // answers as usual.
    Http.set({
      fetch: (input, init) => {
        if (input.endsWith('/login')) bodies.push(String(init?.body));
        return real.fetch(input, init);
      },
    });
    try {
      await openLoginFromWelcome();
      // The leading space and the capitals would show any trimming or lower-casing on the way.
      // Whether this log-in succeeds is not checked, as either outcome raises a banner.
      await typeAndLogIn(` ${account.email.toUpperCase()}`, account.password);
    } finally {
      Http.set(real);
    }
    // Compares the raw text of the body, so the order of the keys counts too, and a second log-in
    // request would fail the test.
    expect(bodies).toEqual([
      JSON.stringify({ email: ` ${account.email.toUpperCase()}`, password: account.password }),
    ]);
  });

  it('of an account whose plots are all archived opens the get-started wizard', async () => {
    const account = await seedAccount(server, nextEmail(), {
      plots: [{ name: 'Gone', archived: true }],
    });
    await logInAs(account);
    expect(stackNames('master')).toEqual(['SelectLocationType']);
    // With no plot left to choose, chooseActiveRecords sets the location alone, and activePlot
    // still holds the temporary id.
    expect(stored(engine, 'app')).toMatchObject({
      activeLocation: account.locationID,
      activePlot: TEMP_PLOT_ID,
    });
  });

  it('of an account without any role makes its first location and opens the wizard', async () => {
    // Without a role, firstLocationID returns null and the log-in turns to createFirstLocation,
    // whose result is the one location expected in storage below.
    const account = await seedAccount(server, nextEmail(), { withoutRole: true });
    await logInAs(account);
    expect(banner()).toHaveTextContent('You are now logged in.');
    expect(stackNames('master')).toEqual(['SelectLocationType']);
    const locations = stored(engine, 'location');
    expect(locations).toHaveLength(1);
    expect(locations[0].name).toBe('UnnamedLocation');
    expect(stored(engine, 'app')).toMatchObject({
      activeUser: account.user.id,
      activeLocation: locations[0]._id,
      activePlot: TEMP_PLOT_ID,
    });
  });

  // Here an "App" already lies under Login. The reset replaces the whole stack, whereas pushing
  // the next route would leave two of them.
  it('opened from the drawer leaves one "App" on "master"', async () => {
    const account = await seedAccount(server, nextEmail(), { plots: [{ name: 'Bed' }] });
    await renderWithClient('App', client, { Login });
    await step(() =>
      propsOf('Plants')
        .navigation.getStack('master')
        .push(Router.getRoute('Login', { closeDrawer: true, wipeData: false })),
    );
    expect(stackNames('master')).toEqual(['App', 'Login']);
    await typeAndLogIn(account.email, account.password);
    // The reset and its banner land in one change, but a loaded machine may draw them apart.
    await settle(() => stackNames('master').length === 1);
    expect(stackNames('master')).toEqual(['App']);
    expect(screen.getAllByTestId('screen-App')).toHaveLength(1);
  });
});
