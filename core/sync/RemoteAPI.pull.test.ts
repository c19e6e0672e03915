/*
 * Tests the pull that copies an account's data from the back end into the stores and their storage
 * keys. `createGetDataPromise` starts a query for each known kind and returns one promise per
 * query; `getData` waits for them together and rejects when one fails. A single GraphQL session,
 * seeded once with one row per kind, serves the whole run, while the device side is emptied before
 * each test. Later groups send a chosen operation to a second server with a fixed answer, or log
 * out in the middle of a pull. Throughout, a failed kind must keep its old data without holding
 * back the others.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { newId } from '../../local-backend/Database';
import { TABLES } from '../../local-backend/data';
import { Http } from '../../platform/http';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { flushStorage, stored } from '../../test-utils/stores';
import { Auth } from '../Auth';
import { Storage, type MemoryEngine } from '../storage';
import { StoreIndex } from '../stores/StoreIndex';
import { RemoteAPI } from './RemoteAPI';
import { skipReloadWaits } from '../../test-utils/waits';

skipReloadWaits();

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

/**
 * The order counts: it is the order in which the queries are expected to start, and the expected
 * results below are filtered from this list.
 */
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
  // `fields` is spread last, so the fixed ids below replace the generated one. Rows carry the
  // session's location id because the pull asks by location.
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

// Puts the device back to a signed-in user with no data. The user record has to be there with its
// token, since the pull of the user kind updates that record and rejects when it finds none.
beforeEach(async () => {
  Http.set(nodeFetch);
  engine.failWhen = null;
  await Storage.write('app', { activeUser: session.user.id, activeLocation: session.locationID });
  await Storage.write('user', [{ _id: session.user.id, token: session.token }]);
  for (const key of ['location', 'plot', 'batch', 'task', 'record', 'equipment', 'event']) {
    await Storage.write(key, []);
  }
  await Storage.write('automation', []);
  // The user is loaded before the other stores, and both rounds finish before a test starts its
  // pull.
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
  // Forgets requests made so far, so that a test counts only its own. The array is emptied in
  // place because the session keeps adding to this same one.
  session.sent.length = 0;
});

/** Makes the requests of one operation fail as an unreachable server does. */
function failOperation(operationName: string): void {
  // Matches on the operation name in the body and lets other requests through. The user's query
  // has no name and so cannot be failed this way.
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
  // The input order and repeats must not matter. For example, `['Event', 'User']` sends the user's
  // query first, and a second 'Plot' adds no second query. Names match exactly, so 'user' in lower
  // case and the empty string are ignored, and an empty list gives no promises and a `getData`
  // result of `[]`.
  it.each([
    ['every kind, shuffled and repeated', [...ALL_KINDS].reverse().concat(['Plot', 'User'])],
    ['"Event" before "User"', ['Event', 'User']],
    ['unknown names beside known ones', ['Telemetry', 'Batch', 'user', 'Record', '']],
    ['no kind', []],
  ])('%s: one query per known kind, started in the table order', async (_case, kinds) => {
    const promises = RemoteAPI.createGetDataPromise(session.client, kinds, [session.locationID]);
    // Filtering the full list by the input removes repeats and unknown names in one go: the row
    // with 'Telemetry' leaves `['Batch', 'Record']`, so two promises are expected.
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
    // Keyed by operation name; the user's nameless query ends up under the key "null" and is not
    // looked at.
    const variables = Object.fromEntries(
      session.sent.map((request) => [request.operationName, request.variables]),
    );
    // Three shapes are in use: `ids` for locations, the list `locationIDs` for four kinds, and a
    // single `locationID` for the rest. Sending a list where one id is declared, or the reverse,
    // would not fit the query.
    expect(variables.Locations).toEqual({ ids });
    for (const name of ['Batches', 'Tasks', 'Records', 'Automations']) {
      expect(variables[name]).toEqual({ locationIDs: ids });
    }
    for (const name of ['Plots', 'Equipments']) {
      expect(variables[name]).toEqual({ locationID: session.locationID });
    }
    // A looser match than the ones above: the events query may carry further variables beside the
    // location.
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
    // Stores are filled in memory first as far as a reader can tell, so pending writes are let
    // through before the engine is read.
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
    // `getData` rejects at the first failure while the other queries may still be running. Their
    // promises are waited for here, or the store checks below could run too early.
    await Promise.allSettled(promises);
    expect(PlotStore.plots).toEqual([]);
    expect(BatchStore.batches.map((batch) => batch._id)).toEqual(['srv-batch']);
    expect(TaskStore.tasks.map((task) => task._id)).toEqual(['srv-task']);
    await flushStorage();
    expect(stored(engine, 'batch')).toHaveLength(1);
  });

  it('a failing store write rejects its kind alone', async () => {
    // Here the network works and the device fails: the records arrive, but writing them to storage
    // does not succeed.
    engine.failWhen = (operation, key) => operation === 'setItem' && key === 'record';
    const promises = RemoteAPI.createGetDataPromise(
      session.client,
      ['Record', 'Equipment'],
      [session.locationID],
    );
    await expect(promises[0]).rejects.toThrow('Storage setItem failed for "record"');
    await expect(promises[1]).resolves.toBe(true);
    // The same promises are handed over after they have settled, which is fine: `getData` still
    // sees the rejection.
    await expect(RemoteAPI.getData(promises)).rejects.toThrow('setItem');
    expect(stored(engine, 'equipment')).toHaveLength(1);
  });

  it('the user kind rejects when the device has no record of the signed-in user', async () => {
    // The token is still the session user's, so the server answers with that user while the device
    // only knows "someone-else". The pull must refuse instead of storing the answer under another
    // user, and the error names the id it looked for.
    await Storage.write('app', { activeUser: 'someone-else', activeLocation: session.locationID });
    await Storage.write('user', [{ _id: 'someone-else', token: session.token }]);
    await UserStore.loadUsers();
    const [user] = RemoteAPI.createGetDataPromise(session.client, ['User'], [session.locationID]);
    await expect(user).rejects.toThrow(session.user.id);
  });
});

