export { Router, UnknownRouteError } from './Router';
export type { Route } from './Router';
export { RootNavigator } from './RootNavigator';
