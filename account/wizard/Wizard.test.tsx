/*
 * These tests run the wizard's screens against a local backend and an in-memory storage. One
 * server serves the whole file, while each test gets its own account, storage and client. Some
 * tests open a single step, others walk through several, and the set-up tests compare the server's
 * tables with what the device stored. Failures and delays are made by wrapping the HTTP layer and
 * picking requests by their GraphQL operation name.
 */
import { act, fireEvent } from '@testing-library/react-native';

import type { GraphQLClient } from '../../core/GraphQLClient';
import type { BoundRouteName } from '../../core/navigation';
import type { MemoryEngine } from '../../core/storage';
import { StoreIndex } from '../../core/stores/StoreIndex';
import { TABLES, type Row } from '../../local-backend/data';
import type { RunningServer } from '../../local-backend/server';
import { Http } from '../../platform/http';
import {
  clientFor,
  pressAndSettle,
  renderWithClient,
  seedAccount,
  settle,
} from '../../test-utils/accounts';
import { startLocalBackend, useNodeFetch } from '../../test-utils/localBackend';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { propsOf, screen, stackNames, step } from '../../test-utils/navigationHarness';
import { flushStorage, stored } from '../../test-utils/stores';
import { whenIdle } from '../../test-utils/waits';
import { UserManagement } from '../UserManagement';
import { NameLocation } from './NameLocation';
import { NamePlot } from './NamePlot';
import { SelectLocationType } from './SelectLocationType';
import { SelectPlotType } from './SelectPlotType';
import { SelectUserLevel } from './SelectUserLevel';
import { TEMP_PLOT_ID } from '../../core/tempIds';
import { skipReloadWaits } from '../../test-utils/waits';

skipReloadWaits();

/**
 * The same store objects the screens use, so the tests can preset answers and read back what a
 * step wrote.
 */
const { AppStore, UserStore } = StoreIndex;

/**
 * The screens that the harness can open, keyed by route name; the pushes inside the steps use
 * these names too.
 */
const WIZARD = { SelectLocationType, NameLocation, SelectPlotType, NamePlot, SelectUserLevel };

let server: RunningServer;
let engine: MemoryEngine;
let client: GraphQLClient;
/**
 * Counts the accounts seeded on the shared server, so that no two tests sign up with the same
 * email.
 */
let serial = 0;
let accountID: string;

beforeAll(async () => {
  server = await startLocalBackend();
});

afterAll(async () => {
  await server.close();
});

/** A new account signed in on an empty device, as the sign-up leaves it. */
beforeEach(async () => {
  useNodeFetch();
  engine = useMemoryStorage();
  client = clientFor(server);
  AppStore.APIEndpoint = server.url;
  serial += 1;
  const account = await seedAccount(server, `wizard${serial}@example.com`, { withoutRole: true });
  accountID = account.user.id;
  // Checked here so that a failed sign-in stops the test at its cause and not later at some
  // screen.
  expect(await UserManagement.login(account.email, account.password, client)).toBe(true);
});

afterEach(async () => {
  // Lets pending writes finish before the next test puts a new storage in place.
  await flushStorage();
});

/** The wizard's last writes land after "App" opens; the screens under it redraw with them. */
async function settledOnApp(): Promise<void> {
  // Wrapped in act so that React applies the redraws caused by these writes before the test goes
  // on.
  await act(async () => {
    await whenIdle();
  });
}

const nextButton = () => screen.getByTestId('wizard-next');
/**
 * A button without an accessibility state counts as enabled, because the comparison is with true.
 */
const isDisabled = () => nextButton().props.accessibilityState?.disabled === true;

async function next() {
  await fireEvent.press(nextButton());
}

async function typeName(text: string) {
  await fireEvent.changeText(screen.getByTestId('wizard-name'), text);
}

function accountPlots(): Row[] {
  // The server's tables hold the rows of earlier tests as well, so plots are narrowed to the
  // location this device has active.
  const locationID = stored(engine, 'app').activeLocation;
  return server.db.table<Row>(TABLES.plot).filter((plot) => plot.locationID === locationID);
}

