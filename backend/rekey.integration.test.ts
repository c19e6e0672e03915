/*
 * Follows records of six kinds from the device to the back end and back. Each is made from its
 * store's scratch record, created in the store, sent, and updated with the answer, after which it
 * must be held once, under the server's id, in memory, in storage and in a freshly loaded store. A
 * last test has a create refused and expects the plot to stay under its device id. All tests share
 * one session, whose database gets a plot and a batch that the sent records refer to.
 */
import {
  AutomationGraphQL,
  BatchGraphQL,
  EquipmentGraphQL,
  PlotGraphQL,
  RecordGraphQL,
  TaskGraphQL,
} from './GraphQLIndex';
import { formatGraphQLError } from './formatGraphQLError';
import type { GraphQLClient } from './operations';
import { Storage } from '../core/storage';
import { AutomationStore } from '../core/stores/AutomationStore';
import { BatchStore } from '../core/stores/BatchStore';
import type { EntityRecord, EntityStore, RecordData } from '../core/stores/EntityStore';
import { EquipmentStore } from '../core/stores/EquipmentStore';
import { PlotStore } from '../core/stores/PlotStore';
import { RecordStore } from '../core/stores/RecordStore';
import { TaskStore } from '../core/stores/TaskStore';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';
import { flushStorage, loadedStore } from '../test-utils/stores';

let session: GraphQLSession;

beforeAll(async () => {
  session = await startGraphQLSession();
  // The batch, task and record below name `plot-1` or `batch-1`, so both rows are added before any
  // test runs. They take the session's own location, which is known only once the session has
  // started.
  session.server.db
    .table('plots')
    .push({ id: 'plot-1', locationID: session.locationID, name: 'Greenhouse', createdAtUTC: 1 });
  session.server.db.table('batches').push({
    id: 'batch-1',
    locationID: session.locationID,
    plotID: 'plot-1',
    displayName: 'Basil',
    createdAtUTC: 1,
  });
});

afterAll(async () => {
  await session.server.close();
});

/** One kind: its store, its scratch record, the store's create and update, the send. */
interface Kind {
  /**
   * Also the storage key under which the test reads the store's list back.
   */
  key: string;
  /**
   * Called twice per test, so it has to give a new store each time: the second one can then know
   * only what storage holds.
   */
  make: () => EntityStore<EntityRecord>;
  scratch: (store: any) => EntityRecord;
  create: (store: any, data: RecordData) => Promise<unknown>;
  update: (store: any, id: string, data: RecordData) => Promise<unknown>;
  /** What the screen fills in before saving; everything else keeps the record's default. */
  fill: () => Record<string, unknown>;
  /**
   * The whole answer, not just its `id`, is then handed to `update`.
   */
  send: (client: GraphQLClient, record: EntityRecord) => Promise<{ id: string }>;
}

/**
 * The table is built while the module loads, before `beforeAll` has set `session`. That is why
 * `fill` is a function: reading `session.locationID` directly here would fail on undefined.
 */
