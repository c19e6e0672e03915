/*
 * Checks the API helpers that write a store first and then send a mutation, against a test server
 * and an in-memory storage engine. The table HELPERS describes each one by the storage key it
 * writes, the operation it sends, how to run it and how to see its change in storage, and the
 * shared tests run over that table with different tokens, a failing store write and no network.
 * The remaining tests look at what is done with the server's answers. Server rows are made once,
 * while the device's records are written and loaded again before each test.
 */
import { TABLES } from '../../local-backend/data';
import { Http } from '../../platform/http';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { Outbox } from './Outbox';
import { whenIdle } from '../../test-utils/waits';
import { flushStorage, stored } from '../../test-utils/stores';
import * as bannerModule from '../navigation/banner';
import { Storage, type MemoryEngine } from '../storage';
import { StoreIndex } from '../stores/StoreIndex';
import { AutomationAPI } from './AutomationAPI';
import { EquipmentAPI } from './EquipmentAPI';
import { LocationAPI } from './LocationAPI';
import { UserAPI } from './UserAPI';

const { UserStore, LocationStore, EquipmentStore, BatchStore, AutomationStore } = StoreIndex;

let session: GraphQLSession;
let engine: MemoryEngine;
let nodeFetch: ReturnType<typeof Http.get>;

/**
 * The assignment shared by both batches. Each adds unassignmentTime: null to it, and the batch
 * helper's check looks for that null being replaced.
 */
const OPEN = { equipmentID: 'srv-eq', assignmentTime: '2026-12-01T08:00:00.000Z' };

beforeAll(async () => {
  session = await startGraphQLSession();
  // The cast gives access to failWhen, with which a test makes chosen storage calls fail.
  engine = Storage.getEngine() as MemoryEngine;
  nodeFetch = Http.get();
  const db = session.server.db;
  const at = session.locationID;
  // The sensor carries two ids: batches refer to it by 'srv-eq', automations by 'dev-1'. Helpers
  // are given 'srv-eq', so the automation one has to get from the record id to the other.
  db.table(TABLES.equipment).push({
    id: 'srv-eq',
    locationID: at,
    equipmentID: 'dev-1',
    name: 'Sensor',
    archived: false,
  });
  // These rows have the same ids as the batches written to the device, so a mutation sent for a
  // device record has its counterpart on the server.
  for (const id of ['srv-b1', 'srv-b2']) {
    db.table(TABLES.batch).push({ id, locationID: at, plotID: 'p', archived: false });
  }
  db.table(TABLES.automation).push({ id: 'srv-a1', locationID: at, archived: false });
});

afterAll(async () => {
  await session.server.close();
});

/** A signed-in device holding a location, a sensor, two batches it monitors and an automation. */
beforeEach(async () => {
  Http.set(nodeFetch);
  // Undoes a failure rule left by a test that broke off early; it has to go before the writes
  // below, which use the same engine.
  engine.failWhen = null;
  const location = session.server.db
    .table<Record<string, any>>(TABLES.location)
    .find((row) => row.id === session.locationID)!;
  await Storage.write('app', { activeUser: session.user.id, activeLocation: session.locationID });
  await Storage.write('user', [{ _id: session.user.id, token: session.token, skillLevel: 1 }]);
  // The server row is keyed by id and the device record by _id, so the id is moved over.
  await Storage.write('location', [{ ...location, _id: location.id, id: undefined }]);
  await Storage.write('equipment', [
    { _id: 'srv-eq', locationID: session.locationID, equipmentID: 'dev-1', name: 'Sensor' },
  ]);
  await Storage.write('batch', [
    {
      _id: 'srv-b1',
      locationID: session.locationID,
      equipmentIDs: [{ ...OPEN, unassignmentTime: null }],
    },
    {
      _id: 'srv-b2',
      locationID: session.locationID,
      equipmentIDs: [{ ...OPEN, unassignmentTime: null }],
    },
  ]);
  await Storage.write('automation', [
    { _id: 'srv-a1', equipmentToSenseIDs: ['dev-1'], equipmentToAutomateIDs: [], enabled: true },
  ]);
  await Promise.all([
    UserStore.loadUsers(),
    UserStore.loadCurrentUser(),
    LocationStore.loadLocations(),
    LocationStore.loadCurrentLocation(),
    EquipmentStore.loadEquipment(),
    BatchStore.loadBatches(),
    AutomationStore.loadAutomations(),
  ]);
  session.sent.length = 0;
});

