import type { FeatureScreens } from '../core/navigation';
import { PlantsEfficiencyView } from './PlantsEfficiencyView';

/** The insight screens, by route name. */
export const insightScreens: FeatureScreens = {
  PlantsEfficiencyView,
};
