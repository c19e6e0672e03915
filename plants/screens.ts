import type { FeatureScreens } from '../core/navigation';
import {
  BatchSelectGrowthStage,
  BatchSelectLocation,
  BatchSelectMedium,
  BatchSelectPlantCount,
  BatchSelectPlantList,
  BatchSelectPlantName,
  BatchSelectPlantType,
} from './addPlants/AddPlantsScreens';
import { Batch } from './batch/Batch';
import { BatchDelete, BatchEdit, BatchEditLabel, BatchEditName } from './batchEdit/BatchEditScreens';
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
  // The batch screen (the Plants tab's first screen is the shell's).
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
  // Adding plants.
  BatchSelectPlantList,
  BatchSelectPlantName,
  BatchSelectMedium,
  BatchSelectGrowthStage,
  BatchSelectPlantCount,
  BatchSelectLocation,
  BatchSelectPlantType,
  // Editing, renaming and removing a batch.
  BatchEdit,
  BatchEditName,
  BatchEditLabel,
  BatchDelete,
};
