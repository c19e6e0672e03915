/*
 * Builds a known device state for a test by writing raw records into a memory engine and then
 * letting the stores load them as they would from a device. Storage must use the new engine before
 * any store loads, and the records must be in place by then too.
 */
import { ControlledEngine, MemoryEngine, Storage } from '../core/storage';
import {
  AppStore,
  AutomationStore,
  BatchStore,
  EquipmentStore,
  LocationStore,
  PlotStore,
  TaskStore,
  UserStore,
  emptyAllStores,
} from '../core/stores/StoreIndex';
import { flushStorage, putStored } from './stores';

export interface DeviceContents {
  token: string | null;
  locationID: string;
  location?: Record<string, unknown>;
  plots?: Record<string, unknown>[];
  equipment?: Record<string, unknown>[];
  batches?: Record<string, unknown>[];
  automations?: Record<string, unknown>[];
  tasks?: Record<string, unknown>[];
}

/**
 * Fresh device storage (an in-memory engine that a test can slow or make
 * fail) holding one user in one location, loaded into the app's stores.
 */
export async function loadDevice(contents: DeviceContents): Promise<ControlledEngine> {
  const memory = new MemoryEngine();
  // Records are seeded through the inner memory engine, while the app and the test use this
  // wrapper around it.
  const engine = new ControlledEngine(memory);
  Storage.useEngine(engine);
  emptyAllStores();
  const plots = contents.plots ?? [];
  // The first plot becomes the active one; without plots the id is "plot-1", which matches no
  // stored record.
  putStored(memory, 'app', {
    activeUser: 'u1',
    activeLocation: contents.locationID,
    activePlot: (plots[0]?._id as string | undefined) ?? 'plot-1',
  });
  putStored(memory, 'user', [{ _id: 'u1', token: contents.token }]);
  // The given fields are spread last, so they can replace the default name.
  putStored(memory, 'location', [
    { _id: contents.locationID, name: 'Test farm', ...(contents.location ?? {}) },
  ]);
  putStored(memory, 'plot', plots);
  putStored(memory, 'equipment', contents.equipment ?? []);
  putStored(memory, 'batch', contents.batches ?? []);
  putStored(memory, 'automation', contents.automations ?? []);
  putStored(memory, 'task', contents.tasks ?? []);
  // Each list is loaded before the current record is picked from it.
  await UserStore.loadUsers();
  await UserStore.loadCurrentUser();
  await LocationStore.loadLocations();
  await LocationStore.loadCurrentLocation();
  await PlotStore.loadPlots();
  await PlotStore.loadCurrentPlot();
  await EquipmentStore.loadEquipment();
  await BatchStore.loadBatches();
  await AutomationStore.loadAutomations();
  await TaskStore.loadTasks();
  AppStore.loading = false;
  await flushStorage();
  return engine;
}

/** The parsed value under a key of the engine a fixture made. */
export async function storedValue(engine: ControlledEngine, key: string): Promise<any> {
  // Lets pending writes reach the engine before it is read.
  await flushStorage();
  const text = await engine.getItem(key);
  return text === null ? undefined : JSON.parse(text);
}
