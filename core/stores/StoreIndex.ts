/*
 * Makes one instance of each store class and gathers them in a table that the React context hands
 * to screens. The classes are imported under aliases so that the instances can carry the plain
 * names. Emptying works on these same instances, so code that already holds a store sees it
 * cleared, not replaced.
 */
import { AppStore as AppStoreClass } from './AppStore';
import { AutomationStore as AutomationStoreClass } from './AutomationStore';
import { BatchStore as BatchStoreClass } from './BatchStore';
import { EquipmentStore as EquipmentStoreClass } from './EquipmentStore';
import { EventStore as EventStoreClass } from './EventStore';
import { LocationStore as LocationStoreClass } from './LocationStore';
import { PlotStore as PlotStoreClass } from './PlotStore';
import { RecordStore as RecordStoreClass } from './RecordStore';
import { TaskStore as TaskStoreClass } from './TaskStore';
import { TelemetryStore as TelemetryStoreClass } from './TelemetryStore';
import { UserStore as UserStoreClass } from './UserStore';

/** The eleven store singletons, made (and loading) when this module is first imported. */
export const AppStore = new AppStoreClass();
export const LocationStore = new LocationStoreClass();
export const PlotStore = new PlotStoreClass();
export const BatchStore = new BatchStoreClass();
export const EquipmentStore = new EquipmentStoreClass();
export const RecordStore = new RecordStoreClass();
/**
 * The constructor starts its load without waiting for it, so `tasks` can still be empty just after
 * import.
 */
export const TaskStore = new TaskStoreClass();
export const AutomationStore = new AutomationStoreClass();
export const EventStore = new EventStoreClass();
export const TelemetryStore = new TelemetryStoreClass();
export const UserStore = new UserStoreClass();

/** The stores by the names under which screens receive them. */
export const StoreIndex = {
  AppStore,
  LocationStore,
  PlotStore,
  BatchStore,
  EquipmentStore,
  RecordStore,
  TaskStore,
  AutomationStore,
  EventStore,
  TelemetryStore,
  UserStore,
};

/**
 * Derived from the object, so a store added there enters the type without a second list.
 */
export type Stores = typeof StoreIndex;

/** Empties every store's in-memory lists and current and scratch records, after storage was wiped. */
export function emptyAllStores(): void {
  // Each store is called by hand: one added to `StoreIndex` without a call here would keep its old
  // records after a wipe.
  AppStore.empty();
  LocationStore.empty();
  PlotStore.empty();
  BatchStore.empty();
  EquipmentStore.empty();
  RecordStore.empty();
  TaskStore.empty();
  AutomationStore.empty();
  EventStore.empty();
  TelemetryStore.empty();
  UserStore.empty();
}
