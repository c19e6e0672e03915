import type { FeatureScreens } from '../core/navigation';
import { AutomationAdd } from './AutomationAdd';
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

/** The equipment screens, by route name. */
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
};
