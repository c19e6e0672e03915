/*
 * Renders the root navigator with the tab screen inside it and checks which tab opens, how
 * unresolved events drive the Plants badge, where an opened push leads, and when the opening logs
 * the user out. Platform doubles and store contents go in before each render, because the screen
 * reads them as it mounts. Results come from the navigator registry and raw storage as well as
 * from drawn text. The last group talks to a local back end that its tests share, and the base URL
 * is pointed back at it before each one.
 */
import { runInAction } from 'mobx';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { openSession } from '../../local-backend/accounts';
import type { RunningServer } from '../../local-backend/server';
import { Cookies, CookiesDouble } from '../../platform/cookies';
import { NetworkState, NetworkStateDouble } from '../../platform/network';
import { Push, PushDouble } from '../../platform/push';
import { startLocalBackend } from '../../test-utils/localBackend';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import {
  probeTable,
  propsOf,
  renderRoot,
  settleTabView,
  stackNames,
  step,
} from '../../test-utils/navigationHarness';
import { putStored } from '../../test-utils/stores';
import { AppConfig } from '../../core/AppConfig';
import { RootNavigator, Router, navigatorRegistry } from '../../core/navigation';
import type { MemoryEngine } from '../../core/storage';
import { AppStore, BatchStore, EventStore, UserStore } from '../../core/stores/StoreIndex';
import { OFFLINE_WARNING, SESSION_EXPIRED } from './MainTabOpening';

/**
 * A state that carries no index yet counts as standing on its first route.
 */
function tabIndexName(): string {
  const state = navigatorRegistry.find('tab-navigation').getState();
  return state.routes[state.index ?? 0].name;
}

let push: PushDouble;

// The stores outlive a single test, so a count or an event left by one test would otherwise show
// up in the next one's badge.
beforeEach(() => {
  useMemoryStorage();
  push = new PushDouble();
  // The double has to be in place before a render: the screen calls Push.get() once in its mount
  // effect and keeps listening on that object.
  Push.set(push);
  AppStore.notificationCountPlants = 0;
  EventStore.events = [];
});

afterEach(() => {
  Push.reset();
});

describe('tabs', () => {
  it('with no route parameters opens on Plants; the four stacks are there', async () => {
    await renderRoot('App');
    expect(tabIndexName()).toBe('tabPlants');
    for (const id of ['plants', 'insights', 'hardware', 'notifications']) {
      // Three of these tabs have not been opened, yet their stacks must already be registered,
      // since a push may address a stack before its tab is visited.
      expect(navigatorRegistry.find(id).kind).toBe('stack');
    }
    expect(stackNames('plants')).toEqual(['Plants']);
  });

  it('the route parameter "tab" picks the first tab', async () => {
    await renderRoot('App', { params: { tab: 'tabHardware' } });
    expect(tabIndexName()).toBe('tabHardware');
  });
});

describe('the Plants badge', () => {
  // Scoping the search to one tab's test ID tells a badge on Plants from the same number
  // elsewhere. Hidden elements are included so that a badge kept from accessibility is still
  // found.
  const badgeIn = (tab: string, text: string) =>
    within(screen.getByTestId(tab)).queryByText(text, { includeHiddenElements: true });

  // The badge fades in 150 ms and hides itself at the end of the fade; the
  // wait keeps that last update inside act, however slow the machine is.
  const showCount = (count: number) =>
    act(async () => {
      // Writing the count directly works because the screen recounts only when the number of
      // unresolved events changes, and here the events stay untouched.
      AppStore.notificationCountPlants = count;
      await new Promise((resolve) => setTimeout(resolve, 400));
    });

  it('0 shows none; 3 shows on Plants only; a change redraws it', async () => {
    await renderRoot('App');
    expect(badgeIn('tabPlants', '0')).toBeNull();
    await showCount(3);
    expect(badgeIn('tabPlants', '3')).not.toBeNull();
    for (const tab of ['tabInsights', 'tabHardware', 'tabNotifications']) {
      expect(badgeIn(tab, '3')).toBeNull();
    }
    await showCount(12);
    expect(badgeIn('tabPlants', '12')).not.toBeNull();
    expect(badgeIn('tabPlants', '3')).toBeNull();
    await showCount(0);
    expect(badgeIn('tabPlants', '12')).toBeNull();
  });

  it('after the first draw the count is the number of unresolved events', async () => {
    // Both the empty string and null mean unresolved, so e1 and e3 count and e2 does not, which
    // gives 2.
    EventStore.events = [
      EventStore.constructEventFromJSON({ id: 'e1', resolution: '' }),
      EventStore.constructEventFromJSON({ id: 'e2', resolution: 'fixed' }),
      EventStore.constructEventFromJSON({ id: 'e3', resolution: null }),
    ];
    await renderRoot('App');
    expect(AppStore.notificationCountPlants).toBe(2);
    expect(badgeIn('tabPlants', '2')).not.toBeNull();
  });

  it('follows every change of the events: one resolved, one more pulled', async () => {
    EventStore.events = [
      EventStore.constructEventFromJSON({ id: 'e1', resolution: null }),
      EventStore.constructEventFromJSON({ id: 'e2', resolution: null }),
      EventStore.constructEventFromJSON({ id: 'e3', resolution: null }),
    ];
    await renderRoot('App');
    expect(badgeIn('tabPlants', '3')).not.toBeNull();
    // The reaction runs when the action ends, still inside act, and the 400 ms wait then covers
    // the badge's fade.
    const change = (run: () => void) =>
      act(async () => {
        runInAction(run);
        await new Promise((resolve) => setTimeout(resolve, 400));
      });
    // Changes a field of an event already in the list, so the recount must track each event's
    // resolution and not just the array: 3 becomes 2.
    await change(() => {
      EventStore.events[0]!.resolution = 'fixed';
    });
    expect(AppStore.notificationCountPlants).toBe(2);
    expect(badgeIn('tabPlants', '2')).not.toBeNull();
    // Replaces the whole array instead: e2 and e3 are still open and e4 joins them, so the count
    // returns to 3.
    await change(() => {
      EventStore.events = [
        ...EventStore.events,
        EventStore.constructEventFromJSON({ id: 'e4', resolution: null }),
      ];
    });
    expect(AppStore.notificationCountPlants).toBe(3);
  });
});

