import {
  CommonActions,
  DrawerActions,
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { createContext, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AlertBanner, type AlertBannerController } from './AlertBanner';
import {
  NavigatorLookupError,
  navigatorRegistry,
  type AlertStyles,
  type NavigatorEntry,
  type NavigatorKind,
  type NavigatorRegistry,
} from './NavigatorRegistry';
import { Router, type Route, type RouteParams, type RouterType } from './Router';
import {
  BOUND_ROUTE_NAMES,
  ROUTE_CONFIGURATIONS,
  type BoundRouteName,
  type RouteConfiguration,
} from './routes';
import {
  jumpToTab,
  popRoutes,
  popToFirst,
  pushRoute,
  replaceTop,
  resetToRoute,
  findNestedState,
  updateNestedState,
  type NavState,
} from './stackState';

// ---------------------------------------------------------------------------
// What screens see

/** The route a screen was shown for. */
export interface ScreenRoute {
  key: string;
  routeName: string;
  params: RouteParams;
}

/** A stack navigator: the screen's own, or one found by id. */
export interface StackHandle {
  readonly kind: 'stack';
  readonly id: string | undefined;
  /** Pushes a route, or a bare route name built with no parameters. */
  push(route: Route | string): void;
  pop(): void;
  popN(count: number): void;
  popToTop(): void;
  replace(route: Route | string): void;
  /** Leaves this route as the only screen of the stack. */
  reset(route: Route | string): void;
  showLocalAlert(text: string, styles?: AlertStyles): void;
}

export interface DrawerHandle {
  readonly kind: 'drawer';
  readonly id: string | undefined;
  toggleDrawer(): void;
  openDrawer(): void;
  closeDrawer(): void;
  isDrawerOpen(): boolean;
}

export interface TabHandle {
  readonly kind: 'tab';
  readonly id: string | undefined;
  jumpTo(tab: string): void;
}

export type AnyNavigator = StackHandle | DrawerHandle | TabHandle;

/** One step of a batch; every step names its navigator by id. */
export type NavigationStep =
  | { type: 'jumpTo'; navigatorId: string; tab: string }
  | { type: 'push'; navigatorId: string; route: Route | string }
  | { type: 'popN'; navigatorId: string; count: number }
  | { type: 'popToTop'; navigatorId: string }
  | { type: 'replace'; navigatorId: string; route: Route | string }
  | { type: 'reset'; navigatorId: string; route: Route | string }
  | { type: 'showLocalAlert'; navigatorId: string; text: string; styles?: AlertStyles };

type StepBody = NavigationStep extends infer S
  ? S extends NavigationStep
    ? Omit<S, 'navigatorId'>
    : never
  : never;

/** The navigation context every screen receives as `navigation`. */
export interface Navigation {
  /** Finds a navigator by id; fails when none (or more than one) exists now. */
  getNavigator(id: string): AnyNavigator;
  getStack(id: string): StackHandle;
  getDrawer(id: string): DrawerHandle;
  getTabs(id: string): TabHandle;
  /** Applies the steps in order, as one change of the navigation state. */
  batch(steps: NavigationStep[]): void;
}

/** Properties of every screen bound to a route: its parameters, and these three. */
export interface NavigationProps {
  navigation: Navigation;
  navigator: StackHandle;
  route: ScreenRoute;
}

export type ScreenProps<P extends object = Record<string, unknown>> = Partial<P> & NavigationProps;

export type ScreenComponent = React.ComponentType<any>;

/** The route name to screen binding that the root hands to the navigators. */
export type ScreenTable = Readonly<Record<BoundRouteName, ScreenComponent>>;

/** A feature's own screens, by the route names it builds. */
export type FeatureScreens = Readonly<Partial<Record<BoundRouteName, ScreenComponent>>>;

// ---------------------------------------------------------------------------
// The engine: applies operations on the live navigators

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
    if (Array.isArray(names) && !names.includes(built.routeName)) {
      throw new NavigatorLookupError(
        `The stack "${entry.id ?? '(no id)'}" cannot show the route "${built.routeName}"`,
      );
    }
    return built;
  }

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
        return { entry, change: (state) => popRoutes(state, step.count) };
      case 'popToTop':
        needStack();
        return { entry, change: popToFirst };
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
    const state = (root && findNestedState(root, drawn.key)) ?? drawn;
    const next = change.change(state);
    if (next !== state)
      change.entry.dispatch({ ...CommonActions.reset(next as never), target: state.key });
  }

  /**
   * Every step is checked (navigator found, route built) before anything
   * changes; the state changes then land as one new state of the whole tree.
   */
  batch(steps: NavigationStep[]): void {
    const changes = steps.map((step) =>
      this.stepChange(this.registry.find(step.navigatorId), step),
    );
    const stateChanges = changes.filter((change) => 'change' in change);
    if (stateChanges.length === 1) {
      this.applyOne(stateChanges[0]);
    } else if (stateChanges.length > 1) {
      let root = this.container.getRootState() as unknown as NavState | undefined;
      if (!root) throw new Error('The navigation tree is not ready');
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
    for (const change of changes) if ('alert' in change) this.applyOne(change);
  }

  private readonly handles = new WeakMap<NavigatorEntry, AnyNavigator>();

  handleOf(entry: NavigatorEntry): AnyNavigator {
    const known = this.handles.get(entry);
    if (known) return known;
    let handle: AnyNavigator;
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

function isDrawerOpen(state: NavState): boolean {
  const history = Array.isArray(state.history) ? state.history : [];
  const entry = history.find(
    (item): item is { type: string; status?: string } =>
      typeof item === 'object' && item !== null && (item as { type?: string }).type === 'drawer',
  );
  const closedByDefault = state.default !== 'open';
  return closedByDefault ? entry !== undefined : entry === undefined;
}

const EngineContext = createContext<NavigationEngine | null>(null);
const ScreenTableContext = createContext<ScreenTable | null>(null);
const OwnStackContext = createContext<NavigatorEntry | null>(null);
const ScreenContext = createContext<NavigationProps | null>(null);

function useEngine(): NavigationEngine {
  const engine = useContext(EngineContext);
  if (!engine) throw new Error('Navigators are drawn inside RootNavigator only');
  return engine;
}

/** The navigation context, the screen's own stack and its route, for any component inside a screen. */
export function useNavigator(): NavigationProps {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('useNavigator() is used inside a screen only');
  return screen;
}

// ---------------------------------------------------------------------------
// Navigator frames: register the navigator while it is drawn, hold its banner

function NavigatorFrame({
  id,
  kind,
  state,
  dispatch,
  children,
}: {
  id: string | undefined;
  kind: NavigatorKind;
  state: NavState;
  dispatch: (action: object) => void;
  children: React.ReactNode;
}) {
  const engine = useEngine();
  const latest = useRef({ state, dispatch });
  latest.current = { state, dispatch };
  const banner = useRef<AlertBannerController | null>(null);
  const entry = useMemo<NavigatorEntry>(
    () => ({
      id,
      kind,
      getState: () => latest.current.state,
      dispatch: (action) => latest.current.dispatch(action),
      showAlert:
        kind === 'stack' ? (text, styles) => banner.current?.show(text, styles) : undefined,
    }),
    [id, kind],
  );
  // Layout effects of the whole tree run before any screen's own effects, so
  // a screen can find every navigator of the tree as soon as it opens.
  useLayoutEffect(() => engine.registry.register(entry), [engine, entry]);
  if (kind !== 'stack') return <>{children}</>;
  return (
    <OwnStackContext.Provider value={entry}>
      <View style={styles.fill}>
        {children}
        <AlertBanner ref={banner} testID={`alert-banner-${id ?? 'stack'}`} />
      </View>
    </OwnStackContext.Provider>
  );
}

function frameLayout(id: string | undefined, kind: NavigatorKind) {
  function Layout(props: {
    state: unknown;
    navigation: { dispatch(action: any): void };
    children: React.ReactNode;
  }) {
    return (
      <NavigatorFrame
        id={id}
        kind={kind}
        state={props.state as NavState}
        dispatch={props.navigation.dispatch}
      >
        {props.children}
      </NavigatorFrame>
    );
  }
  return Layout;
}

// ---------------------------------------------------------------------------
// Screens bound to routes

const boundScreens = new WeakMap<ScreenComponent, ScreenComponent>();

/** The component a stack draws for a route: hands the screen its parameters and navigation. */
function bindScreen(Screen: ScreenComponent): ScreenComponent {
  const known = boundScreens.get(Screen);
  if (known) return known;
  function BoundScreen({ route }: { route: { key: string; name: string; params?: RouteParams } }) {
    const engine = useEngine();
    const own = useContext(OwnStackContext);
    if (!own) throw new Error('A screen is drawn inside a stack navigator only');
    const navigator = engine.handleOf(own) as StackHandle;
    const params = route.params ?? {};
    const props = useMemo<NavigationProps>(
      () => ({
        navigation: engine.navigation,
        navigator,
        route: { key: route.key, routeName: route.name, params },
      }),
      [engine, navigator, route.key, route.name, params],
    );
    return (
      <ScreenContext.Provider value={props}>
        <Screen {...params} {...props} />
      </ScreenContext.Provider>
    );
  }
  BoundScreen.displayName = `Bound(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  boundScreens.set(Screen, BoundScreen);
  return BoundScreen;
}

// ---------------------------------------------------------------------------
// Stacks

/** A stack's defaults, which the configuration of each route overlays. */
export interface StackDefaults {
  transition: 'default' | 'fade' | 'rise';
  swipeBackDisabled: boolean;
  headerHidden: boolean;
}

/** Every stack slides new screens in horizontally and draws no bar of its own. */
export const STACK_DEFAULTS: Readonly<StackDefaults> = Object.freeze({
  transition: 'default',
  swipeBackDisabled: false,
  headerHidden: true,
});

const ANIMATIONS = {
  default: 'slide_from_right',
  fade: 'fade',
  rise: 'slide_from_bottom',
} as const;

/** The options of React Navigation's stack for a route entering a stack of these defaults. */
export function stackScreenOptions(
  configuration: RouteConfiguration,
  defaults: StackDefaults = STACK_DEFAULTS,
): NativeStackNavigationOptions {
  const merged: StackDefaults = { ...defaults };
  if (configuration.transition !== undefined) merged.transition = configuration.transition;
  if (configuration.swipeBackDisabled !== undefined) {
    merged.swipeBackDisabled = configuration.swipeBackDisabled;
  }
  if (configuration.headerHidden !== undefined) merged.headerHidden = configuration.headerHidden;
  return {
    animation: ANIMATIONS[merged.transition],
    gestureEnabled: !merged.swipeBackDisabled,
    headerShown: !merged.headerHidden,
  };
}

const Stack = createNativeStackNavigator();

export interface StackNavigatorProps {
  /** The id others find it by; a stack may have none. */
  id?: string;
  initialRouteName: BoundRouteName;
  initialParams?: RouteParams;
  /** The routes the stack can show; all bound routes unless given. */
  routeNames?: readonly BoundRouteName[];
  defaults?: StackDefaults;
}

/** A stack navigator over the route table, with its banner. */
export function StackNavigator({
  id,
  initialRouteName,
  initialParams,
  routeNames = BOUND_ROUTE_NAMES,
  defaults = STACK_DEFAULTS,
}: StackNavigatorProps) {
  const table = useContext(ScreenTableContext);
  if (!table) throw new Error('Stacks are drawn inside RootNavigator only');
  const layout = useMemo(() => frameLayout(id, 'stack'), [id]);
  return (
    <Stack.Navigator id={id as never} initialRouteName={initialRouteName} layout={layout as never}>
      {routeNames.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={bindScreen(table[name])}
          options={stackScreenOptions(ROUTE_CONFIGURATIONS[name], defaults)}
          initialParams={name === initialRouteName ? initialParams : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}

// ---------------------------------------------------------------------------
// Drawer

const Drawer = createDrawerNavigator();

export interface DrawerItem {
  id: string;
  /** Draws the item's content; receives the item's parameters. */
  component: React.ComponentType<{ params: RouteParams }>;
  params?: RouteParams;
}

const boundItems = new WeakMap<React.ComponentType<any>, React.ComponentType<any>>();

function bindItem(Item: React.ComponentType<{ params: RouteParams }>): React.ComponentType<any> {
  const known = boundItems.get(Item);
  if (known) return known;
  function BoundItem({ route }: { route: { params?: RouteParams } }) {
    return <Item params={route.params ?? {}} />;
  }
  boundItems.set(Item, BoundItem);
  return BoundItem;
}

export interface DrawerNavigatorProps {
  id: string;
  items: DrawerItem[];
  initialItem?: string;
  width?: number;
  /** Draws the drawer's panel. */
  panel: React.ComponentType<{ navigation: Navigation }>;
}

export function DrawerNavigator({
  id,
  items,
  initialItem,
  width = 300,
  panel: Panel,
}: DrawerNavigatorProps) {
  const engine = useEngine();
  const layout = useMemo(() => frameLayout(id, 'drawer'), [id]);
  const content = useMemo(
    () =>
      function DrawerPanel() {
        return <Panel navigation={engine.navigation} />;
      },
    [Panel, engine],
  );
  return (
    <Drawer.Navigator
      id={id as never}
      initialRouteName={initialItem}
      layout={layout as never}
      drawerContent={content}
      screenOptions={{ headerShown: false, drawerStyle: { width } }}
    >
      {items.map((item) => (
        <Drawer.Screen
          key={item.id}
          name={item.id}
          component={bindItem(item.component)}
          initialParams={item.params}
        />
      ))}
    </Drawer.Navigator>
  );
}

// ---------------------------------------------------------------------------
// Tabs

const Tabs = createBottomTabNavigator();

export interface TabItem {
  id: string;
  component: React.ComponentType;
  /** Draws the tab's button content (picture and label). */
  icon: (state: { focused: boolean }) => React.ReactNode;
  badge?: number | string;
  badgeStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export interface TabNavigatorProps {
  id: string;
  tabs: TabItem[];
  initialTab?: string;
  tabBarStyle?: StyleProp<ViewStyle>;
}

export function TabNavigator({ id, tabs, initialTab, tabBarStyle }: TabNavigatorProps) {
  const layout = useMemo(() => frameLayout(id, 'tab'), [id]);
  return (
    <Tabs.Navigator
      id={id as never}
      initialRouteName={initialTab}
      layout={layout as never}
      screenOptions={{ headerShown: false, lazy: false, tabBarStyle, tabBarShowLabel: false }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.id}
          name={tab.id}
          component={tab.component}
          options={{
            tabBarIcon: ({ focused }) => tab.icon({ focused }) as React.ReactElement,
            tabBarBadge: tab.badge,
            tabBarBadgeStyle: tab.badgeStyle as never,
            tabBarButtonTestID: tab.testID,
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

// ---------------------------------------------------------------------------
// The root: the "master" stack

export interface RootNavigatorProps {
  initialRoute: Route;
  screens: ScreenTable;
  router?: RouterType;
  registry?: NavigatorRegistry;
  /** Called after every change of the navigation state. */
  onStateChange?: () => void;
}

/** The navigation provider and the "master" stack on its first route. */
export function RootNavigator({
  initialRoute,
  screens,
  router = Router,
  registry = navigatorRegistry,
  onStateChange,
}: RootNavigatorProps) {
  const container = useMemo(() => createNavigationContainerRef<ParamListBase>(), []);
  const engine = useMemo(
    () => new NavigationEngine(router, registry, container),
    [router, registry, container],
  );
  const initialState = useMemo(
    () => ({
      index: 0,
      routes: [
        { key: initialRoute.key, name: initialRoute.routeName, params: initialRoute.params },
      ],
    }),
    // The first route is read once: "master" keeps it for the whole run.
    [],
  );
  return (
    <EngineContext.Provider value={engine}>
      <ScreenTableContext.Provider value={screens}>
        <NavigationContainer
          ref={container}
          initialState={initialState}
          onStateChange={onStateChange}
        >
          <StackNavigator id="master" initialRouteName={initialRoute.routeName as BoundRouteName} />
        </NavigationContainer>
      </ScreenTableContext.Provider>
    </EngineContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
