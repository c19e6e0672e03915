import type { FeatureScreens } from '../core/navigation';
import {
  AutomatedIBISAPIKey,
  AutomatedIBISAddSocketID,
  AutomatedIBISChooseType,
  AutomatedIBISControlAPIKey,
  AutomatedNetatmoSelectBaseStation,
  AutomatedNetatmoSetUp,
  AutomatedNetatmoWebViewModal,
} from './ibisNetatmo/SocketStationScreens';
import { APISettings } from './settings/APISettings';
import {
  APISettingsIBIS,
  APISettingsIBISConfigToken,
  APISettingsIBISControlToken,
  APISettingsNETATMO,
  APISettingsNETATMOAccessToken,
  APISettingsNETATMORefreshToken,
  APISettingsWST,
  APISettingsWSTPassword,
  APISettingsWSTToken,
  APISettingsWSTUsername,
} from './settings/CredentialScreens';
import {
  AutomatedWSTConfirm,
  AutomatedWSTManualAdd,
  AutomatedWSTScanning,
  AutomatedWSTSelectBaseStation,
  AutomationAddEmail,
  AutomationExternalAPIWebView,
  AutomationWSTAddID,
} from './wst/WstScreens';

/** The device-service screens, by route name. */
export const integrationScreens: FeatureScreens = {
  APISettings,
  // The credentials of the three services.
  APISettingsWST,
  APISettingsWSTUsername,
  APISettingsWSTPassword,
  APISettingsWSTToken,
  APISettingsIBIS,
  APISettingsIBISConfigToken,
  APISettingsIBISControlToken,
  APISettingsNETATMO,
  APISettingsNETATMOAccessToken,
  APISettingsNETATMORefreshToken,
  // Adding Wireless Sensor Tags and base stations, and the tag service's sign-in.
  AutomatedWSTSelectBaseStation,
  AutomatedWSTScanning,
  AutomatedWSTConfirm,
  AutomatedWSTManualAdd,
  AutomationWSTAddID,
  AutomationAddEmail,
  AutomationExternalAPIWebView,
  // Adding sockets and weather stations, the station service's sign-in and the socket keys.
  AutomatedIBISAddSocketID,
  AutomatedIBISChooseType,
  AutomatedIBISAPIKey,
  AutomatedIBISControlAPIKey,
  AutomatedNetatmoSetUp,
  AutomatedNetatmoSelectBaseStation,
  AutomatedNetatmoWebViewModal,
};
