/*
 * Ties the navigation engine to the tree it steers: one container ref goes both to the engine and
 * to the container, so what the engine asks of the ref concerns the tree drawn here. The screen
 * table travels down by context, and StackNavigator throws when it finds none, so both providers
 * must stay outside the container.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo } from 'react';

import { EngineContext, ScreenTableContext } from './NavigationContext';
import { NavigationEngine } from './NavigationEngine';
import { navigatorRegistry, type NavigatorRegistry } from './NavigatorRegistry';
import { Router, type Route, type RouterType } from './Router';
import type { BoundRouteName } from './routes';
import { StackNavigator } from './StackNavigator';
import type { ScreenTable } from './navigationTypes';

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
  // Another router or registry gives a new engine and redraws the readers of its context; the ref
  // stays the same throughout.
  const engine = useMemo(
    () => new NavigationEngine(router, registry, container),
    [router, registry, container],
  );
  // Passed as a finished state so that the first screen keeps the key its Route was built with,
  // such as `App-1-…`, together with its parameters.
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
