import type { FeatureScreens } from '../core/navigation';
import {
  AutomationTabLighting,
  AutomationTabLightingSelection,
  AutomationTabLightingSummary,
  AutomationTabReminders,
  AutomationTabRemindersSummary,
} from './AutomationReminders';
import {
  AutomationTabAdd,
  AutomationTabEdit,
  AutomationTabIrrigation,
  AutomationTabIrrigationSelection,
  AutomationTabIrrigationSummary,
  AutomationTabSchedule,
} from './AutomationWizard';

/** The equipment and automation screens, by route name. */
export const equipmentScreens: FeatureScreens = {
  // The automation wizard, the automation screen and the kinds not offered yet.
  AutomationTabAdd,
  AutomationTabIrrigation,
  AutomationTabIrrigationSelection,
  AutomationTabIrrigationSummary,
  AutomationTabSchedule,
  AutomationTabEdit,
  AutomationTabReminders,
  AutomationTabRemindersSummary,
  AutomationTabLighting,
  AutomationTabLightingSelection,
  AutomationTabLightingSummary,
};
