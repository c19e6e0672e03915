import { newId } from '../../local-backend/Database';
import { TABLES } from '../../local-backend/data';
import { Http } from '../../platform/http';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { flushStorage, stored } from '../../test-utils/stores';
import { Storage, type MemoryEngine } from '../storage';
import { StoreIndex } from '../stores/StoreIndex';
import { RemoteAPI } from './RemoteAPI';

const {
  UserStore,
  LocationStore,
  PlotStore,
  BatchStore,
  TaskStore,
  RecordStore,
  EquipmentStore,
  EventStore,
  AutomationStore,
} = StoreIndex;

const ALL_KINDS = [
  'User',
  'Location',
  'Plot',
  'Batch',
  'Task',
  'Record',
  'Equipment',
  'Event',
  'Automation',
];

/** The operation each kind's query is sent as (the user's query has no name). */
const OPERATION: Record<string, string | null> = {
  User: null,
  Location: 'Locations',
  Plot: 'Plots',
  Batch: 'Batches',
  Task: 'Tasks',
  Record: 'Records',
  Equipment: 'Equipments',
  Event: 'Events',
  Automation: 'Automations',
};

let session: GraphQLSession;
let engine: MemoryEngine;
let nodeFetch: ReturnType<typeof Http.get>;

beforeAll(async () => {
  session = await startGraphQLSession();
  engine = Storage.getEngine() as MemoryEngine;
  nodeFetch = Http.get();
  const db = session.server.db;
  const at = session.locationID;
  const row = (fields: Record<string, unknown>) => ({
    id: newId(),
    locationID: at,
    archived: false,
    createdAtUTC: 1764576000,
    modifiedAtUTC: 1764576000,
    ...fields,
  });
  db.table(TABLES.plot).push(row({ id: 'srv-plot', name: 'Greenhouse' }));
  db.table(TABLES.batch).push(row({ id: 'srv-batch', plotID: 'srv-plot', displayName: 'Tomato' }));
  db.table(TABLES.task).push(row({ id: 'srv-task', name: 'Prune' }));
  db.table(TABLES.record).push(row({ id: 'srv-record', description: 'Water added.' }));
  db.table(TABLES.equipment).push(row({ id: 'srv-equipment', name: 'Sensor' }));
  db.table(TABLES.event).push(row({ id: 'srv-event', message: 'Too hot' }));
  db.table(TABLES.automation).push(row({ id: 'srv-automation', name: 'Watering' }));
});

afterAll(async () => {
  await session.server.close();
});

beforeEach(async () => {
  Http.set(nodeFetch);
  engine.failWhen = null;
  await Storage.write('app', { activeUser: session.user.id, activeLocation: session.locationID });
  await Storage.write('user', [{ _id: session.user.id, token: session.token }]);
  for (const key of ['location', 'plot', 'batch', 'task', 'record', 'equipment', 'event']) {
    await Storage.write(key, []);
  }
  await Storage.write('automation', []);
  await Promise.all([UserStore.loadUsers(), UserStore.loadCurrentUser()]);
  await Promise.all([
    LocationStore.loadLocations(),
    PlotStore.loadPlots(),
    BatchStore.loadBatches(),
    TaskStore.loadTasks(),
    RecordStore.loadRecords(),
    EquipmentStore.loadEquipment(),
    EventStore.loadEvents(),
    AutomationStore.loadAutomations(),
  ]);
  session.sent.length = 0;
});

/** Makes the requests of one operation fail as an unreachable server does. */
function failOperation(operationName: string): void {
  Http.set({
    fetch: (input, init) => {
      const body = typeof init?.body === 'string' ? JSON.parse(init.body) : {};
      if (body.operationName === operationName) {
        return Promise.reject(new TypeError('fetch failed'));
      }
      return nodeFetch.fetch(input, init);
    },
  });
}

