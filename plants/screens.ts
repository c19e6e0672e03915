import type { FeatureScreens } from '../core/navigation';
import {
  RecordGrowthStage,
  RecordHeight,
  RecordNutrients,
  RecordScouting,
  RecordTemperature,
  RecordWater,
} from './records/RecordScreens';

/** The plant screens, by route name. */
export const plantScreens: FeatureScreens = {
  // The record screens of a batch.
  RecordWater,
  RecordNutrients,
  RecordHeight,
  RecordScouting,
  RecordTemperature,
  RecordGrowthStage,
};