/** Every helper, run on the records of the device; `key` is the storage key its store writes. */
const HELPERS = [
  {
    name: 'UserAPI.updateMe',
    key: 'user',
    operation: 'updateMe',
    // The user given is tested, not the current one.
    run: (token: string | null) => {
      // The token goes on a copy and the current user keeps the session's own, so a test with no
      // token fails if the helper looks at the wrong user.
      const user = UserStore.constructUserFromJSON({ ...UserStore.currentUser, token });
      user.skillLevel = 3;
      return UserAPI.updateMe(session.client, user);
    },
    changed: () => stored(engine, 'user')[0].skillLevel === 3,
  },
  {
    name: 'LocationAPI.updateLocation',
    key: 'location',
    operation: 'updateLocation',
    run: (token: string | null) => {
      UserStore.currentUser.token = token;
      const location = LocationStore.currentLocation;
      // Edits the current location in place, unlike the user and equipment rows, which edit a copy
      // built from the stored record.
      location.name = 'Renamed farm';
      return LocationAPI.updateLocation(session.client, location);
    },
    changed: () => stored(engine, 'location')[0].name === 'Renamed farm',
  },
  {
    name: 'EquipmentAPI.updateEquipment',
    key: 'equipment',
    operation: 'updateEquipment',
    run: (token: string | null) => {
      UserStore.currentUser.token = token;
      const equipment = EquipmentStore.constructEquipmentFromJSON(EquipmentStore.equipment[0]);
      equipment.name = 'Moved sensor';
      return EquipmentAPI.updateEquipment(session.client, equipment);
    },
    changed: () => stored(engine, 'equipment')[0].name === 'Moved sensor',
  },
  {
    name: 'EquipmentAPI.updateEquipmentOnBatches',
    key: 'batch',
    operation: 'updateBatch',
    run: (token: string | null) => {
      UserStore.currentUser.token = token;
      return EquipmentAPI.updateEquipmentOnBatches(session.client, 'srv-eq', null, false);
    },
    // Both batches hold an open assignment to the sensor, so both must have been closed in
    // storage, not just the first.
    changed: () =>
      stored(engine, 'batch').every(
        (batch: Record<string, any>) => batch.equipmentIDs[0].unassignmentTime !== null,
      ),
  },
  {
    name: 'AutomationAPI.archiveAutomationsAssoicatedWithEquipment',
    key: 'automation',
    operation: 'updateAutomation',
    run: (token: string | null) => {
      UserStore.currentUser.token = token;
      // The automation 'srv-a1' is found through its equipmentToSenseIDs, which holds 'dev-1'.
      return AutomationAPI.archiveAutomationsAssoicatedWithEquipment(session.client, 'srv-eq');
    },
    changed: () => stored(engine, 'automation')[0].archived === true,
  },
];

const sentOperations = () => session.sent.map((request) => request.operationName);

describe.each(HELPERS)('$name', ({ key, operation, run, changed }) => {
  it.each([
    ['no token', null, false],
    ['an empty token', '', false],
    ['the local-only token', 'notsignedup', false],
    ['a real token', 'REAL', true],
  ])('with %s: writes the store, and sends only when signed in', async (_case, token, sends) => {
    // REAL is swapped for the token here, since the session does not exist yet when the table is
    // built.
    await run(token === 'REAL' ? session.token : token);
    await flushStorage();
    expect(changed()).toBe(true);
    const expected = sends ? [operation] : [];
    // Repeats are dropped because the batch helper may send updateBatch once per batch; the check
    // is about which operations went out, not how many.
    expect([...new Set(sentOperations())]).toEqual(expected);
  });

  it('rejects when the store write fails, and sends nothing', async () => {
    // Only writes to this helper's own key fail; reads and other keys work as usual. The token is
    // a signed-in one, so the empty list of requests is due to the failed write and not to the
    // gate.
    engine.failWhen = (op, at) => op === 'setItem' && at === key;
    await expect(run(session.token)).rejects.toThrow();
    // Lifted before the flush, so that storage work still pending is not refused too.
    engine.failWhen = null;
    await flushStorage();
    expect(session.sent).toEqual([]);
  });
});

