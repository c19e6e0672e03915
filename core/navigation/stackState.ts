import type { Route } from './Router';

/** The part of a navigator's state that the operations below read and write. */
export interface NavState {
  key: string;
  index: number;
  routes: { key: string; name: string; params?: object; state?: unknown }[];
  history?: unknown[];
  [other: string]: unknown;
}

function entryOf(route: Route) {
  return { key: route.key, name: route.routeName, params: route.params };
}

function top(state: NavState): NavState['routes'] {
  // Routes above the focused one (none in a stack, normally) are dropped by a change.
  return state.routes.slice(0, state.index + 1);
}

export function pushRoute(state: NavState, route: Route): NavState {
  const routes = [...top(state), entryOf(route)];
  return { ...state, routes, index: routes.length - 1 };
}

/** Pops up to `count` screens; the first screen always stays. */
export function popRoutes(state: NavState, count: number): NavState {
  const kept = top(state);
  const whole = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  const length = Math.max(1, kept.length - whole);
  if (length === kept.length && kept.length === state.routes.length) return state;
  const routes = kept.slice(0, length);
  return { ...state, routes, index: routes.length - 1 };
}

/**
 * Takes the screen of that route key out of the stack wherever it stands,
 * keeping the screens above it; the first screen always stays, and an
 * unknown key changes nothing.
 */
export function removeRoute(state: NavState, routeKey: string): NavState {
  const kept = top(state);
  const at = kept.findIndex((route) => route.key === routeKey);
  if (at <= 0) return state;
  const routes = [...kept.slice(0, at), ...kept.slice(at + 1)];
  return { ...state, routes, index: routes.length - 1 };
}

export function popToFirst(state: NavState): NavState {
  return popRoutes(state, state.routes.length);
}

export function replaceTop(state: NavState, route: Route): NavState {
  const kept = top(state);
  const routes = [...kept.slice(0, -1), entryOf(route)];
  return { ...state, routes, index: routes.length - 1 };
}

/** Leaves exactly one screen: the given route. */
export function resetToRoute(state: NavState, route: Route): NavState {
  return { ...state, routes: [entryOf(route)], index: 0 };
}

/** Makes the tab of that name current; fails when the navigator has no such tab. */
export function jumpToTab(state: NavState, tab: string): NavState {
  const index = state.routes.findIndex((route) => route.name === tab);
  if (index < 0) throw new Error(`There is no tab "${tab}"`);
  const target = state.routes[index].key;
  const history = Array.isArray(state.history)
    ? [
        ...state.history.filter(
          (item) =>
            !(typeof item === 'object' && item && (item as { key?: string }).key === target),
        ),
        { type: 'route', key: target },
      ]
    : state.history;
  return { ...state, index, history };
}

/**
 * Replaces the navigator state of the given key anywhere in a tree of states.
 * Returns undefined when the tree holds no state of that key.
 */
export function updateNestedState(
  state: NavState,
  key: string,
  change: (state: NavState) => NavState,
): NavState | undefined {
  if (state.key === key) return change(state);
  for (let i = 0; i < state.routes.length; i += 1) {
    const child = state.routes[i].state as NavState | undefined;
    if (!child || typeof child !== 'object' || !Array.isArray(child.routes)) continue;
    const next = updateNestedState(child, key, change);
    if (next) {
      const routes = [...state.routes];
      routes[i] = { ...routes[i], state: next };
      return { ...state, routes };
    }
  }
  return undefined;
}

/** The navigator state of the given key anywhere in a tree of states. */
export function findNestedState(state: NavState, key: string): NavState | undefined {
  if (state.key === key) return state;
  for (const route of state.routes) {
    const child = route.state as NavState | undefined;
    if (!child || typeof child !== 'object' || !Array.isArray(child.routes)) continue;
    const found = findNestedState(child, key);
    if (found) return found;
  }
  return undefined;
}

/** Whether a route of that key is anywhere in a tree of states. */
export function holdsRoute(state: NavState, key: string): boolean {
  for (const route of state.routes) {
    if (route.key === key) return true;
    const child = route.state as NavState | undefined;
    if (child && typeof child === 'object' && Array.isArray(child.routes) && holdsRoute(child, key)) {
      return true;
    }
  }
  return false;
}

/** Whether the route of that key is on the shown path: focused in its navigator, and every navigator above it too. */
export function isShownRoute(state: NavState, key: string): boolean {
  let level: NavState | undefined = state;
  while (level && Array.isArray(level.routes)) {
    const focused: NavState['routes'][number] | undefined = level.routes[level.index ?? 0];
    if (!focused) return false;
    if (focused.key === key) return true;
    level = focused.state as NavState | undefined;
  }
  return false;
}
