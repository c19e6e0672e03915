import type React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { routeScreens } from '../shell/screens';
import {
  BOUND_ROUTE_NAMES,
  RootNavigator,
  Router,
  navigatorRegistry,
  type BoundRouteName,
  type NavigationProps,
  type ScreenComponent,
  type ScreenTable,
} from '../core/navigation';
import { NetworkState, NetworkStateDouble } from '../platform/network';
import { whenIdle } from './waits';

/** The props each test screen was last drawn with, by route key. */
export const drawn = new Map<string, NavigationProps & Record<string, unknown>>();

/** A screen that shows its route name and hands its props to the test. */
export function makeProbeScreen(name: string): ScreenComponent {
  function Probe(props: NavigationProps & Record<string, unknown>) {
    drawn.set(props.route.key, props);
    return (
      <View testID={`screen-${name}`}>
        <Text>{name}</Text>
        <Pressable testID={`probe-back-${name}`} onPress={() => props.navigator.pop()}>
          <Text>back</Text>
        </Pressable>
      </View>
    );
  }
  return Probe;
}

const recorders = new Map<ScreenComponent, ScreenComponent>();

/** The screen itself, handing its props to the test as it draws. */
export function recorded(Screen: ScreenComponent): ScreenComponent {
  const known = recorders.get(Screen);
  if (known) return known;
  function Recorded(props: NavigationProps & Record<string, unknown>) {
    drawn.set(props.route.key, props);
    return <Screen {...props} />;
  }
  recorders.set(Screen, Recorded);
  return Recorded;
}

const REAL: BoundRouteName[] = [
  'App',
  'Quillfen',
  'Plants',
  'Insights',
  'Hardware',
  'Notifications',
];

/**
 * Probes for every route but the drawer screen, the main tab screen and the
 * tab roots, which are the app's own; and the screens given.
 */
export function probeTable(
  real: Partial<Record<BoundRouteName, ScreenComponent>> = {},
): ScreenTable {
  const built: Partial<Record<BoundRouteName, ScreenComponent>> = { ...real };
  for (const name of REAL) built[name] ??= routeScreens[name];
  return Object.fromEntries(
    BOUND_ROUTE_NAMES.map((name) => {
      const screen = built[name];
      return [name, screen ? recorded(screen) : makeProbeScreen(name)];
    }),
  ) as Record<BoundRouteName, ScreenComponent>;
}

/** The props of the newest drawn screen of a route name. */
export function propsOf(name: string): NavigationProps & Record<string, unknown> {
  const found = [...drawn.values()].filter((props) => props.route.routeName === name);
  if (found.length === 0) throw new Error(`No screen "${name}" was drawn`);
  return found[found.length - 1];
}

/**
 * The props of the screen shown on top of a stack: a screen under another one
 * opens nothing, so a test pushes further screens from the top one.
 */
export function shownProps(stackId = 'master'): NavigationProps & Record<string, unknown> {
  const names = stackNames(stackId);
  return propsOf(names[names.length - 1]!);
}

/** Draws the root on a first route; counts the changes of the navigation state. */
export async function renderRoot(
  first: BoundRouteName,
  options: {
    screens?: ScreenTable;
    params?: Record<string, unknown>;
    /** Draws the root inside providers (the GraphQL client's, for instance). */
    wrap?: (root: React.ReactElement) => React.ReactElement;
  } = {},
) {
  drawn.clear();
  navigatorRegistry.clear();
  NetworkState.set(new NetworkStateDouble('wifi'));
  const changes = { count: 0 };
  const root = (
    <RootNavigator
      initialRoute={Router.getRoute(first, options.params)}
      screens={options.screens ?? probeTable()}
      onStateChange={() => {
        changes.count += 1;
      }}
    />
  );
  const result = await render(options.wrap ? options.wrap(root) : root);
  await settleTabView();
  return { ...result, changes };
}

