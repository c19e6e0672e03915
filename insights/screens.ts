import type { FeatureScreens } from '../core/navigation';
import {
  Harvest,
  HarvestConfirmation,
  HarvestReport,
  Overview,
} from './harvest/HarvestScreens';
import { Insights, TaskInsights } from './InsightsScreens';
import { Notifications } from './notifications/Notifications';
import { PlantsEfficiencyView } from './PlantsEfficiencyView';
import { BatchReviewCO2Efficiency } from './reviews/BatchReviewCO2Efficiency';
import { BatchReviewEnergyConsumption } from './reviews/BatchReviewEnergyConsumption';
import { BatchReviewTemperature } from './reviews/BatchReviewTemperature';

/** The insight screens, by route name. */
export const insightScreens: FeatureScreens = {
  // The Insights and Notifications tabs' first screens.
  Insights,
  TaskInsights,
  Notifications,
  // Harvest entry, the harvest list and the reports.
  HarvestConfirmation,
  Harvest,
  Overview,
  HarvestReport,
  PlantsEfficiencyView,
  // The reviews of a batch's events.
  BatchReviewTemperature,
  BatchReviewCO2Efficiency,
  BatchReviewEnergyConsumption,
};
