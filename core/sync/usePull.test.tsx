/*
 * Checks the screen pull against a GraphQL session whose requests are recorded in session.sent, so
 * a test can compare the operations that went out with the flags on AppStore and the texts shown.
 * The first two groups call pullForScreen directly, for its gate and for its loading and failure
 * handling. The last group mounts a small component around usePull and moves a fake foreground
 * source back and forth. Tests share one server and the same stores, so the setup before each test
 * puts the fetch, foreground source, flags and stored records back.
 */
import { act, render } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import {
  AppStateForeground,
  Foreground,
  PageVisibilityForeground,
  type AppStateSource,
  type VisibilitySource,
} from '../../platform/appState';
import { Http } from '../../platform/http';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { flushStorage } from '../../test-utils/stores';
import { Storage } from '../storage';
import { StoreIndex } from '../stores/StoreIndex';
import type { KindName } from './RemoteAPI';
import { pullForScreen, usePull, type PullOptions } from './usePull';

const { AppStore, UserStore, LocationStore, PlotStore } = StoreIndex;

let session: GraphQLSession;
let nodeFetch: ReturnType<typeof Http.get>;

beforeAll(async () => {
  session = await startGraphQLSession();
  // Kept because tests replace the fetch through Http.set; the setup before each test puts this
  // one back, and holdAnswers wraps it.
  nodeFetch = Http.get();
});

afterAll(async () => {
  await session.server.close();
});

beforeEach(async () => {
  Http.set(nodeFetch);
  Foreground.reset();
  // The stores outlive a single test, so flags left raised by one test would gate or confuse the
  // next.
  AppStore.loading = false;
  AppStore.isLoggingIn = false;
  await Storage.write('app', { activeUser: session.user.id, activeLocation: session.locationID });
  await Storage.write('user', [{ _id: session.user.id, token: session.token }]);
  await Storage.write('location', [{ _id: session.locationID, name: 'Test farm' }]);
  // This id is written only on the device, so finding it alone in PlotStore later proves that a
  // failed pull left the list untouched.
  await Storage.write('plot', [{ _id: 'device-plot' }]);
  // The loads read what was just written, so they have to come after the writes.
  await Promise.all([
    UserStore.loadUsers(),
    UserStore.loadCurrentUser(),
    LocationStore.loadLocations(),
    LocationStore.loadCurrentLocation(),
    PlotStore.loadPlots(),
  ]);
  // Cleared last, so operations() holds only what the test itself causes.
  session.sent.length = 0;
});

afterEach(async () => {
  await flushStorage();
});

const KINDS: KindName[] = ['Plot', 'Batch'];
const operations = () => session.sent.map((request) => request.operationName);

/**
 * Polls up to 100 times with 10 ms between, so about one second, then fails the test if the
 * condition still does not hold. Each wait sits inside act, so React state changes caused by
 * arriving answers are applied before the next check.
 */
