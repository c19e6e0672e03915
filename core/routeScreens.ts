import { Login } from '../account/Login';
import { SignUp } from '../account/SignUp';
import { Welcome } from '../account/Welcome';
import { NameLocation } from '../account/wizard/NameLocation';
import { NamePlot } from '../account/wizard/NamePlot';
import { SelectLocationType } from '../account/wizard/SelectLocationType';
import { SelectPlotType } from '../account/wizard/SelectPlotType';
import { SelectUserLevel } from '../account/wizard/SelectUserLevel';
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
  Login,
  SignUp,
  Welcome,
  SelectLocationType,
  NameLocation,
  SelectPlotType,
  NamePlot,
  SelectUserLevel,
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
