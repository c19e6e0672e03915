/*
 * Turns navigation calls into new navigation states and hands them to React Navigation. Stack and
 * tab operations, whether from a handle or a batch, become steps that are checked first and turned
 * into functions from old state to new. A single change goes through its navigator's own dispatch,
 * while several are folded into one root state. Drawer handles skip the steps and dispatch drawer
 * actions directly.
 */
import {
  CommonActions,
  DrawerActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';

import {
  NavigatorLookupError,
  type AlertStyles,
  type NavigatorEntry,
  type NavigatorKind,
  type NavigatorRegistry,
} from './NavigatorRegistry';
import { OpenGuard } from './openGuard';
import type { Route, RouterType } from './Router';
import {
  jumpToTab,
  popRoutes,
  popToFirst,
  pushRoute,
  removeRoute,
  replaceTop,
  resetToRoute,
  findNestedState,
  updateNestedState,
  type NavState,
} from './stackState';
import type {
  AnyNavigator,
  DrawerHandle,
  Navigation,
  NavigationStep,
  StackHandle,
  TabHandle,
} from './navigationTypes';

/**
 * The conditional type applies Omit to each member of the union separately. A plain Omit on the
 * union would keep only the fields common to all steps and lose ones such as `route` or `count`.
 */
type StepBody = NavigationStep extends infer S
  ? S extends NavigationStep
    ? Omit<S, 'navigatorId'>
    : never
  : never;

type Change =
  | { entry: NavigatorEntry; change: (state: NavState) => NavState }
  | { entry: NavigatorEntry; alert: { text: string; styles: AlertStyles } };

export class NavigationEngine {
  readonly navigation: Navigation;

  constructor(
    readonly router: RouterType,
    readonly registry: NavigatorRegistry,
    private readonly container: NavigationContainerRefWithCurrent<ParamListBase>,
  ) {
    // The kind check is what makes the handle casts below sound, since handleOf picks the handle's
    // shape from the same entry.kind.
    const find = (id: string, kind?: NavigatorKind): AnyNavigator => {
      const entry = this.registry.find(id);
      if (kind && entry.kind !== kind) {
        throw new NavigatorLookupError(`The navigator "${id}" is a ${entry.kind}, not a ${kind}`);
      }
      return this.handleOf(entry);
    };
    this.navigation = {
      getNavigator: (id) => find(id),
      getStack: (id) => find(id, 'stack') as StackHandle,
      getDrawer: (id) => find(id, 'drawer') as DrawerHandle,
      getTabs: (id) => find(id, 'tab') as TabHandle,
      batch: (steps) => this.batch(steps),
    };
  }

  /** Builds the route and checks that the stack can show it. */
  private route(entry: NavigatorEntry, route: Route | string): Route {
    const built = typeof route === 'string' ? this.router.getRoute(route) : route;
    const names = entry.getState().routeNames;
    // The check is skipped when the state carries no list of route names. Otherwise an unlisted
    // name throws here, before any state is touched.
    if (Array.isArray(names) && !names.includes(built.routeName)) {
      throw new NavigatorLookupError(
        `The stack "${entry.id ?? '(no id)'}" cannot show the route "${built.routeName}"`,
      );
    }
    return built;
  }

  /**
   * Does the checks and route building right away, but leaves the state work in a returned
   * function. The caller can therefore validate a whole batch first and later supply whichever
   * state is current when the change is applied.
   */
  private stepChange(entry: NavigatorEntry, step: NavigationStep): Change {
    const needStack = () => {
      if (entry.kind !== 'stack') {
        throw new NavigatorLookupError(`The navigator "${entry.id}" is not a stack`);
      }
    };
    switch (step.type) {
      case 'jumpTo':
        if (entry.kind !== 'tab') {
          throw new NavigatorLookupError(`The navigator "${entry.id}" has no tabs`);
        }
        return { entry, change: (state) => jumpToTab(state, step.tab) };
      case 'push': {
        needStack();
        const route = this.route(entry, step.route);
        return { entry, change: (state) => pushRoute(state, route) };
      }
      case 'popN':
        needStack();
        return { entry, change: (state) => popRoutes(state, step.count ?? 1) };
      case 'popToTop':
        needStack();
        return { entry, change: popToFirst };
      case 'close':
        needStack();
        return { entry, change: (state) => removeRoute(state, step.routeKey) };
      case 'replace': {
        needStack();
        const route = this.route(entry, step.route);
        return { entry, change: (state) => replaceTop(state, route) };
      }
      case 'reset': {
        needStack();
        const route = this.route(entry, step.route);
        return { entry, change: (state) => resetToRoute(state, route) };
      }
      case 'showLocalAlert':
        needStack();
        return { entry, alert: { text: step.text, styles: step.styles ?? {} } };
    }
  }

  /** Applies changes to one navigator: through its own dispatch. */
  private applyOne(change: Change): void {
    if ('alert' in change) {
      change.entry.showAlert?.(change.alert.text, change.alert.styles);
      return;
    }
    // The change is computed from the navigator's state as it is now, not as
    // it was last drawn: operations issued back to back (or right after a
    // batch or a drawer change) must not undo each other.
    const drawn = change.entry.getState();
    const root = this.container.getRootState() as unknown as NavState | undefined;
    // Falls back to the drawn state when there is no root state yet or the navigator's key is not
    // found in it.
    const state = (root && findNestedState(root, drawn.key)) ?? drawn;
    const next = change.change(state);
    // The same object coming back means nothing changed, so no action is sent. The target key
    // addresses the reset to this navigator and not to another one in the tree.
    if (next !== state)
      change.entry.dispatch({ ...CommonActions.reset(next as never), target: state.key });
  }

  /**
   * Every step is checked (navigator found, route built) before anything
   * changes; the state changes then land as one new state of the whole tree.
   */
  batch(steps: NavigationStep[]): void {
    // The map finishes before anything is applied, so one bad step throws and leaves the whole
    // batch without effect.
    const changes = steps.map((step) =>
      this.stepChange(this.registry.find(step.navigatorId), step),
    );
    const stateChanges = changes.filter((change) => 'change' in change);
    if (stateChanges.length === 1) {
      this.applyOne(stateChanges[0]);
    } else if (stateChanges.length > 1) {
      let root = this.container.getRootState() as unknown as NavState | undefined;
      if (!root) throw new Error('The navigation tree is not ready');
      // Each change receives the tree left by the one before it: with two pushes on one stack, the
      // second sees the first route already there. The result stays in a local variable until
      // resetRoot, so a throw midway leaves the shown tree as it was.
      for (const change of stateChanges) {
        if (!('change' in change)) continue;
        const key = change.entry.getState().key;
        const next = updateNestedState(root, key, change.change);
        if (!next)
          throw new NavigatorLookupError(`The navigator "${change.entry.id}" is not shown`);
        root = next;
      }
      this.container.resetRoot(root as unknown as NavigationState);
    }
    // Alerts come after the state changes wherever they stood in the list: for alert, push, push,
    // both pushes land first and then the alert is shown.
    for (const change of changes) if ('alert' in change) this.applyOne(change);
  }

  /** The navigation handed to the screen of that route key (see `OpenGuard`). */
  openGuard(screenKey: string): OpenGuard {
    // The root state is passed as a function so that it can be read when needed, not fixed at the
    // moment the guard is created.
    return new OpenGuard(
      screenKey,
      this.router,
      () => this.container.getRootState() as unknown as NavState | undefined,
      this.navigation,
    );
  }

  /**
   * One handle per entry object, so repeated lookups return the same reference and memoised props
   * built from it stay stable. The weak keys let a dropped entry be collected together with its
   * handle.
   */
  private readonly handles = new WeakMap<NavigatorEntry, AnyNavigator>();

  handleOf(entry: NavigatorEntry): AnyNavigator {
    const known = this.handles.get(entry);
    if (known) return known;
    let handle: AnyNavigator;
    // The entry is already in hand, so no registry lookup happens and a navigator without an id
    // still works. The id is filled in only to complete the step's type.
    const one = (step: StepBody) =>
      this.applyOne(
        this.stepChange(entry, { ...step, navigatorId: entry.id ?? '' } as NavigationStep),
      );
    if (entry.kind === 'stack') {
      handle = {
        kind: 'stack',
        id: entry.id,
        push: (route) => one({ type: 'push', route }),
        pop: () => one({ type: 'popN', count: 1 }),
        popN: (count) => one({ type: 'popN', count }),
        popToTop: () => one({ type: 'popToTop' }),
        close: (routeKey) => one({ type: 'close', routeKey }),
        replace: (route) => one({ type: 'replace', route }),
        reset: (route) => one({ type: 'reset', route }),
        showLocalAlert: (text, styles) => one({ type: 'showLocalAlert', text, styles }),
      };
    } else if (entry.kind === 'drawer') {
      handle = {
        kind: 'drawer',
        id: entry.id,
        toggleDrawer: () => entry.dispatch(DrawerActions.toggleDrawer()),
        openDrawer: () => entry.dispatch(DrawerActions.openDrawer()),
        closeDrawer: () => entry.dispatch(DrawerActions.closeDrawer()),
        isDrawerOpen: () => isDrawerOpen(entry.getState()),
      };
    } else {
      handle = {
        kind: 'tab',
        id: entry.id,
        jumpTo: (tab) => one({ type: 'jumpTo', tab }),
      };
    }
    this.handles.set(entry, handle);
    return handle;
  }
}

/**
 * The history holds a drawer item only while the drawer is away from its default position, so the
 * item's presence means the opposite of the default. With a closed default, an item means open;
 * with an open default, the same item means closed. Without a history array the drawer counts as
 * being in its default position.
 */
function isDrawerOpen(state: NavState): boolean {
  const history = Array.isArray(state.history) ? state.history : [];
  const entry = history.find(
    (item): item is { type: string; status?: string } =>
      typeof item === 'object' && item !== null && (item as { type?: string }).type === 'drawer',
  );
  const closedByDefault = state.default !== 'open';
  return closedByDefault ? entry !== undefined : entry === undefined;
}