/** Runs a navigation step and lets the navigators draw. */
export async function step(run: () => void): Promise<void> {
  await act(async () => {
    run();
  });
  await settleShortTimers();
  await settleTabView();
}

/**
 * Short timers (animation frames, the tab view's detach pause) still to fire,
 * so that `settleTabView` can wait for them rather than for a guessed time.
 */
const SHORT_TIMER_MS = 50;
const shortTimers = new Set<unknown>();
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
globalThis.setTimeout = ((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  if (typeof ms !== 'number' || ms <= 0 || ms > SHORT_TIMER_MS) {
    return realSetTimeout(run, ms, ...args);
  }
  const handle = realSetTimeout(
    (...given: unknown[]) => {
      shortTimers.delete(handle);
      run(...given);
    },
    ms,
    ...args,
  );
  shortTimers.add(handle);
  return handle;
}) as typeof setTimeout;
globalThis.clearTimeout = ((handle?: Parameters<typeof clearTimeout>[0]) => {
  shortTimers.delete(handle);
  realClearTimeout(handle);
}) as typeof clearTimeout;

/** How long `settleTabView` lets short timers run at most (a spinner's frames never end). */
const SETTLE_LIMIT_MS = 2000;
let settledTabs: string | undefined;

/**
 * The bottom tab view updates itself 32 ms after it mounts and after each
 * change of tab, once its transition's frames have run. When the tab
 * navigator is new or shows another tab since the last call, this lets those
 * timers fire inside `act`, so no test ends with that update pending (it would
 * land outside `act`).
 */
export async function settleTabView(): Promise<void> {
  if (!navigatorRegistry.has('tab-navigation')) return;
  const state = navigatorRegistry.find('tab-navigation').getState();
  const shown = `${state.key}:${state.routes[state.index]?.key}`;
  if (shown === settledTabs) return;
  settledTabs = shown;
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  await act(async () => {
    while (shortTimers.size > 0 && Date.now() < deadline) {
      await new Promise((resolve) => realSetTimeout(resolve, 5));
    }
  });
}

/**
 * Lets the app finish what it has in hand, inside `act`: every open request
 * answered, every storage queue drained and the short timers (animation
 * frames, a screen's brief first-build pause) fired, until all hold at once,
 * so the screens' updates from them land inside `act`. A short timer that
 * keeps coming back (a spinner's frames) is waited for at most 2 s, as in
 * `settleTabView`; an open request fails the wait after `timeout` ms.
 */
/**
 * Lets the short timers the last step armed (a list's cell batches, animation
 * frames) fire inside `act`, passing again while effects arm new ones; at
 * most 2 s, as a spinner's frames never end.
 */
async function settleShortTimers(): Promise<void> {
  const until = Date.now() + SETTLE_LIMIT_MS;
  while (shortTimers.size > 0 && Date.now() < until) {
    await act(async () => {
      while (shortTimers.size > 0 && Date.now() < until) {
        await new Promise((resolve) => realSetTimeout(resolve, 5));
      }
    });
  }
}

export async function settleApp(timeout = 10000): Promise<void> {
  const timersUntil = Date.now() + SETTLE_LIMIT_MS;
  // Effects run as act ends may start timers of their own (a list's cell
  // batches): pass again until a pass ends with nothing pending.
  for (let pass = 0; pass === 0 || (shortTimers.size > 0 && Date.now() < timersUntil); pass += 1) {
    await act(async () => {
      for (;;) {
        await whenIdle(timeout);
        if (shortTimers.size === 0 || Date.now() > timersUntil) break;
        await new Promise((resolve) => realSetTimeout(resolve, 5));
      }
    });
  }
  await settleTabView();
}

/** The screens a stack navigator holds, by route name, first to top. */
export function stackNames(id: string): string[] {
  const entry = navigatorRegistry.find(id);
  return entry.getState().routes.map((route) => route.name);
}

export { screen };
