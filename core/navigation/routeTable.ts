/*
 * Holds a small map from route name to a placeholder screen and the configuration it is shown
 * with. The placeholders are made once, when the module loads, so repeated reads of an entry give
 * the same component.
 */
import type React from 'react';

import { makePlaceholderScreen } from './PlaceholderScreen';

export type Transition = 'default' | 'fade' | 'rise';

export interface RouteConfiguration {
  transition?: Transition;
  swipeBackDisabled?: boolean;
  headerHidden?: boolean;
}

export interface RouteEntry {
  screen: React.ComponentType<any>;
  configuration: RouteConfiguration;
}

/** Route name to screen. */
export const routeTable: Record<string, RouteEntry> = {
  Welcome: { screen: makePlaceholderScreen('Welcome'), configuration: {} },
  App: {
    screen: makePlaceholderScreen('App'),
    configuration: { headerHidden: true, transition: 'fade' },
  },
  SelectLocationType: { screen: makePlaceholderScreen('SelectLocationType'), configuration: {} },
};
