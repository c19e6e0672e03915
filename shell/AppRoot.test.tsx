/*
 * Mounts the root over in-memory storage and checks how the app boots: the language, the first
 * route, the crash handler, the push listeners and the timing of the splash. Storage has to be
 * filled before the render, because the root starts deciding its route as soon as it mounts. Push
 * and crash reporting are swapped for doubles around every test, while the network double is set
 * and reset inside the one test that needs it. The inner group runs on fake timers, so there the
 * wait moves on only through `tick`.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { CrashReports, CrashReportsDouble } from '../platform/crashReports';
import { NetworkState, NetworkStateDouble } from '../platform/network';
import { Push, PushDouble } from '../platform/push';
import { Platform } from 'react-native';

import { UserStore } from '../core/stores/StoreIndex';
import { ExpoPushService } from '../platform/push/ExpoPushService';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { notifications, permissionAnswer, resetNativeDoubles } from '../test-utils/nativeDoubles';
import { putStored, stored } from '../test-utils/stores';
import { AppRoot } from './AppRoot';
import { FIRST_ROUTE_WAIT_MS } from '../core/FirstRoute';
import { createGraphQLClient } from '../core/GraphQLClient';
import { I18n } from '../core/i18n/I18n';
import { ALERT_BANNER_MS } from '../core/navigation';
import { OFFLINE_WARNING } from './mainTabs/MainTabOpening';

/**
 * The ids point at each other: `activeUser` 'u1' and `activeLocation` 'l1' name the one user and
 * the one location. Plot and token are left open because they pick the route: ('p1', 'tok') leads
 * to App, ('tempIDPlot', 'tok') to SelectLocationType and ('p1', '') to Welcome.
 */
const storedAccount = (activePlot: string, token: string | null) => ({
  app: { activeLocation: 'l1', activePlot, activeUser: 'u1' },
  location: [{ _id: 'l1' }],
  user: [{ _id: 'u1', token }],
});

