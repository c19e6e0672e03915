import type { FeatureScreens } from '../core/navigation';
import { APISettings } from './settings/APISettings';

/** The device-service screens, by route name. */
export const integrationScreens: FeatureScreens = {
  APISettings,
};
