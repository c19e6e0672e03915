import Constants from 'expo-constants';

import { buildAppConfig, type AppConfigRecord } from './config/buildAppConfig';

export type { AppConfigRecord, EnvironmentName } from './config/buildAppConfig';

/** The configuration of this build, chosen at build time by its environment name. */
const built = (Constants.expoConfig?.extra as { appConfig?: AppConfigRecord } | undefined)
  ?.appConfig;

export const AppConfig: AppConfigRecord = built ?? buildAppConfig();
