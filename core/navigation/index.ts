export { Router, UnknownRouteError, ReservedRouteError } from './Router';
export type { Route, RouteParams } from './Router';
export {
  BOUND_ROUTE_NAMES,
  RESERVED_ROUTE_NAMES,
  ROUTE_CONFIGURATIONS,
  type BoundRouteName,
  type RouteConfiguration,
  type Transition,
} from './routes';
export {
  RootNavigator,
  StackNavigator,
  DrawerNavigator,
  TabNavigator,
  useNavigator,
  stackScreenOptions,
  STACK_DEFAULTS,
} from './Navigation';
export type {
  AnyNavigator,
  DrawerHandle,
  Navigation,
  NavigationProps,
  NavigationStep,
  ScreenComponent,
  ScreenProps,
  ScreenRoute,
  ScreenTable,
  FeatureScreens,
  StackHandle,
  TabItem,
  TabHandle,
} from './Navigation';
export { ALERT_BANNER_MS } from './AlertBanner';
export { NavigatorLookupError, navigatorRegistry, type AlertStyles } from './NavigatorRegistry';
export { makePlaceholderScreen } from './PlaceholderScreen';
export { setBannerStyles, showBanner, showMasterBanner } from './banner';