describe('AppRoot', () => {
  let push: PushDouble;
  let crash: CrashReportsDouble;

  // New doubles for every test keep the counts absolute: one install and one listener per event
  // can be expected without subtracting what an earlier test left.
  beforeEach(() => {
    push = new PushDouble();
    crash = new CrashReportsDouble();
    Push.set(push);
    CrashReports.set(crash);
  });
  afterEach(() => {
    Push.reset();
    CrashReports.reset();
  });

  it('shows "Welcome" at once on a fresh install, in English whatever was chosen', async () => {
    useMemoryStorage();
    // Another language is set first, so the check for 'en' cannot pass on a value that was there
    // already.
    I18n.locale = 'es';
    await render(<AppRoot client={createGraphQLClient('http://127.0.0.1:9/graphql')} />);
    // The root sets the locale while it renders, so this needs no wait; the route arrives later
    // through a callback and is polled for.
    expect(I18n.locale).toBe('en');
    await waitFor(() => expect(screen.getByTestId('screen-Welcome')).toBeTruthy());
    expect(crash.globalHandlerInstalls).toBe(1);
  });

  it('listens to the four push events while it lives', async () => {
    useMemoryStorage();
    const view = await render(
      <AppRoot client={createGraphQLClient('http://127.0.0.1:9/graphql')} />,
    );
    const events = ['received', 'opened', 'registered', 'ids'] as const;
    expect(events.map((event) => push.listenerCount(event))).toEqual([1, 1, 1, 1]);
    await view.unmount();
    // Removal works by function identity. The root's handlers are module constants, plus one kept
    // in a ref, so the functions removed are the ones that were added.
    expect(events.map((event) => push.listenerCount(event))).toEqual([0, 0, 0, 0]);
  });

  it("on a phone, keeps the device's push token on the user once the permission is given", async () => {
    resetNativeDoubles();
    notifications.requestAnswer = permissionAnswer('granted');
    notifications.token = { type: Platform.OS, data: 'phone-push-token' };
    // Drops the double set in `beforeEach`, so that `Push.get()` hands out the device's own
    // service, which the last line of this test stops.
    Push.reset();
    const engine = useMemoryStorage();
    putStored(engine, 'app', { activeLocation: 'l1', activePlot: 'p1', activeUser: 'u1' });
    putStored(engine, 'location', [{ _id: 'l1' }]);
    putStored(engine, 'user', [{ _id: 'u1', token: 'notsignedup', oneSignalPlayerIDs: null }]);
    // The user is in the store before the root mounts, since push ids may arrive as soon as its
    // listener is added.
    await UserStore.loadUsers();
    await UserStore.loadCurrentUser();

    const view = await render(
      <AppRoot client={createGraphQLClient('http://127.0.0.1:9/graphql')} />,
    );
    // The token passes through the 'ids' event and an asynchronous write, so storage is polled
    // until the null list has become a list of one.
    await waitFor(() =>
      expect(stored(engine, 'user')).toEqual([
        expect.objectContaining({ _id: 'u1', oneSignalPlayerIDs: ['phone-push-token'] }),
      ]),
    );
    expect(notifications.calls.map(([name]) => name)).toContain('requestPermissionsAsync');
    await view.unmount();
    // Unmounting takes away the root's listeners but does not stop the service itself.
    (Push.get() as ExpoPushService).stop();
  });

  describe('behind the splash', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    // The async form lets promises settle between timers, and `act` applies the state updates they
    // cause before the next check.
    const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

    it('keeps the splash up, then opens a stored, set-up account on "App"', async () => {
      const engine = useMemoryStorage();
      for (const [key, value] of Object.entries(storedAccount('p1', 'tok')))
        engine.setRaw(key, JSON.stringify(value));
      const view = await render(
        <AppRoot client={createGraphQLClient('http://127.0.0.1:9/graphql')} />,
      );
      // The splash stays up through the fixed wait.
      await tick(300);
      expect(screen.getByTestId('splash')).toBeTruthy();
      await tick(FIRST_ROUTE_WAIT_MS);
      expect(screen.getByTestId('screen-App')).toBeTruthy();
      await view.unmount();
    });

    it('starts the offline warning once "App" is seen, for the banner\'s whole time', async () => {
      // Set before the render, so that the app is offline from its first moment. The outer
      // `afterEach` does not reset the network, hence the `finally`.
      NetworkState.set(new NetworkStateDouble('none'));
      try {
        const engine = useMemoryStorage();
        for (const [key, value] of Object.entries(storedAccount('p1', 'tok')))
          engine.setRaw(key, JSON.stringify(value));
        const view = await render(
          <AppRoot client={createGraphQLClient('http://127.0.0.1:9/graphql')} />,
        );
        const hidden = { includeHiddenElements: true };
        await tick(FIRST_ROUTE_WAIT_MS - 50);
        expect(screen.getByTestId('screen-App', hidden)).not.toBeVisible();
        expect(screen.queryByText(OFFLINE_WARNING, hidden)).toBeNull();
        // From 50 ms before the end of the wait to 50 ms after it.
        await tick(100);
        expect(screen.getByText(OFFLINE_WARNING)).toBeVisible();
        // The banner can have been in sight for at most ALERT_BANNER_MS - 150 by now (50 +
        // ALERT_BANNER_MS - 200). Had its time started at mount, the whole first wait would count
        // as well and it would be gone.
        await tick(ALERT_BANNER_MS - 200);
        expect(screen.getByText(OFFLINE_WARNING)).toBeVisible();
        await view.unmount();
      } finally {
        NetworkState.reset();
      }
    });

    it.each([
      { name: 'a set-up account', data: storedAccount('p1', 'tok'), route: 'App' },
      {
        name: 'an account without a plot',
        data: storedAccount('tempIDPlot', 'tok'),
        route: 'SelectLocationType',
      },
      { name: 'an empty token', data: storedAccount('p1', ''), route: 'Welcome' },
    ])(
      'draws the first route of $name out of sight until the wait is over',
      async ({ data, route }) => {
        const engine = useMemoryStorage();
        for (const [key, value] of Object.entries(data)) engine.setRaw(key, JSON.stringify(value));
        const view = await render(
          <AppRoot client={createGraphQLClient('http://127.0.0.1:9/graphql')} />,
        );

        // The decision is quick; the route is drawn at once, hidden behind the splash.
        const hidden = { includeHiddenElements: true };
        // The checks fall at 50 ms, then 50 ms before the end of the wait, then 50 ms after it.
        await tick(50);
        // Default queries skip hidden elements, so finding this one takes the option. The node is
        // kept to compare its identity once the splash has gone.
        const early = screen.getByTestId(`screen-${route}`, hidden);
        expect(early).not.toBeVisible();
        expect(screen.queryByTestId(`screen-${route}`)).toBeNull();
        expect(screen.getByTestId('splash')).toBeVisible();

        await tick(FIRST_ROUTE_WAIT_MS - 100);
        expect(screen.queryByTestId(`screen-${route}`)).toBeNull();
        expect(screen.getByTestId('splash')).toBeVisible();

        await tick(100);
        expect(screen.queryByTestId('splash')).toBeNull();
        expect(screen.getByTestId(`screen-${route}`)).toBeVisible();
        // Shown as drawn: the screen is not drawn a second time when the splash goes.
        expect(screen.getByTestId(`screen-${route}`)).toBe(early);
        await view.unmount();
      },
    );
  });
});
