import type { FeatureScreens } from '../core/navigation';
import { Login } from './Login';
import { PopupsAnnouncementsBackToBeta } from './popups/PopupsAnnouncementsBackToBeta';
import { LanguageSettings } from './settings/LanguageSettings';
import { NotificationSettings } from './settings/NotificationSettings';
import { Settings } from './settings/Settings';
import {
  SettingsLocation,
  SettingsLocationName,
  SettingsLocationType,
} from './settings/SettingsLocation';
import {
  SettingsLocationAddUserEmail,
  SettingsLocationAddUserRole,
  SettingsLocationAddUsers,
} from './settings/SettingsLocationAddUsers';
import { TimezoneSettings } from './settings/TimezoneSettings';
import {
  UoMSettings,
  UoMSettingsDryWeight,
  UoMSettingsLength,
  UoMSettingsLiquidVolume,
  UoMSettingsTemperature,
} from './settings/UoMSettings';
import { SignUp } from './SignUp';
import { Synchronization } from './Synchronization';
import { Welcome } from './Welcome';
import { NameLocation } from './wizard/NameLocation';
import { NamePlot } from './wizard/NamePlot';
import { SelectLocationType } from './wizard/SelectLocationType';
import { SelectPlotType } from './wizard/SelectPlotType';
import { SelectUserLevel } from './wizard/SelectUserLevel';

/** The account, onboarding and settings screens, by route name. */
export const accountScreens: FeatureScreens = {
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
};
