/*
 * Connects React Navigation's navigators and screens to the engine. A frame around each navigator
 * registers an entry through which the engine reads state and dispatches, and stack frames also
 * offer that entry to their screens and host an alert banner. Bound screens pick up the entry from
 * context, turn it into a guarded handle and pass it on with the route, both as props and through
 * ScreenContext.
 */
import React, { useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AlertBanner, type AlertBannerController } from './AlertBanner';
import { OwnStackContext, ScreenContext, useEngine } from './NavigationContext';
import { PressGate } from './PressGate';
import type { NavigatorEntry, NavigatorKind } from './NavigatorRegistry';
import type { RouteParams } from './Router';
import type { NavState } from './stackState';
import type { NavigationProps, ScreenComponent, StackHandle } from './navigationTypes';

export function NavigatorFrame({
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
  // Refreshed on every render, so the long-lived entry below reads the newest state and dispatch
  // without being rebuilt. Rebuilding it would register it again and give it a new handle.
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
  // Tabs and drawers add neither a view nor a context value, so a component beneath them still
  // sees the nearest enclosing stack as its own.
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

/**
 * Each call creates a new component type, so the result should be kept and reused: calling this
 * during render would make React remount the navigator's whole subtree.
 */
export function frameLayout(id: string | undefined, kind: NavigatorKind) {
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
export function bindScreen(Screen: ScreenComponent): ScreenComponent {
  // The same screen must give the same wrapper each time, because React treats a new component
  // type as a different screen and would discard its state.
  const known = boundScreens.get(Screen);
  if (known) return known;
  function BoundScreen({
    route,
    navigation: events,
  }: {
    route: { key: string; name: string; params?: RouteParams };
    navigation?: React.ComponentProps<typeof PressGate>['events'];
  }) {
    const engine = useEngine();
    const own = useContext(OwnStackContext);
    if (!own) throw new Error('A screen is drawn inside a stack navigator only');
    // The guard lasts as long as the engine and route key do, so two routes showing the same
    // component each get their own.
    const guard = useMemo(() => engine.openGuard(route.key), [engine, route.key]);
    const navigator = guard.stack(engine.handleOf(own) as StackHandle);
    const params = route.params ?? {};
    const props = useMemo<NavigationProps>(
      () => ({
        navigation: guard.navigation,
        navigator,
        route: { key: route.key, routeName: route.name, params },
      }),
      [guard, navigator, route.key, route.name, params],
    );
    // The props are spread after the parameters, so a route parameter named `navigation`,
    // `navigator` or `route` cannot replace the real one.
    return (
      <ScreenContext.Provider value={props}>
        <PressGate events={events}>
          <Screen {...params} {...props} />
        </PressGate>
      </ScreenContext.Provider>
    );
  }
  BoundScreen.displayName = `Bound(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  boundScreens.set(Screen, BoundScreen);
  return BoundScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