describe('RemoteAPI.createGetDataPromise', () => {
  it.each([
    ['every kind, shuffled and repeated', [...ALL_KINDS].reverse().concat(['Plot', 'User'])],
    ['"Event" before "User"', ['Event', 'User']],
    ['unknown names beside known ones', ['Telemetry', 'Batch', 'user', 'Record', '']],
    ['no kind', []],
  ])('%s: one query per known kind, started in the table order', async (_case, kinds) => {
    const promises = RemoteAPI.createGetDataPromise(session.client, kinds, [session.locationID]);
    const expected = ALL_KINDS.filter((kind) => kinds.includes(kind));
    expect(promises).toHaveLength(expected.length);
    await expect(RemoteAPI.getData(promises)).resolves.toEqual(expected.map(() => true));
    expect(session.sent.map((request) => request.operationName)).toEqual(
      expected.map((kind) => OPERATION[kind]),
    );
  });

  it('sends the single location id or the list as each query declares', async () => {
    const ids = [session.locationID];
    await RemoteAPI.getData(RemoteAPI.createGetDataPromise(session.client, ALL_KINDS, ids));
    const variables = Object.fromEntries(
      session.sent.map((request) => [request.operationName, request.variables]),
    );
    expect(variables.Locations).toEqual({ ids });
    for (const name of ['Batches', 'Tasks', 'Records', 'Automations']) {
      expect(variables[name]).toEqual({ locationIDs: ids });
    }
    for (const name of ['Plots', 'Equipments']) {
      expect(variables[name]).toEqual({ locationID: session.locationID });
    }
    expect(variables.Events).toMatchObject({ locationID: session.locationID });
  });

  it('fills every store and its storage key with the pulled lists', async () => {
    await RemoteAPI.getData(
      RemoteAPI.createGetDataPromise(session.client, ALL_KINDS, [session.locationID]),
    );
    const ids = (list: { _id: string }[]) => list.map((record) => record._id);
    expect(ids(LocationStore.locations)).toEqual([session.locationID]);
    expect(ids(PlotStore.plots)).toEqual(['srv-plot']);
    expect(ids(BatchStore.batches)).toEqual(['srv-batch']);
    expect(ids(TaskStore.tasks)).toEqual(['srv-task']);
    expect(ids(RecordStore.records)).toEqual(['srv-record']);
    expect(ids(EquipmentStore.equipment)).toEqual(['srv-equipment']);
    expect(ids(EventStore.events)).toEqual(['srv-event']);
    expect(ids(AutomationStore.automations)).toEqual(['srv-automation']);
    await flushStorage();
    expect(stored(engine, 'plot').map((plot: { _id: string }) => plot._id)).toEqual(['srv-plot']);
    // The user comes from the back end but keeps the token of the record it replaces.
    expect(UserStore.currentUser._id).toBe(session.user.id);
    expect(UserStore.currentUser.email).toBe('grower@example.com');
    expect(stored(engine, 'user')[0].token).toBe(session.token);
  });

  it('a failing query rejects getData with its error while the other kinds still fill their stores', async () => {
    failOperation('Plots');
    const promises = RemoteAPI.createGetDataPromise(
      session.client,
      ['Plot', 'Batch', 'Task'],
      [session.locationID],
    );
    await expect(RemoteAPI.getData(promises)).rejects.toThrow('fetch failed');
    await Promise.allSettled(promises);
    expect(PlotStore.plots).toEqual([]);
    expect(BatchStore.batches.map((batch) => batch._id)).toEqual(['srv-batch']);
    expect(TaskStore.tasks.map((task) => task._id)).toEqual(['srv-task']);
    await flushStorage();
    expect(stored(engine, 'batch')).toHaveLength(1);
  });

  it('a failing store write rejects its kind alone', async () => {
    engine.failWhen = (operation, key) => operation === 'setItem' && key === 'record';
    const promises = RemoteAPI.createGetDataPromise(
      session.client,
      ['Record', 'Equipment'],
      [session.locationID],
    );
    await expect(promises[0]).rejects.toThrow('Storage setItem failed for "record"');
    await expect(promises[1]).resolves.toBe(true);
    await expect(RemoteAPI.getData(promises)).rejects.toThrow('setItem');
    expect(stored(engine, 'equipment')).toHaveLength(1);
  });

  it('the user kind rejects when the device has no record of the signed-in user', async () => {
    await Storage.write('app', { activeUser: 'someone-else', activeLocation: session.locationID });
    await Storage.write('user', [{ _id: 'someone-else', token: session.token }]);
    await UserStore.loadUsers();
    const [user] = RemoteAPI.createGetDataPromise(session.client, ['User'], [session.locationID]);
    await expect(user).rejects.toThrow(session.user.id);
  });
});
