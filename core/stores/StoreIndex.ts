/**
 * The eleven store singletons, made when this module is first imported.
 * Placeholder until the stores are built: each is an empty object.
 */
export const AppStore = {};
export const LocationStore = {};
export const PlotStore = {};
export const BatchStore = {};
export const AutomationStore = {};
export const RecordStore = {};
export const EquipmentStore = {};
export const TaskStore = {};
export const EventStore = {};
export const TelemetryStore = {};
export const UserStore = {
  currentUser: {} as Record<string, unknown>,
  async updateUser(_id: string, _data: Record<string, unknown>): Promise<void> {
    throw new Error('The user store is not built yet');
  },
};

/** The stores by the names under which screens receive them. */
export const StoreIndex = {
  AppStore,
  LocationStore,
  PlotStore,
  BatchStore,
  AutomationStore,
  RecordStore,
  EquipmentStore,
  TaskStore,
  EventStore,
  TelemetryStore,
  UserStore,
};

export type Stores = typeof StoreIndex;

/** Empties every store's in-memory lists, after storage was wiped. */
export function emptyAllStores(): void {
  // Nothing is held in memory yet.
}

export default StoreIndex;
