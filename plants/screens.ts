import type { FeatureScreens } from '../core/navigation';
import { Batch } from './batch/Batch';
import { Plants } from './batch/PlantsTab';
import {
  PlantsAddPlotEditLocation,
  PlantsAddPlotEditName,
  PlantsAddPlotFormLocation,
  PlantsAddPlotFormName,
  PlantsAllPlots,
} from './plots/PlotScreens';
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
import {
  BatchAddTaskDescription,
  BatchAddTaskFrequency,
  BatchTasks,
  PlantAddTaskDescription,
  PlantAddTaskFrequency,
  PlantPlotTasks,
} from './tasks/TaskScreens';

/** The plant-management screens, by route name. */
export const plantScreens: FeatureScreens = {
  // The Plants tab's first screen and the batch screen.
  Plants,
  Batch,
  // The plots list and its forms.
  PlantsAllPlots,
  PlantsAddPlotFormName,
  PlantsAddPlotFormLocation,
  PlantsAddPlotEditName,
  PlantsAddPlotEditLocation,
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
  // Tasks of plots and batches.
  PlantPlotTasks,
  BatchTasks,
  PlantAddTaskDescription,
  PlantAddTaskFrequency,
  BatchAddTaskDescription,
  BatchAddTaskFrequency,
};