const kinds: [string, Kind][] = [
  [
    'plot',
    {
      key: 'plot',
      make: () => new PlotStore(),
      // The comma expression resets first and then reads `tempPlot`, so the record returned is the
      // one in place after the reset.
      scratch: (s: PlotStore) => (s.resetTempPlot(), s.tempPlot),
      create: (s: PlotStore, d) => s.createPlot(d),
      update: (s: PlotStore, id, d) => s.updatePlot(id, d),
      fill: () => ({ locationID: session.locationID, name: 'North', type: 'Outdoors' }),
      send: (c, r) => PlotGraphQL.createPlot(c, r),
    },
  ],
  [
    'batch',
    {
      key: 'batch',
      make: () => new BatchStore(),
      scratch: (s: BatchStore) => (s.resetTempBatch(), s.tempBatch),
      create: (s: BatchStore, d) => s.createBatch(d),
      update: (s: BatchStore, id, d) => s.updateBatch(id, d),
      // `plotID` names the plot added in `beforeAll`.
      fill: () => ({
        locationID: session.locationID,
        plotID: 'plot-1',
        plotName: 'Greenhouse',
        displayName: 'Tomato',
      }),
      send: (c, r) => BatchGraphQL.createBatch(c, r),
    },
  ],
  [
    'task',
    {
      key: 'task',
      make: () => new TaskStore(),
      scratch: (s: TaskStore) => (s.resetTempTask(), s.tempTask),
      create: (s: TaskStore, d) => s.createTask(d),
      update: (s: TaskStore, id, d) => s.updateTask(id, d),
      fill: () => ({ locationID: session.locationID, plotID: 'plot-1', description: 'Weed' }),
      send: (c, r) => TaskGraphQL.createTask(c, r),
    },
  ],
  [
    'record',
    {
      key: 'record',
      make: () => new RecordStore(),
      scratch: (s: RecordStore) => (s.resetTempRecord(), s.tempRecord),
      create: (s: RecordStore, d) => s.createRecord(d),
      update: (s: RecordStore, id, d) => s.updateRecord(id, d),
      // `batchID` names the batch added in `beforeAll`.
      fill: () => ({
        locationID: session.locationID,
        batchID: 'batch-1',
        type: 'irrigation',
        description: 'Water added to your plants.',
      }),
      send: (c, r) => RecordGraphQL.createRecord(c, r),
    },
  ],
  [
    'equipment',
    {
      key: 'equipment',
      make: () => new EquipmentStore(),
      scratch: (s: EquipmentStore) => (s.resetTempEquipment(), s.tempEquipment),
      create: (s: EquipmentStore, d) => s.createEquipment(d),
      update: (s: EquipmentStore, id, d) => s.updateEquipment(id, d),
      fill: () => ({
        locationID: session.locationID,
        name: 'Socket',
        make: 'IBIS',
        model: 'IBISINTSOCK',
        type: 'irrigation',
      }),
      send: (c, r) => EquipmentGraphQL.createEquipment(c, r),
    },
  ],
  [
    'automation',
    {
      key: 'automation',
      make: () => new AutomationStore(),
      scratch: (s: AutomationStore) => (s.resetTempAutomation(), s.tempAutomation),
      create: (s: AutomationStore, d) => s.createAutomation(d),
      update: (s: AutomationStore, id, d) => s.updateAutomation(id, d),
      fill: () => ({ locationID: session.locationID, type: 'irrigation' }),
      send: (c, r) => AutomationGraphQL.createAutomation(c, r),
    },
  ],
];

describe('a record made on the device, sent, and re-keyed by the answer', () => {
  it.each(kinds)(
    '%s: the default record is accepted and ends as one record under the server id',
    async (_name, kind) => {
      const store = await loadedStore(kind.make);
      const scratch = kind.scratch(store);
      // Writes into the store's own scratch record, so its `_id` and every default not named by
      // `fill` stay and are sent too.
      Object.assign(scratch, kind.fill());
      const localId = scratch._id;
      await kind.create(store, scratch);
      // Sends the record the store holds rather than the scratch one, and relies on `create`
      // keeping the scratch `_id`.
      const local = store.items.find((record) => record._id === localId)!;

      const answer = await kind.send(session.client, local);
      // Without a different id the checks below would pass even if nothing had been re-keyed.
      expect(answer.id).not.toBe(localId);
      // The record is still found by its device id here; the answer brings the new one.
      await kind.update(store, localId, answer);
      // Has to come before the read from storage, which should see the list as it is after the
      // update.
      await flushStorage();

      // Compares the whole list, so a device copy left beside the server's record fails as well as
      // a wrong id.
      expect(store.items.map((record) => record._id)).toEqual([answer.id]);
      const storedList = await Storage.read<EntityRecord[]>(kind.key);
      expect(storedList?.map((record) => record._id)).toEqual([answer.id]);
      // The server's `id` is to be kept as `_id` only, not stored a second time under its own
      // name.
      expect(storedList?.[0]).not.toHaveProperty('id');
      // The store adds nothing new on a fresh load from storage.
      const reloaded = await loadedStore(kind.make);
      expect(reloaded.items.map((record) => record._id)).toEqual([answer.id]);
    },
  );

  it('keeps the local record under its device id when the back end refuses the create', async () => {
    const store = await loadedStore(() => new PlotStore());
    store.resetTempPlot();
    // The session's user has no role in this location, which is what makes the back end refuse.
    Object.assign(store.tempPlot, { locationID: 'a-location-of-someone-else', name: 'X' });
    const localId = store.tempPlot._id;
    await store.createPlot(store.tempPlot);
    const error = await PlotGraphQL.createPlot(session.client, store.findPlot(localId)!).catch(
      (caught: unknown) => caught,
    );
    // The prefix shows that the back end answered with a refusal; a request that failed on the way
    // would read "Network error".
    expect(formatGraphQLError(error)).toMatch(/^GraphQL error: /);
    await flushStorage();
    // No `updatePlot` follows the refusal, so the device id must still be there, in memory and in
    // storage.
    expect(store.plots.map((plot) => plot._id)).toContain(localId);
    const storedPlots = await Storage.read<EntityRecord[]>('plot');
    expect(storedPlots?.map((plot) => plot._id)).toContain(localId);
  });
});
