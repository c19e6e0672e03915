/*
 * Pins the key order of `StoreIndex`, then runs the start-up wipe against the real store
 * singletons. Records go into an in-memory engine, four stores load them, and the first-route
 * logic must leave both the storage keys and the stores empty. The singletons exist from import,
 * before the engine is filled, so the test has to call the load methods itself.
 */
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { flushStorage, putStored } from '../../test-utils/stores';
import { startFirstRoute } from '../FirstRoute';
import { StoreIndex } from './StoreIndex';

it('names the eleven stores in order', () => {
  expect(Object.keys(StoreIndex)).toEqual([
    'AppStore',
    'LocationStore',
    'PlotStore',
    'BatchStore',
    'EquipmentStore',
    'RecordStore',
    'TaskStore',
    'AutomationStore',
    'EventStore',
    'TelemetryStore',
    'UserStore',
  ]);
});

it('the start-up wipe of broken state empties the stores after removing the keys', async () => {
  const engine = useMemoryStorage();
  const { PlotStore, RecordStore, UserStore, EventStore } = StoreIndex;
  // Records in storage but no location: the start-up logic asks for a wipe.
  putStored(engine, 'plot', [{ _id: 'p' }]);
  putStored(engine, 'record', [{ _id: 'r' }]);
  putStored(engine, 'user', [{ _id: 'u', token: 't' }]);
  putStored(engine, 'event', [{ _id: 'e' }]);
  await Promise.all([
    PlotStore.loadPlots(),
    RecordStore.loadRecords(),
    UserStore.loadUsers(),
    EventStore.loadEvents(),
  ]);
  PlotStore.setCurrentPlot('p');
  UserStore.setCurrentUser('u');
  PlotStore.resetTempPlot();
  // Shows that the load filled the list, so the empty lists expected further down come from the
  // wipe and not from a load that found nothing.
  expect(PlotStore.plots).toHaveLength(1);

  const shown: (string | null)[] = [];
  startFirstRoute((route) => shown.push(route));
  await flushStorage();

  expect(shown).toEqual([null]);
  expect([...engine.data.keys()]).toEqual([]);
  for (const list of [PlotStore.plots, RecordStore.records, UserStore.users, EventStore.events]) {
    expect(list).toEqual([]);
  }
  expect(PlotStore.currentPlot).toEqual({});
  expect(PlotStore.tempPlot).toEqual({});
  expect(UserStore.currentUser).toEqual({});
});