describe('Each step', () => {
  // Each case holds a route, its caption and the action that makes the step complete. The action
  // is a function because the elements it presses exist only after the render.
  it.each<[BoundRouteName, string, () => Promise<void>]>([
    [
      'SelectLocationType',
      '1 of 5',
      () => fireEvent.press(screen.getByTestId('wizard-option-garden')),
    ],
    ['NameLocation', '2 of 5', () => typeName('North field')],
    [
      'SelectPlotType',
      '3 of 5',
      () => fireEvent.press(screen.getByTestId('wizard-option-Outdoors')),
    ],
    ['NamePlot', '4 of 5', () => typeName('Bed one')],
    ['SelectUserLevel', '5 of 5', () => fireEvent.press(screen.getByTestId('wizard-option-2'))],
  ])(
    '%s ("%s") keeps its button disabled until a choice is made',
    async (route, caption, choose) => {
      // The step is opened directly, without the ones before it, so it must also cope with answers
      // that were not given in this test.
      await renderWithClient(route, client, WIZARD);
      expect(screen.getByTestId('wizard-step')).toHaveTextContent(caption);
      expect(isDisabled()).toBe(true);
      await choose();
      expect(isDisabled()).toBe(false);
    },
  );

  it.each<[BoundRouteName]>([['NameLocation'], ['NamePlot']])(
    '%s disables Next again when the name is deleted, and takes a name of spaces',
    async (route) => {
      await renderWithClient(route, client, WIZARD);
      await typeName('Bed');
      // Typing a name first proves that the button follows the current text and does not stay
      // enabled once a name was there.
      await typeName('');
      expect(isDisabled()).toBe(true);
      // Spaces pass because the rule compares with the empty string and does not trim.
      await typeName('   ');
      expect(isDisabled()).toBe(false);
    },
  );

  it('step 1 offers no way back; the later steps do', async () => {
    await renderWithClient('SelectLocationType', client, WIZARD);
    expect(screen.queryByTestId('wizard-back')).toBeNull();
    await fireEvent.press(screen.getByTestId('wizard-option-farm'));
    await next();
    // Two screens are on the stack by now, and the single back button belongs to step 2.
    expect(screen.getAllByTestId('wizard-back')).toHaveLength(1);
  });
});

