import type React from 'react';

import type { AlertStyles } from './NavigatorRegistry';
import type { Route, RouteParams } from './Router';
import type { BoundRouteName } from './routes';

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
  /** Pops `count` screens; one when no count is given. */
  popN(count?: number): void;
  popToTop(): void;
  /** Closes the screen of that route key, leaving the screens above it; the first screen stays. */
  close(routeKey: string): void;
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
  | { type: 'popN'; navigatorId: string; count?: number }
  | { type: 'popToTop'; navigatorId: string }
  | { type: 'close'; navigatorId: string; routeKey: string }
  | { type: 'replace'; navigatorId: string; route: Route | string }
  | { type: 'reset'; navigatorId: string; route: Route | string }
  | { type: 'showLocalAlert'; navigatorId: string; text: string; styles?: AlertStyles };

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
