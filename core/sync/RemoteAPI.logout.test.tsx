/*
 * Checks that logging out removes what the account left on the device: stored keys, store lists,
 * current records, the token in memory, cookies and GraphQL caches. Each test starts from a
 * freshly filled device, and most then build a real navigation stack and pass its Settings
 * navigation to `RemoteAPI.logout`. The outcome is read from the stores, the engine, the stack
 * names and the banner. Failures of storage and of cookies are tried separately because they end
 * differently: the first stops the log-out, the second does not. The last test covers the store
 * reload by itself.
 */
import { gql } from '@apollo/client';
import { act } from '@testing-library/react-native';

import { CookiesDouble, Cookies } from '../../platform/cookies';
import { cookieManager, resetNativeDoubles } from '../../test-utils/nativeDoubles';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { propsOf, renderRoot, screen, settleApp, stackNames, step } from '../../test-utils/navigationHarness';
import { flushStorage, putStored } from '../../test-utils/stores';
import { createGraphQLClient } from '../GraphQLClient';
import { isSignedInToken } from '../session';
import type { MemoryEngine } from '../storage';
import { StoreIndex } from '../stores/StoreIndex';
import { RemoteAPI } from './RemoteAPI';
import { skipReloadWaits } from '../../test-utils/waits';

const { AppStore, LocationStore, PlotStore, BatchStore, UserStore, RecordStore } = StoreIndex;

let engine: MemoryEngine;
let cookies: CookiesDouble;

/** A signed-in grower's device: stored lists, current and scratch records, the token in memory. */
async function signedInDevice(): Promise<void> {
  // A new engine and a new cookie double per test keep key lists and call counts from carrying
  // over.
  engine = useMemoryStorage();
  cookies = new CookiesDouble();
  Cookies.set(cookies);
  putStored(engine, 'app', { activeUser: 'u1', activeLocation: 'l1', activePlot: 'p1' });
  putStored(engine, 'user', [{ _id: 'u1', token: 'secret-token', email: 'g@example.com' }]);
  // The credential sits inside the location record, so a log-out that cleared only the user would
  // leave it behind; a test below searches for this text.
  putStored(engine, 'location', [
    { _id: 'l1', name: 'Farm', APIs: { WST: { token: 'wst-credential' } } },
  ]);
  putStored(engine, 'plot', [{ _id: 'p1', name: 'Greenhouse' }]);
  putStored(engine, 'batch', [{ _id: 'b1', plotID: 'p1' }]);
  putStored(engine, 'record', [{ _id: 'r1', batchID: 'b1' }]);
  await Promise.all([
    LocationStore.loadLocations(),
    LocationStore.loadCurrentLocation(),
    PlotStore.loadPlots(),
    PlotStore.loadCurrentPlot(),
    UserStore.loadUsers(),
    UserStore.loadCurrentUser(),
    BatchStore.loadBatches(),
    RecordStore.loadRecords(),
  ]);
  // The loads above do not cover the scratch plot or the current batch. They are set here so that
  // the log-out has them to clear as well.
  PlotStore.resetTempPlot();
  BatchStore.setCurrentBatch('b1');
  // The token is held twice, here and on the user record, and the tests check both places.
  AppStore.token = 'secret-token';
}

/**
 * Walks the way a grower would: Login is pushed on Welcome and then replaced by App, so it is gone
 * from the stack by the time Settings is pushed. The names are checked here so that a later
 * "Welcome alone" result means screens were really removed.
 */
async function renderSignedInStack() {
  await renderRoot('Welcome');
  await step(() => propsOf('Welcome').navigator.push('Login'));
  await step(() => propsOf('Login').navigator.replace('App'));
  await step(() => propsOf('Plants').navigation.getStack('master').push('Settings'));
  expect(stackNames('master')).toEqual(['Welcome', 'App', 'Settings']);
  return propsOf('Settings').navigation;
}

/** Runs a log-out to its end and lets the navigators and lists draw. */
async function logOut(...args: Parameters<typeof RemoteAPI.logout>): Promise<void> {
  await act(async () => {
    await RemoteAPI.logout(...args);
  });
  await settleApp();
}

beforeEach(async () => {
  await signedInDevice();
});

// Takes the double away again, so that the default cookie implementation is back in place after
// each test.
afterEach(() => {
  Cookies.reset();
});

