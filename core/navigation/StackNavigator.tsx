import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useIsFocused } from '@react-navigation/native';
import { useContext, useMemo, useState } from 'react';

import { ScreenTableContext } from './NavigationContext';
import { bindScreen, frameLayout } from './NavigatorFrame';
import type { ScreenComponent } from './navigationTypes';
import type { RouteParams } from './Router';
import {
  BOUND_ROUTE_NAMES,
  ROUTE_CONFIGURATIONS,
  type BoundRouteName,
  type RouteConfiguration,
} from './routes';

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
  /**
   * The first screen is drawn the first time it is shown, not before (a tab's
   * stack: the stack is there from the start, its screen draws, and pulls,
   * when the tab is first opened); once drawn it stays.
   */
  drawnWhenShown?: boolean;
}

const shownOnceScreens = new WeakMap<ScreenComponent, ScreenComponent>();

/** `Screen`, drawn from the first time it is focused on. */
function shownOnce(Screen: ScreenComponent): ScreenComponent {
  const known = shownOnceScreens.get(Screen);
  if (known) return known;
  function ShownOnce(props: Record<string, unknown>) {
    const focused = useIsFocused();
    const [shown, setShown] = useState(focused);
    if (focused && !shown) setShown(true);
    return shown || focused ? <Screen {...props} /> : null;
  }
  ShownOnce.displayName = `ShownOnce(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  shownOnceScreens.set(Screen, ShownOnce);
  return ShownOnce;
}

/** A stack navigator over the route table, with its banner. */
export function StackNavigator({
  id,
  initialRouteName,
  initialParams,
  routeNames = BOUND_ROUTE_NAMES,
  defaults = STACK_DEFAULTS,
  drawnWhenShown = false,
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
          component={
            drawnWhenShown && name === initialRouteName
              ? shownOnce(bindScreen(table[name]))
              : bindScreen(table[name])
          }
          options={stackScreenOptions(ROUTE_CONFIGURATIONS[name], defaults)}
          initialParams={name === initialRouteName ? initialParams : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
