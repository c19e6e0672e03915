import type { FeatureScreens } from '../core/navigation';
import { RecordCamera } from './photos/RecordCamera';
import { RecordReviewCamera } from './photos/RecordReviewCamera';

/** The plant-management screens, by route name. */
export const plantScreens: FeatureScreens = {
  // Photo records
  RecordCamera,
  RecordReviewCamera,
};
