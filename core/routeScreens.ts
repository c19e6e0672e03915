import { APISettings } from '../integrations/settings/APISettings';
import { App } from './drawer/App';
import { MainTabScreen } from './mainTabs/MainTabScreen';
import { makeTabRootPlaceholder } from './mainTabs/TabRootPlaceholder';
import {
  BOUND_ROUTE_NAMES,
  makePlaceholderScreen,
  type BoundRouteName,
  type ScreenComponent,
  type ScreenTable,
} from './navigation';

/** The screens built so far; every other route shows a placeholder of its own name. */
const built: Partial<Record<BoundRouteName, ScreenComponent>> = {
  App,
  Quillfen: MainTabScreen,
  APISettings,
  Plants: makeTabRootPlaceholder('Plants', 'global.Plants', 'BatchSelectPlantList'),
  Insights: makeTabRootPlaceholder('Insights', 'global.Insights'),
  Hardware: makeTabRootPlaceholder('Hardware', 'global.Hardware', 'AutomationAdd'),
  Notifications: makeTabRootPlaceholder('Notifications', 'global.Notifications'),
};

/** Route name to screen, for every bound route. */
export const routeScreens: ScreenTable = Object.freeze(
  Object.fromEntries(
    BOUND_ROUTE_NAMES.map((name) => [name, built[name] ?? makePlaceholderScreen(name)]),
  ) as Record<BoundRouteName, ScreenComponent>,
);

export default routeScreens;