describe('RemoteAPI.logout', () => {
  // Called for this group only. The `resetStores` group below leaves it out, because there the
  // wait itself is measured.
  skipReloadWaits();

  it('empties storage and every store, clears cookies, and leaves "master" with "Welcome" alone', async () => {
    const navigation = await renderSignedInStack();
    await logOut(navigation);

    // The keys themselves must be gone; a key holding an empty list would fail this check.
    expect([...engine.data.keys()]).toEqual([]);
    expect(cookies.clearCalls).toBe(1);
    for (const list of [
      LocationStore.locations,
      PlotStore.plots,
      UserStore.users,
      BatchStore.batches,
      RecordStore.records,
    ]) {
      expect(list).toEqual([]);
    }
    for (const record of [
      LocationStore.currentLocation,
      PlotStore.currentPlot,
      PlotStore.tempPlot,
      UserStore.currentUser,
      BatchStore.currentBatch,
    ]) {
      expect(record).toEqual({});
    }
    expect(AppStore.token).toBeNull();
    expect(isSignedInToken(UserStore.currentUser.token)).toBe(false);
    expect(JSON.stringify(LocationStore.currentLocation)).not.toContain('wst-credential');

    expect(stackNames('master')).toEqual(['Welcome']);
    expect(screen.getByTestId('alert-banner-master')).toHaveTextContent('You are now logged out.');
  });

  it("empties every GraphQL client's cache: no device password or e-mail stays in memory", async () => {
    // Nothing in this test sends a request through the client; `writeQuery` fills its cache
    // directly. The client is also not passed to `logout`, which has to reach its cache without
    // being given it.
    const client = createGraphQLClient('http://127.0.0.1:9/graphql');
    client.writeQuery({
      query: gql`
        query Cached {
          me {
            id
            email
          }
          locations(ids: ["l1"]) {
            id
            APIs
          }
        }
      `,
      data: {
        me: { __typename: 'User', id: 'u1', email: 'g@example.com' },
        locations: [{ __typename: 'Location', id: 'l1', APIs: { WST: { password: 'pw-9' } } }],
      },
    });
    // Confirms that the password was in the cache beforehand, without which the empty cache at the
    // end would prove nothing.
    expect(JSON.stringify(client.cache.extract())).toContain('pw-9');
    const navigation = await renderSignedInStack();
    await logOut(navigation);
    expect(client.cache.extract()).toEqual({});
  });

  it('shows the message it is given in place of the default one', async () => {
    const navigation = await renderSignedInStack();
    await logOut(navigation, 'Session expired. Sign in again to re-authenticate');
    expect(screen.getByTestId('alert-banner-master')).toHaveTextContent(
      'Session expired. Sign in again to re-authenticate',
    );
    expect(stackNames('master')).toEqual(['Welcome']);
  });

  // Note that `logOut` resolves here too: a storage failure is reported in the banner, not as a
  // rejection. The cookie count of 0 shows that storage is emptied first and that nothing after it
  // runs once it has failed.
  it('when the stored data cannot be removed, says so and changes nothing else', async () => {
    const navigation = await renderSignedInStack();
    // Spreading the entries takes a snapshot, which later changes to the engine's map cannot
    // alter.
    const keysBefore = [...engine.data.entries()];
    engine.failNext('multiRemove');

    await logOut(navigation);

    expect(screen.getByTestId('alert-banner-master')).toHaveTextContent('Unable to log out.');
    expect(stackNames('master')).toEqual(['Welcome', 'App', 'Settings']);
    expect([...engine.data.entries()]).toEqual(keysBefore);
    expect(cookies.clearCalls).toBe(0);
    expect(UserStore.currentUser.token).toBe('secret-token');
    expect(AppStore.token).toBe('secret-token');
    expect(PlotStore.plots.map((plot) => plot._id)).toEqual(['p1']);
    expect(BatchStore.currentBatch._id).toBe('b1');
  });

  // Removing the double lets the default implementation run, so the calls land on the native
  // cookie manager's double. Their order matters: the flush has to follow the clearing to write
  // the emptied state out.
  it("on a phone, clears the phone's cookie stores through the cookie manager", async () => {
    resetNativeDoubles();
    Cookies.reset();
    const navigation = await renderSignedInStack();
    await logOut(navigation);
    expect(cookieManager.calls).toEqual(['clearAllStores', 'flush']);
  });

  it('still logs out when the cookie store cannot be cleared', async () => {
    const navigation = await renderSignedInStack();
    cookies.failure = new Error('cookie store locked');
    await logOut(navigation);
    // One call shows that clearing was attempted and its error swallowed, not that the step was
    // skipped.
    expect(cookies.clearCalls).toBe(1);
    expect(UserStore.currentUser).toEqual({});
    expect(stackNames('master')).toEqual(['Welcome']);
  });
});

describe('RemoteAPI.resetStores', () => {
  // Storage is changed underneath the loaded stores: plots become `p2` and the user key is
  // missing. After the reload the lists follow storage, the missing key giving an empty list,
  // while the current user and plot still hold `u1` and `p1`.
  it('reloads the lists from storage and leaves the current records as they were', async () => {
    jest.useFakeTimers();
    try {
      engine.data.clear();
      putStored(engine, 'plot', [{ _id: 'p2', name: 'Field' }]);
      let done = false;
      // Not awaited, since the promise settles only when the fake clock moves. A rejection is
      // swallowed and leaves `done` false, which the later check reports.
      RemoteAPI.resetStores()
        .then(() => {
          done = true;
        })
        .catch(() => undefined);
      // Pins the wait to exactly 250 ms: still pending at 249, done one millisecond later.
      await jest.advanceTimersByTimeAsync(249);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(PlotStore.plots.map((plot) => plot._id)).toEqual(['p2']);
      expect(UserStore.users).toEqual([]);
      expect(UserStore.currentUser._id).toBe('u1');
      expect(PlotStore.currentPlot._id).toBe('p1');
    } finally {
      // Real timers come back even if a check fails, and before the flush below, which would
      // otherwise run on a clock nobody advances.
      jest.useRealTimers();
    }
    await flushStorage();
  });
});
