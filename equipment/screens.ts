import type { FeatureScreens } from '../core/navigation';
import { AutomationAdd } from './AutomationAdd';
import { AutomationEquipmentViewData } from './AutomationEquipmentViewData';
import { AutomationMonitorPlot } from './AutomationMonitorPlot';
import { AutomationMonitorBatch } from './AutomationMonitorBatch';
import {
  AutomationEquipmentEditModel,
  AutomationEquipmentEditName,
  AutomationEquipmentEditPlot,
  AutomationEquipmentEditType,
} from './EquipmentEditScreens';
import { AutomationEquipmentManagement } from './EquipmentMenu';
import { Hardware } from './Hardware';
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
  // The Hardware tab, adding equipment, the equipment menu and its edit screens.
  Hardware,
  AutomationAdd,
  AutomationMonitorPlot,
  AutomationEquipmentManagement,
  AutomationEquipmentEditModel,
  AutomationEquipmentEditName,
  AutomationEquipmentEditType,
  AutomationEquipmentEditPlot,
  AutomationMonitorBatch,
  AutomationEquipmentViewData,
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