// These answers arrive with status 200 but lack a usable list. Taking one as "no records" would
// wipe good data from the device, so the kind has to fail and leave both its store and its key
// alone.
describe('answers without a list', () => {
  let canned: Server;
  let cannedURL: string;
  let cannedBody = '';

  beforeAll(async () => {
    canned = createServer((request, response) => {
      // Discards the request body. Without reading it the `end` event would not fire and no answer
      // would be sent.
      request.resume();
      request.on('end', () => {
        // The status is 200 even for the body that reports errors, so the failure has to be found
        // in the content.
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(cannedBody);
      });
    });
    // Port 0 lets the system pick a free port, which is why the URL can be built only after
    // listening has begun.
    await new Promise<void>((resolve) => canned.listen(0, '127.0.0.1', resolve));
    cannedURL = `http://127.0.0.1:${(canned.address() as AddressInfo).port}/graphql`;
  });

  afterAll(async () => {
    await new Promise((resolve) => canned.close(resolve));
  });

  /** The device before the pull: one record of each kind the table looks at. */
  beforeEach(async () => {
    // Runs after the outer hook, which has just emptied these keys. The ids differ from the "srv-"
    // ones, so a kept record can be told from a pulled one.
    await Storage.write('location', [{ _id: session.locationID, name: 'Kept farm' }]);
    await Storage.write('plot', [{ _id: 'device-plot', name: 'Kept plot' }]);
    await Storage.write('batch', [{ _id: 'device-batch' }]);
    await Promise.all([
      LocationStore.loadLocations(),
      PlotStore.loadPlots(),
      BatchStore.loadBatches(),
    ]);
  });

  /** The operation's answer is the canned body (the user's query has no name); the others come from the back end. */
  function answer(operationName: string | null, body: string): void {
    // The second server reads this variable when it answers, so it must be set before the pull
    // starts.
    cannedBody = body;
    Http.set({
      fetch: (input, init) => {
        const sent = typeof init?.body === 'string' ? JSON.parse(init.body) : {};
        const name = sent.operationName ?? null;
        // Only the URL is swapped; method, headers and body stay the same. A missing name becomes
        // null, so passing null selects the user's query.
        return nodeFetch.fetch(name === operationName ? cannedURL : input, init);
      },
    });
  }

  const KINDS = ['Location', 'Plot', 'Batch'];
  // For each kind, where its data is held: the storage key and a function that reads the ids in
  // memory at the time of the call.
  const BEFORE: Record<string, { key: string; ids: () => string[] }> = {
    Location: { key: 'location', ids: () => LocationStore.locations.map((l) => l._id) },
    Plot: { key: 'plot', ids: () => PlotStore.plots.map((p) => p._id) },
    Batch: { key: 'batch', ids: () => BatchStore.batches.map((b) => b._id) },
  };

  // Columns are the case, the kind, its operation, the body and a part of the expected error. The
  // generated part pairs five bad items with three kinds, fifteen rows; with `{"id":5}` and Plot
  // the body is `{"data":{"plots":[{"id":"good-1","name":"Fine"},{"id":5}]}}`, where the numeric
  // id is what makes the item unreadable.
  it.each([
    ['an empty data object', 'Location', 'Locations', '{"data":{}}', 'could not be read'],
    ['a null list', 'Plot', 'Plots', '{"data":{"plots":null}}', 'could not be read'],
    ['an object for a list', 'Batch', 'Batches', '{"data":{"batches":{"id":"x"}}}', 'read'],
    ['an error answer', 'Plot', 'Plots', '{"errors":[{"message":"plots are down"}]}', 'down'],
    // One unreadable item beside a good one refuses the whole list.
    ...(['null', '"x"', '{}', '{"id":5}', '[{"id":"x"}]'] as const).flatMap((item) =>
      (
        [
          ['Location', 'Locations', 'locations'],
          ['Plot', 'Plots', 'plots'],
          ['Batch', 'Batches', 'batches'],
        ] as const
      ).map(([kind, op, field]): [string, string, string, string, string] => [
        `an item ${item}`,
        kind,
        op,
        `{"data":{"${field}":[{"id":"good-1","name":"Fine"},${item}]}}`,
        `The server's answer for ${kind} could not be read.`,
      ]),
    ),
  ])('%s for %s: that kind fails and keeps its store and key', async (_c, kind, op, body, text) => {
    answer(op, body);
    // Raw text is kept, not parsed records, so that even a rewrite with the same fields in another
    // order would show.
    const keysBefore = Object.fromEntries(KINDS.map((k) => [k, engine.getRaw(BEFORE[k].key)]));
    const promises = RemoteAPI.createGetDataPromise(session.client, KINDS, [session.locationID]);
    await expect(RemoteAPI.getData(promises)).rejects.toThrow(text);
    const outcomes = await Promise.allSettled(promises);
    await flushStorage();

    // Places the one expected rejection: for Plot the index is 1, giving fulfilled, rejected,
    // fulfilled.
    const bad = KINDS.indexOf(kind);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(
      KINDS.map((_k, at) => (at === bad ? 'rejected' : 'fulfilled')),
    );
    const { key, ids } = BEFORE[kind];
    expect(engine.getRaw(key)).toBe(keysBefore[kind]);
    // Rules out the case where both sides of the next comparison are empty lists.
    expect(ids()).toHaveLength(1);
    expect(ids()).toEqual(JSON.parse(keysBefore[kind]!).map((r: { _id: string }) => r._id));
    for (const other of KINDS.filter((k) => k !== kind)) {
      // The other kinds must have been overwritten, which proves that the pull really ran and was
      // not simply stopped as a whole.
      expect(engine.getRaw(BEFORE[other].key)).not.toBe(keysBefore[other]);
    }
    // The next start finds the location still there and opens the app.
    await expect(Auth.determineInitialRoute()).resolves.toEqual(['App']);
  });

  // Losing this record would lose the token with it and sign the grower out, so the stored text
  // has to be identical and the token still in memory.
  it('an empty data object for the user leaves the user record as it was', async () => {
    answer(null, '{"data":{}}');
    const before = engine.getRaw('user');
    const [user] = RemoteAPI.createGetDataPromise(session.client, ['User'], [session.locationID]);
    await expect(user).rejects.toThrow("The server's answer for User could not be read.");
    await flushStorage();
    expect(engine.getRaw('user')).toBe(before);
    expect(UserStore.currentUser.token).toBe(session.token);
  });
});