describe('an opened push', () => {
  const temperature = {
    notification: {
      payload: { additionalData: { defcon: 'warning', type: '["ambient_temperature","hot"]' } },
    },
  };

  beforeEach(() => {
    BatchStore.currentBatch = BatchStore.constructBatchFromJSON({ id: 'b1' });
  });

  it('listens from the start and stops when the screen goes away', async () => {
    const { unmount } = await renderRoot('App');
    expect(push.listenerCount('opened')).toBe(1);
    await act(async () => unmount());
    // Removal needs the very function that was added; the effect keeps it in a constant for its
    // cleanup.
    expect(push.listenerCount('opened')).toBe(0);
  });

  it('from another tab: one batched change: Plants tab, a further Plants screen and the review on "master"', async () => {
    const { changes } = await renderRoot('App');
    // Starting from Hardware makes the later switch to Plants a real change of tab.
    await step(() => propsOf('Plants').navigation.getTabs('tab-navigation').jumpTo('tabHardware'));
    expect(tabIndexName()).toBe('tabHardware');
    // Taken after the jump, so that the jump itself is not counted. Tab change, extra Plants
    // screen and review must together add exactly 1.
    const before = changes.count;
    await step(() => push.fire('opened', temperature));
    expect(tabIndexName()).toBe('tabPlants');
    expect(stackNames('plants')).toEqual(['Plants', 'Plants']);
    expect(stackNames('master')).toEqual(['App', 'BatchReviewTemperature']);
    expect(changes.count - before).toBe(1);
  });

  it('cold start without a current batch: the review of the newest temperature event', async () => {
    // With no current batch to review, the event has to be picked from the list. The newest,
    // e-done at 30, is already resolved, so e-new at 20 wins over e-old at 10.
    BatchStore.currentBatch = {} as never;
    EventStore.events = [
      EventStore.constructEventFromJSON({
        id: 'e-old',
        type: '["ambient_temperature"]',
        createdAtUTC: 10,
        resolution: '',
      }),
      EventStore.constructEventFromJSON({
        id: 'e-new',
        type: '["ambient_temperature"]',
        createdAtUTC: 20,
        resolution: '',
      }),
      EventStore.constructEventFromJSON({
        id: 'e-done',
        type: '["ambient_temperature"]',
        createdAtUTC: 30,
        resolution: 'ok',
      }),
    ];
    await renderRoot('App');
    await step(() => push.fire('opened', temperature));
    expect(tabIndexName()).toBe('tabPlants');
    expect(stackNames('master')).toEqual(['App', 'BatchReviewTemperature']);
    expect(propsOf('BatchReviewTemperature').route.params).toEqual({ eventID: 'e-new' });
  });

  // Each row spoils one condition of the temperature push. The last type is not valid JSON, and it
  // must end in no navigation rather than in an error thrown from the listener.
  it.each([
    ['another defcon', { defcon: 'alert', type: '["ambient_temperature"]' }],
    ['another kind', { defcon: 'warning', type: '["carbon_dioxide"]' }],
    ['a malformed type', { defcon: 'warning', type: '[ambient_temperature' }],
  ])('%s changes nothing', async (_case, additionalData) => {
    const { changes } = await renderRoot('App');
    const before = changes.count;
    await step(() => push.fire('opened', { notification: { payload: { additionalData } } }));
    expect(changes.count).toBe(before);
    expect(stackNames('master')).toEqual(['App']);
  });
});

