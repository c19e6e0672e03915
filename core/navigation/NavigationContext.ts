/*
 * Passes the engine, the screen table, the enclosing stack's entry and the current screen's props
 * down the React tree. Each context defaults to null, so the two hooks can detect a component
 * drawn outside the matching provider and throw there instead of handing back null.
 */
import { createContext, useContext } from 'react';

import type { NavigationEngine } from './NavigationEngine';
import type { NavigatorEntry } from './NavigatorRegistry';
import type { NavigationProps, ScreenTable } from './navigationTypes';

export const EngineContext = createContext<NavigationEngine | null>(null);
export const ScreenTableContext = createContext<ScreenTable | null>(null);
export const OwnStackContext = createContext<NavigatorEntry | null>(null);
export const ScreenContext = createContext<NavigationProps | null>(null);

export function useEngine(): NavigationEngine {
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
