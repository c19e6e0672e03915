import type { FeatureScreens } from '../core/navigation';
import { RecordCamera } from './photos/RecordCamera';
import { RecordReviewCamera } from './photos/RecordReviewCamera';
import {
  RecordGrowthStage,
  RecordHeight,
  RecordNutrients,
  RecordScouting,
  RecordTemperature,
  RecordWater,
} from './records/RecordScreens';

/** The plant-management screens, by route name. */
export const plantScreens: FeatureScreens = {
  // The record screens of a batch.
  RecordWater,
  RecordNutrients,
  RecordHeight,
  RecordScouting,
  RecordTemperature,
  RecordGrowthStage,
  // Photo records
  RecordCamera,
  RecordReviewCamera,
};
