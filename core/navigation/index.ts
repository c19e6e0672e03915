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
export { RootNavigator } from './RootNavigator';
export { StackNavigator, stackScreenOptions, STACK_DEFAULTS } from './StackNavigator';
export { DrawerNavigator } from './DrawerNavigator';
export { TabNavigator } from './TabNavigator';
export { useNavigator } from './NavigationContext';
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
  TabHandle,
} from './navigationTypes';
export type { TabItem } from './TabNavigator';
export { ALERT_BANNER_MS } from './AlertBanner';
export { NavigatorLookupError, navigatorRegistry, type AlertStyles } from './NavigatorRegistry';
export { makePlaceholderScreen } from './PlaceholderScreen';
export { setBannerStyles, showBanner, showMasterBanner } from './banner';
export { useScreenFocused } from './useScreenFocused';
export { pressSettleMs, setPressSettleMs } from './PressGate';