describe('a back-end failure keeps the change of the store', () => {
  const offline = () => Http.set({ fetch: () => Promise.reject(new TypeError('network is down')) });

  // The split depends on the order of HELPERS: the first three save one record handed to them and
  // reject when the send fails, while the last two look up the affected records themselves and
  // resolve. A new entry has to go on the right side of index 3.
  it.each(HELPERS.slice(0, 3))('$name rejects with the client error', async ({ run, changed }) => {
    offline();
    await expect(run(session.token)).rejects.toThrow('network is down');
    await flushStorage();
    expect(changed()).toBe(true);
  });

  it.each(HELPERS.slice(3))(
    '$name resolves with the changed records all the same',
    async ({ run, changed }) => {
      offline();
      const result = await run(session.token);
      // Checked first because the outcome must name the changed records even though none of them
      // reached the server.
      expect(result).not.toHaveLength(0);
      await flushStorage();
      expect(changed()).toBe(true);
    },
  );

  it.each(HELPERS.slice(3))(
    '$name keeps every changed record waiting in the outbox, with no passing banner',
    async ({ run }) => {
      Outbox.enable();
      // The banner is replaced by an empty function that records its calls, so the test can prove
      // that none was shown.
      const banner = jest.spyOn(bannerModule, 'showMasterBanner').mockImplementation(() => {});
      try {
        offline();
        const result = (await run(session.token)) as { _id: string }[];
        await Outbox.idle();
        await whenIdle();
        expect(banner.mock.calls).toEqual([]);
        // One change waits for each record the helper returned, so none was lost or counted twice.
        expect(Outbox.waitingCount()).toBe(result.length);
      } finally {
        // Restored in finally, so a failed expectation does not leave later tests with a silent
        // banner.
        banner.mockRestore();
      }
    },
  );
});

describe('answers of the back end', () => {
  it('updateMe resolves with the server user, which is not written back', async () => {
    const user = UserStore.constructUserFromJSON(UserStore.currentUser);
    user.skillLevel = 3;
    const answer = await UserAPI.updateMe(session.client, user);
    expect(answer).toMatchObject({ id: session.user.id, skillLevel: 3 });
    // The server's user is keyed by id and the stored one by _id; an id in storage would mean that
    // the answer had been written back.
    expect(stored(engine, 'user')[0]).not.toHaveProperty('id');
  });

  it('rehydrateMe stores the server user under its id and keeps the token', async () => {
    // Changed directly on the server while the device still holds 1, so a 2 can only come from a
    // fresh read.
    session.server.db.findUser(session.user.id)!.skillLevel = 2;
    const record = await UserAPI.rehydrateMe(session.client);
    expect(record).toMatchObject({
      _id: session.user.id,
      skillLevel: 2,
      token: session.token,
    });
    await flushStorage();
    expect(stored(engine, 'user')[0]).toMatchObject({ skillLevel: 2, token: session.token });
  });

  it('rehydrateLocations replaces the list and keeps the device-only credentials', async () => {
    // Stored on the device alone; the list fetched next replaces the stored one, and the
    // credential has to be carried over into it.
    await LocationStore.storeAPIToken(session.locationID, 'WST', 'device-secret');
    const list = await LocationAPI.rehydrateLocations(session.client, [session.locationID]);
    expect(list.map((location) => location._id)).toEqual([session.locationID]);
    expect(list[0].APIs.WST.token).toBe('device-secret');
  });

  // The calls are wrapped in functions because session.client is not available until beforeAll has
  // run.
  it.each([
    ['rehydrateMe', () => UserAPI.rehydrateMe(session.client)],
    [
      'rehydrateLocations',
      () => LocationAPI.rehydrateLocations(session.client, [session.locationID]),
    ],
  ])('%s rejects with the client error when the back end cannot be reached', async (_n, run) => {
    Http.set({ fetch: () => Promise.reject(new TypeError('network is down')) });
    await expect(run()).rejects.toThrow('network is down');
  });
});