describe('Walking the wizard', () => {
  it('writes each answer when its Next is pressed, the last tap of a step winning', async () => {
    await renderWithClient('SelectLocationType', client, WIZARD);
    await fireEvent.press(screen.getByTestId('wizard-option-garden'));
    await fireEvent.press(screen.getByTestId('wizard-option-school'));
    // A marker written after the taps. Had a tap itself written to the store, the marker would
    // still be there after Next; finding "school" proves that Next does the writing.
    AppStore.locationType = 'untouched';
    await next();
    expect(AppStore.locationType).toBe('school');
    expect(screen.getByTestId('wizard-picture-school')).toBeTruthy();

    // The outer spaces are there to show that the name reaches the store unchanged.
    await typeName(' My School ');
    await next();
    expect(AppStore.locationName).toBe(' My School ');

    await fireEvent.press(screen.getByTestId('wizard-option-Outdoors'));
    await next();
    expect(AppStore.plotType).toBe('Outdoors');
    expect(screen.getByTestId('wizard-picture-outdoors')).toBeTruthy();

    await typeName('Raised beds');
    await next();
    expect(AppStore.plotName).toBe('Raised beds');
    // Each Next pushed one screen, so all five steps are still on the stack, in order.
    expect(stackNames('master')).toEqual([
      'SelectLocationType',
      'NameLocation',
      'SelectPlotType',
      'NamePlot',
      'SelectUserLevel',
    ]);
  });

  it('going back to step 4 and changing the plot name sends the new name, with the level chosen anew', async () => {
    // The test starts at step 4, so the answers of steps 1 to 3 are put in the store by hand. This
    // has to happen before the last step mounts and copies them.
    AppStore.locationType = 'farm';
    AppStore.locationName = 'Hill farm';
    AppStore.plotType = 'Indoors';
    await renderWithClient('NamePlot', client, WIZARD);
    await typeName('First name');
    await next();
    await fireEvent.press(screen.getByTestId('wizard-option-3'));
    // Goes back from the last step after level 3 was tapped but not sent.
    await step(() => propsOf('SelectUserLevel').navigator.pop());
    await typeName('Second name');
    await next();
    // Next opened a new last step with no level chosen, so the earlier 3 is gone and the user must
    // pick again.
    expect(isDisabled()).toBe(true);
    await fireEvent.press(screen.getByTestId('wizard-option-1'));
    await pressAndSettle('wizard-next', () => stackNames('master')[0] === 'App');
    await settledOnApp();

    expect(stackNames('master')).toEqual(['App']);
    // "First name" was stored on the first pass but not sent, so a single plot with the second
    // name is expected.
    expect(accountPlots().map((plot) => plot.name)).toEqual(['Second name']);
    const location = server.db
      .table<Row>(TABLES.location)
      .find((row) => row.id === stored(engine, 'app').activeLocation);
    expect(location).toMatchObject({ name: 'Hill farm', type: 'farm' });
    expect(server.db.findUser(accountID)?.skillLevel).toBe(1);
  });

  it('a failing and then succeeding "Start!" creates one plot and ends with "App" alone', async () => {
    AppStore.locationType = 'garden';
    AppStore.locationName = 'Back yard';
    AppStore.plotType = 'Outdoors';
    AppStore.plotName = 'Tomatoes';
    // The current HTTP layer is kept before it is replaced; the wrapper hands requests on to it,
    // and would call itself without this reference.
    const real = Http.get();
    let failures = 1;
    Http.set({
      fetch: (input, init) => {
        // Rejects one updateMe request and lets the others through. With failures at 1, the first
        // match takes it to 0, so the retry gets an answer. A request without a body becomes the
        // text "undefined" and does not match.
        if (failures > 0 && String(init?.body).includes('"operationName":"updateMe"')) {
          failures -= 1;
          return Promise.reject(new TypeError('network down'));
        }
        return real.fetch(input, init);
      },
    });
    await renderWithClient('SelectUserLevel', client, WIZARD);
    await fireEvent.press(screen.getByTestId('wizard-option-2'));

    await pressAndSettle('wizard-next', () => screen.queryByTestId('alert-banner-master') !== null);
    expect(screen.getByTestId('alert-banner-master')).toHaveTextContent('Network error: the server could not be reached.');
    // The failed run must not reach the reset, so the step is still the one screen on the stack.
    expect(stackNames('master')).toEqual(['SelectUserLevel']);
    expect(screen.getByTestId('wizard-next')).toHaveTextContent('Start!');
    // The level is still chosen and the run is over, so the user can press again without another
    // tap.
    expect(isDisabled()).toBe(false);
    // At this point the app record still names the temporary plot; the second run has to replace
    // that id with the server's.
    expect(stored(engine, 'app').activePlot).toBe(TEMP_PLOT_ID);

    await pressAndSettle('wizard-next', () => stackNames('master')[0] === 'App');
    await settledOnApp();
    expect(stackNames('master')).toEqual(['App']);
    // The first run may have got part of the way before it failed, so the retry must not leave a
    // second plot.
    const plots = accountPlots();
    expect(plots.map((plot) => plot.name)).toEqual(['Tomatoes']);
    expect(stored(engine, 'app')).toMatchObject({
      activePlot: plots[0].id,
      activeUser: accountID,
    });
    // The device must hold that same single plot under the server's id, with no temporary record
    // beside it.
    expect(stored(engine, 'plot').map((plot: { _id: string }) => plot._id)).toEqual([plots[0].id]);
    expect(UserStore.currentUser.skillLevel).toBe(2);
  });

  it('"Start!" is disabled while the set-up runs', async () => {
    AppStore.plotName = 'Bed';
    const real = Http.get();
    let release: () => void = () => undefined;
    // The promise callback runs at once, so release is already the real resolver when the fetch
    // below is put in place. The empty function before it gives the variable a value that
    // TypeScript accepts.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    Http.set({
      fetch: async (input, init) => {
        // Holds back updateLocation requests alone, which freezes the set-up midway for as long as
        // the test needs.
        if (String(init?.body).includes('"operationName":"updateLocation"')) await held;
        return real.fetch(input, init);
      },
    });
    await renderWithClient('SelectUserLevel', client, WIZARD);
    await fireEvent.press(screen.getByTestId('wizard-option-1'));
    // A plain press without waiting for "App", since the run cannot end before release is called.
    await fireEvent.press(nextButton());
    expect(screen.getByTestId('wizard-busy')).toBeTruthy();
    expect(isDisabled()).toBe(true);
    // From here the held request goes on to the server and the set-up can finish.
    release();
    await settle(() => stackNames('master')[0] === 'App');
    await settledOnApp();
    expect(stackNames('master')).toEqual(['App']);
    // One press made one plot.
    expect(accountPlots()).toHaveLength(1);
  });
});
