import type { FeatureScreens } from '../core/navigation';
import {
  Harvest,
  HarvestConfirmation,
  HarvestReport,
  Overview,
} from './harvest/HarvestScreens';

/** The insights screens, by route name. */
export const insightScreens: FeatureScreens = {
  // Harvest entry, the harvest list and the reports.
  HarvestConfirmation,
  Harvest,
  Overview,
  HarvestReport,
};
