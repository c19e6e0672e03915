import type { FeatureScreens } from '../core/navigation';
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
};
