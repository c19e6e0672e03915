import type { FeatureScreens } from '../core/navigation';
import { Batch } from './batch/Batch';
import { Plants } from './batch/PlantsTab';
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
  // Tasks of plots and batches.
  PlantPlotTasks,
  BatchTasks,
  PlantAddTaskDescription,
  PlantAddTaskFrequency,
  BatchAddTaskDescription,
  BatchAddTaskFrequency,
  // The Plants tab's first screen and the batch screen, as far as they are built.
  Plants,
  Batch,
};
