/*
 * Gathers the data access objects for the back end's types and exports them again under the same
 * names, so callers can import them from one module; it adds no behaviour of its own.
 */
import { AutomationGraphQL } from './AutomationGraphQL';
import { BatchGraphQL } from './BatchGraphQL';
import { EquipmentGraphQL } from './EquipmentGraphQL';
import { EventGraphQL } from './EventGraphQL';
import { LocationGraphQL } from './LocationGraphQL';
import { PlantGraphQL } from './PlantGraphQL';
import { PlotGraphQL } from './PlotGraphQL';
import { RecordGraphQL } from './RecordGraphQL';
import { TaskGraphQL } from './TaskGraphQL';
import { UserGraphQL } from './UserGraphQL';

export {
  UserGraphQL,
  LocationGraphQL,
  PlotGraphQL,
  BatchGraphQL,
  TaskGraphQL,
  RecordGraphQL,
  EquipmentGraphQL,
  EventGraphQL,
  PlantGraphQL,
  AutomationGraphQL,
};