async function until(done: () => boolean): Promise<void> {
  for (let tick = 0; tick < 100 && !done(); tick += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
  expect(done()).toBe(true);
}

function Puller({ options }: { options: PullOptions }) {
  // The client goes in through the options, which usePull hands to useApolloClient, so no provider
  // has to be drawn around the component.
  usePull(KINDS, { ...options, client: session.client });
  return null;
}

/** Holds every GraphQL answer until the test lets it through, in the order sent. */
function holdAnswers() {
  const held: (() => void)[] = [];
  Http.set({
    fetch: async (input, init) => {
      // The server's answer is fetched before it is held, so count() reaching 2 means both
      // requests were already answered and only their delivery is pending.
      const response = await nodeFetch.fetch(input, init);
      await new Promise<void>((resolve) => held.push(resolve));
      return response;
    },
  });
  return {
    count: () => held.length,
    // Splicing removes the released entries, so calling release(1) twice lets through the first
    // answer and then the second.
    release: (n: number) => held.splice(0, n).forEach((resolve) => resolve()),
  };
}

describe('pullForScreen: the gate', () => {
  it.each([
    ['no token', null, false, 'skipped', []],
    ['an empty token', '', false, 'skipped', []],
    ['the local-only token', 'notsignedup', false, 'skipped', []],
    ['the local-only token while logging in', 'notsignedup', true, 'skipped', []],
    ['a real token while logging in', 'REAL', true, 'skipped', []],
    ['a real token', 'REAL', false, 'done', ['Plots', 'Batches']],
  ])('%s', async (_case, token, loggingIn, outcome, sent) => {
    // The table is built before beforeAll has run, when session is still unset, so it carries the
    // word REAL and the token is filled in here.
    UserStore.currentUser.token = token === 'REAL' ? session.token : token;
    AppStore.isLoggingIn = loggingIn;
    const onSuccess = jest.fn();
    await expect(pullForScreen(session.client, KINDS, { onSuccess })).resolves.toBe(outcome);
    expect(operations()).toEqual(sent);
    expect(onSuccess).toHaveBeenCalledTimes(outcome === 'done' ? 1 : 0);
    expect(AppStore.loading).toBe(false);
    // Only a signed-in user's pull clears the log-in's flag.
    expect(AppStore.isLoggingIn).toBe(loggingIn && token !== 'REAL');
  });

  it('after skipping for the log-in, the next pull runs', async () => {
    AppStore.isLoggingIn = true;
    // Awaiting matters: the flag is lowered in a queued microtask, so a second call made in the
    // same turn would be skipped as well.
    await pullForScreen(session.client, KINDS);
    await expect(pullForScreen(session.client, KINDS)).resolves.toBe('done');
    expect(operations()).toEqual(['Plots', 'Batches']);
  });
});

describe('pullForScreen: loading and failures', () => {
  it('two overlapping pulls clear loading only when the last one settles', async () => {
    const answers = holdAnswers();
    const first = pullForScreen(session.client, ['Plot']);
    const second = pullForScreen(session.client, ['Batch']);
    // Loading is raised before the pull first waits, so it can be checked right after the calls.
    // Two pulls are now counted; the first release takes the count from 2 to 1 and loading stays,
    // the second takes it to 0 and loading drops.
    expect(AppStore.loading).toBe(true);
    await until(() => answers.count() === 2);
    answers.release(1);
    await expect(first).resolves.toBe('done');
    expect(AppStore.loading).toBe(true);
    answers.release(1);
    await expect(second).resolves.toBe('done');
    expect(AppStore.loading).toBe(false);
  });

  it('a failure clears loading, shows the formatted text and skips onSuccess', async () => {
    Http.set({ fetch: () => Promise.reject(new TypeError('network is down')) });
    const shown: string[] = [];
    const onSuccess = jest.fn();
    await expect(
      pullForScreen(session.client, KINDS, { onSuccess, notify: (text) => shown.push(text) }),
    ).resolves.toBe('failed');
    expect(AppStore.loading).toBe(false);
    expect(shown).toEqual(['Network error: the server could not be reached.']);
    expect(onSuccess).not.toHaveBeenCalled();
    // The plot list still holds just the device's own record, so a failed pull does not empty it.
    expect(PlotStore.plots.map((plot) => plot._id)).toEqual(['device-plot']);
  });

  it('keeps loading raised until every kind settled, even after one failed', async () => {
    const answers = holdAnswers();
    // Taken after holdAnswers, so this is the holding fetch and not the plain one. The Plots
    // request is rejected before reaching it, which is why only one answer, that of Batches, is
    // ever held.
    const real = Http.get();
    Http.set({
      fetch: (input, init) => {
        const sent = typeof init?.body === 'string' ? JSON.parse(init.body) : {};
        if (sent.operationName === 'Plots') return Promise.reject(new TypeError('plots down'));
        return real.fetch(input, init);
      },
    });
    const shown: string[] = [];
    const pull = pullForScreen(session.client, KINDS, { notify: (text) => shown.push(text) });
    await until(() => answers.count() === 1);
    expect(AppStore.loading).toBe(true);
    // The Plots failure has already happened, but failures are looked for only once both kinds
    // have settled, so nothing is shown yet.
    expect(shown).toEqual([]);
    answers.release(1);
    await expect(pull).resolves.toBe('failed');
    expect(AppStore.loading).toBe(false);
    expect(shown).toEqual(['Network error: the server could not be reached.']);
  });

  it('a failing onSuccess is shown like a failed pull', async () => {
    const shown: string[] = [];
    await expect(
      pullForScreen(session.client, KINDS, {
        // Both kinds have been pulled by the time this runs; its rejection alone turns the outcome
        // from 'done' into 'failed'.
        onSuccess: () => Promise.reject(new Error('badge count unreadable')),
        notify: (text) => shown.push(text),
      }),
    ).resolves.toBe('failed');
    expect(shown).toEqual(['Network error: badge count unreadable']);
  });
});

/** A stand-in for React Native's AppState that the test moves between states. */
class FakeAppState implements AppStateSource {
  currentState: AppStateStatus = 'active';
  listeners = new Set<(state: AppStateStatus) => void>();
  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    this.listeners.add(listener);
    // The subscription's remove takes the listener out of the set, which lets a test read
    // listeners.size to see whether anything is still subscribed.
    return { remove: () => this.listeners.delete(listener) };
  }
  go(state: AppStateStatus) {
    this.currentState = state;
    // The state is set before the listeners run, and they are called from a copy, so one that
    // unsubscribes during the call does not disturb the loop.
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** A stand-in for the page's document whose visibility the test changes. */
class FakeDocument implements VisibilitySource {
  visibilityState = 'visible';
  listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listeners.delete(listener);
  }
  go(state: string) {
    this.visibilityState = state;
    // These listeners receive no argument and have to read visibilityState themselves, so it must
    // already hold the new value.
    for (const listener of [...this.listeners]) listener();
  }
}

describe('usePull', () => {
  // Each row is a factory, so the source is installed inside the test, after the setup has reset
  // Foreground.
  it.each([
    [
      'AppState',
      () => {
        const source = new FakeAppState();
        Foreground.set(new AppStateForeground(source));
        return { leave: () => source.go('background'), back: () => source.go('active'), source };
      },
    ],
    [
      'page visibility',
      () => {
        const source = new FakeDocument();
        Foreground.set(new PageVisibilityForeground(source));
        return { leave: () => source.go('hidden'), back: () => source.go('visible'), source };
      },
    ],
  ])('pulls on mount and again on each return to the foreground (%s)', async (_n, make) => {
    // Must come before render, because the effect of usePull asks Foreground for its source on
    // mount.
    const device = make();
    const onSuccess = jest.fn();
    const view = await render(<Puller options={{ onSuccess }} />);
    await until(() => onSuccess.mock.calls.length === 1);
    expect(operations()).toEqual(['Plots', 'Batches']);

    await act(async () => device.leave());
    await flushStorage();
    // Leaving the foreground pulls nothing: the two operations are still those of the mount.
    expect(operations()).toHaveLength(2);

    await act(async () => device.back());
    await until(() => onSuccess.mock.calls.length === 2);
    expect(operations()).toEqual(['Plots', 'Batches', 'Plots', 'Batches']);

    await view.unmount();
    // The effect returns what onForeground gave it, and React runs that on unmount; an empty set
    // shows the listener is gone, so the moves below cannot start a fifth operation.
    expect(device.source.listeners.size).toBe(0);
    await act(async () => {
      device.leave();
      device.back();
    });
    await flushStorage();
    expect(operations()).toHaveLength(4);
  });

  it('with isLoggingIn set, skips the mount pull and pulls on the next return', async () => {
    const source = new FakeAppState();
    Foreground.set(new AppStateForeground(source));
    AppStore.isLoggingIn = true;
    const onSuccess = jest.fn();
    await render(<Puller options={{ onSuccess }} />);
    await flushStorage();
    expect(operations()).toEqual([]);
    // The skipped mount pull used up the flag, which is what lets the return below go through.
    expect(AppStore.isLoggingIn).toBe(false);
    await act(async () => {
      // Passing through 'inactive' is enough to count as a return; the app need not have reached
      // 'background'.
      source.go('inactive');
      source.go('active');
    });
    await until(() => onSuccess.mock.calls.length === 1);
    expect(operations()).toEqual(['Plots', 'Batches']);
  });

  it('a failed mount pull shows its banner and leaves loading cleared', async () => {
    Http.set({ fetch: () => Promise.reject(new TypeError('network is down')) });
    Foreground.set(new AppStateForeground(new FakeAppState()));
    const shown: string[] = [];
    await render(<Puller options={{ notify: (text) => shown.push(text) }} />);
    // A failed pull never calls onSuccess, so the shown text is the signal that it has ended.
    await until(() => shown.length === 1);
    expect(shown).toEqual(['Network error: the server could not be reached.']);
    expect(AppStore.loading).toBe(false);
  });
});
