/*
 * Builds, once at module load, the frozen table that maps each name in `BOUND_ROUTE_NAMES` to a
 * component. A name found in `built` gets that component; for a name without an entry
 * `makePlaceholderScreen` makes one, so a forgotten entry shows up as a placeholder and not as a
 * type error. Shorthand entries need a component named exactly like its route, while `Quillfen`
 * shows the explicit form for a differing name. Since the placeholders are made here and not
 * during rendering, each route keeps the same component identity, which React needs to keep a
 * mounted screen and its state.
 */
import { Login } from '../account/Login';
import { SignUp } from '../account/SignUp';
import { Welcome } from '../account/Welcome';
import { NameLocation } from '../account/wizard/NameLocation';
import { NamePlot } from '../account/wizard/NamePlot';
import { SelectLocationType } from '../account/wizard/SelectLocationType';
import { SelectPlotType } from '../account/wizard/SelectPlotType';
import { SelectUserLevel } from '../account/wizard/SelectUserLevel';
import { PopupsAnnouncementsBackToBeta } from '../account/popups/PopupsAnnouncementsBackToBeta';
import { LanguageSettings } from '../account/settings/LanguageSettings';
import { NotificationSettings } from '../account/settings/NotificationSettings';
import { Settings } from '../account/settings/Settings';
import {
  SettingsLocation,
  SettingsLocationName,
  SettingsLocationType,
} from '../account/settings/SettingsLocation';
import {
  SettingsLocationAddUserEmail,
  SettingsLocationAddUserRole,
  SettingsLocationAddUsers,
} from '../account/settings/SettingsLocationAddUsers';
import { TimezoneSettings } from '../account/settings/TimezoneSettings';
import {
  UoMSettings,
  UoMSettingsDryWeight,
  UoMSettingsLength,
  UoMSettingsLiquidVolume,
  UoMSettingsTemperature,
} from '../account/settings/UoMSettings';
import { Synchronization } from '../account/Synchronization';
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
  Synchronization,
  Settings,
  NotificationSettings,
  TimezoneSettings,
  LanguageSettings,
  UoMSettings,
  UoMSettingsLength,
  UoMSettingsDryWeight,
  UoMSettingsLiquidVolume,
  UoMSettingsTemperature,
  SettingsLocation,
  SettingsLocationName,
  SettingsLocationType,
  SettingsLocationAddUsers,
  SettingsLocationAddUserEmail,
  SettingsLocationAddUserRole,
  PopupsAnnouncementsBackToBeta,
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

/**
 * The default export is the same object as the named one, so both import styles share one table.
 * The freeze covers the table's entries only: assigning a route here at run time throws in module
 * code, so a new screen has to go into `built`.
 */
export default routeScreens;