/**
 * Storage is filled before the stores load from it. The app record names u1 as the active user, so
 * the user list must hold a record with that same id.
 */
async function storeSignedIn(engine: MemoryEngine, token: string): Promise<void> {
  putStored(engine, 'app', { activeUser: 'u1', activeLocation: 'l1', activePlot: 'p1' });
  putStored(engine, 'user', [{ _id: 'u1', token, email: 'grower@example.com' }]);
  await UserStore.loadUsers();
  await UserStore.loadCurrentUser();
}

/** The root with the screens of the app, on a network in the given state. */
async function renderOn(connection: string) {
  // Navigators left from an earlier render would otherwise still be found by their ids.
  navigatorRegistry.clear();
  // Set before rendering, because the opening asks for the network state as soon as the root is
  // shown.
  NetworkState.set(new NetworkStateDouble(connection));
  const result = await render(
    <RootNavigator initialRoute={Router.getRoute('App')} screens={probeTable()} />,
  );
  await settleTabView();
  return result;
}

describe('the opening', () => {
  // Read while the tests are being collected, before pointAt has changed the shared config, so
  // afterAll can put it back.
  const originalBase = AppConfig.nativeBackend.baseURL;
  let backend: RunningServer;
  let engine: MemoryEngine;
  const pointAt = (url: string) => {
    (AppConfig.nativeBackend as { baseURL: string }).baseURL = url;
  };

  beforeAll(async () => {
    backend = await startLocalBackend({
      demo: { email: 'grower@example.com', password: 'pw-123456' },
    });
  });
  afterAll(async () => {
    pointAt(originalBase);
    await backend.close();
  });
  // Runs after the outer beforeEach and replaces its storage, this time keeping the engine so that
  // tests can fill it and read it raw.
  beforeEach(() => {
    engine = useMemoryStorage();
    Cookies.set(new CookiesDouble());
    pointAt(backend.url);
  });
  afterEach(() => Cookies.reset());

  it('offline: the warning on "master", no token check and no log-out', async () => {
    await storeSignedIn(engine, 'refused-token');
    const seen: string[] = [];
    // Records each request and refuses it, so a token check made by mistake would show in the list
    // and could also lead to a log-out.
    const server = createServer((request, response) => {
      seen.push(request.url ?? '');
      response.writeHead(401).end('{}');
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens;
    // hence the wait before pointAt.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    pointAt(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    await renderOn('none');
    await waitFor(() => expect(screen.getByText(OFFLINE_WARNING)).toBeTruthy());
    // Longer than the roughly 1000 ms that a log-out takes to follow a refused check, so one that
    // was wrongly scheduled would have happened by now.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(seen).toEqual([]);
    expect(stackNames('master')).toEqual(['App']);
    expect(engine.getRaw('user')).toBeDefined();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('a refused token: log-out about 1000 ms after the check, with the session message', async () => {
    await storeSignedIn(engine, 'not-a-session');
    const started = Date.now();
    await renderOn('wifi');
    // The default waitFor timeout is about as long as the log-out's own delay, so it needs the
    // longer limit.
    await waitFor(() => expect(stackNames('master')).toEqual(['Welcome']), { timeout: 4000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    expect(screen.getByText(SESSION_EXPIRED)).toBeTruthy();
    expect(engine.getRaw('user')).toBeUndefined();
  });

  it('a token the back end knows stays signed in', async () => {
    // Opens the session straight in the back end's database, which yields a token it will accept
    // without going through a log-in.
    const token = openSession(backend.db, backend.db.findUserByEmail('grower@example.com')!);
    await storeSignedIn(engine, token);
    await renderOn('wifi');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(stackNames('master')).toEqual(['App']);
  });

  it.each([
    ['the back end is down', 'token-nobody-can-check', 'http://127.0.0.1:9'],
    ['the user is local only', 'notsignedup', null],
  ])('%s: no log-out', async (_case, token, base) => {
    // A null base keeps the running back end set in beforeEach; the other row points at an address
    // where the connection is expected to fail, which must not be taken for a refusal.
    if (base) pointAt(base);
    await storeSignedIn(engine, token);
    await renderOn('wifi');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(stackNames('master')).toEqual(['App']);
    expect(engine.getRaw('user')).toBeDefined();
  });
});