// A pull that is still running when the session ends could write the old account's data back after
// the keys were removed. The test forces that overlap.
describe('a log-out landing during a pull', () => {
  afterEach(() => {
    // The engine is shared by the whole run, so the delay must not reach later tests.
    engine.delay = 0;
  });

  it('leaves no key of the account written after it, on slow storage', async () => {
    // Slower storage widens the gap between an answer arriving and its write finishing, giving the
    // log-out room to fall in between.
    engine.delay = 20;
    let logout: Promise<void> | undefined;
    Http.set({
      // The requests run side by side, and the one answered first starts the log-out; `??=` keeps
      // later answers from starting another.
      fetch: async (input, init) => {
        const response = await nodeFetch.fetch(input, init);
        // The first answer is in hand when the grower logs out.
        logout ??= RemoteAPI.endSession();
        return response;
      },
    });
    const promises = RemoteAPI.createGetDataPromise(session.client, ALL_KINDS, [
      session.locationID,
    ]);
    // Waits for the pull and then for the log-out, since either may finish last, before pending
    // writes are flushed.
    const outcomes = await Promise.allSettled(promises);
    await logout;
    await flushStorage();

    // Even a kind whose answer arrived intact must reject, because the session it was meant for
    // has ended.
    expect(outcomes.every((outcome) => outcome.status === 'rejected')).toBe(true);
    // An empty key list is the strict test: one late write, even of an empty list, would bring a
    // key back.
    expect([...engine.data.keys()]).toEqual([]);
    expect(PlotStore.plots).toEqual([]);
    expect(LocationStore.locations).toEqual([]);
    expect(UserStore.users).toEqual([]);
  });
});
