/*
 * Checks how the equipment in use comes to monitor a batch, first the copy with its new entry,
 * then the whole save with its screens, banners and requests. One GraphQL session serves the run,
 * and `device` puts the stored data, the server's batch row, the HTTP layer and the recording
 * arrays back to a known state, so the tests call it before anything else. A change can land in
 * the store, the memory engine and the server's table, and the assertions read these separately.
 * Sends run in the background after `monitorBatch` resolves, so the tests that look at requests or
 * late banners wait first.
 */
import { TABLES } from '../../local-backend/data';
import { Http } from '../../platform/http';
import { LOCAL_ONLY_TOKEN } from '../../core/session';
import { Storage, type MemoryEngine } from '../../core/storage';
import { StoreIndex } from '../../core/stores/StoreIndex';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { whenIdle } from '../../test-utils/waits';
import { flushStorage, stored } from '../../test-utils/stores';
import { MONITOR_FAILURE, monitorBatch, withMonitoring } from './PlotGridService';

const { UserStore, BatchStore, EquipmentStore } = StoreIndex;

let session: GraphQLSession;
let engine: MemoryEngine;
let serverFetch: ReturnType<typeof Http.get>;
const banners: string[] = [];
const notify = (text: string) => banners.push(text);
const pops: number[] = [];
const navigator = { popN: (count: number) => pops.push(count) };

const T0 = '2026-11-01T08:00:00.000Z';
const T1 = '2026-11-15T08:00:00.000Z';
const NOW = new Date('2026-12-01T09:30:00.000Z');

beforeAll(async () => {
  session = await startGraphQLSession();
  engine = Storage.getEngine() as MemoryEngine;
  // Kept so that `device` can put this layer back after a test has swapped in a fetch that
  // rejects.
  serverFetch = Http.get();
});

afterAll(async () => {
  await session.server.close();
});

async function device(equipmentIDs: unknown[], token: string = session.token) {
  Http.set(serverFetch);
  // Cleared before the writes below, which a rule left over from an earlier test could make fail.
  engine.failWhen = null;
  banners.length = 0;
  pops.length = 0;
  session.sent.length = 0;
  const batch = {
    _id: 'srv-b',
    locationID: session.locationID,
    plotID: 'p',
    displayName: 'Basil',
    equipmentIDs,
  };
  // The server's row is keyed by `id`, the device's copy by `_id`; both start with the same
  // entries.
  session.server.db.tables[TABLES.batch] = [{ ...batch, _id: undefined, id: 'srv-b' }];
  await Storage.write('app', { activeUser: 'u1', activeLocation: session.locationID });
  await Storage.write('user', [{ _id: 'u1', token }]);
  await Storage.write('batch', [batch]);
  // The loads read what the three writes above stored, so they have to come after them.
  await Promise.all([UserStore.loadUsers(), UserStore.loadCurrentUser(), BatchStore.loadBatches()]);
  // `monitorBatch` takes the equipment from this store, not from an argument, so `eq1` must be
  // current before the call.
  EquipmentStore.currentEquipment = EquipmentStore.constructEquipmentFromJSON({ _id: 'eq1' });
}

describe('the entry a tap on a plant adds', () => {
  // An entry blocks a new one when it names `eq1` and its `unassignmentTime` is null. The closed
  // `eq1` entry and the open `eq2` entry therefore grow from 1 to 2, while the open `eq1` entry
  // stays at 1.
  it.each<[string, unknown[], number]>([
    ['no entry', [], 1],
    [
      'an open entry of this equipment',
      [{ equipmentID: 'eq1', assignmentTime: T0, unassignmentTime: null }],
      1,
    ],
    [
      'a closed entry of this equipment',
      [{ equipmentID: 'eq1', assignmentTime: T0, unassignmentTime: T1 }],
      2,
    ],
    [
      'an open entry of other equipment',
      [{ equipmentID: 'eq2', assignmentTime: T0, unassignmentTime: null }],
      2,
    ],
  ])('with %s, %j, the batch ends with %i entries', async (_case, entries, count) => {
    await device(entries, LOCAL_ONLY_TOKEN);
    const copy = withMonitoring('srv-b', 'eq1', NOW);
    expect(copy.equipmentIDs).toHaveLength(count);
    // Where the count equals the starting length nothing was appended; otherwise the new entry is
    // the last one.
    if (count > entries.length) {
      expect(copy.equipmentIDs[count - 1]).toEqual({
        equipmentID: 'eq1',
        assignmentTime: NOW.toISOString(),
        unassignmentTime: null,
      });
    }
    // A copy: the listed batch changes only by the save.
    expect(BatchStore.batches[0].equipmentIDs).toHaveLength(entries.length);
  });
});

describe('monitoring a batch from the grid', () => {
  it('signed in: stored, two screens closed, the batch sent', async () => {
    await device([{ equipmentID: 'eq1', assignmentTime: T0, unassignmentTime: T1 }]);
    await expect(
      monitorBatch('srv-b', { client: session.client, navigator, notify }),
    ).resolves.toBe(true);
    expect(pops).toEqual([2]);
    // The device write is awaited before the screens close, so it can be read here, before the
    // wait that the server's copy needs.
    expect(stored(engine, 'batch')[0].equipmentIDs).toHaveLength(2);
    await whenIdle();
    expect(session.sent.map((request) => request.operationName)).toEqual(['updateBatch']);
    const server = session.server.db.table<Record<string, any>>(TABLES.batch)[0];
    expect(server.equipmentIDs).toHaveLength(2);
    expect(banners).toEqual([]);
  });

  it('a failed send shows "Unable to monitor batch." after the screens closed', async () => {
    await device([]);
    // Set after `device`, which would put the session's fetch back.
    Http.set({ fetch: () => Promise.reject(new TypeError('fetch failed')) });
    await monitorBatch('srv-b', { client: session.client, navigator, notify });
    expect(pops).toEqual([2]);
    await flushStorage();
    // The rejection arrives after `monitorBatch` has resolved, so the banner needs a moment to be
    // recorded.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(banners).toEqual([MONITOR_FAILURE]);
    // A failed send does not take the entry back from the device.
    expect(stored(engine, 'batch')[0].equipmentIDs).toHaveLength(1);
  });

  it('a failed store write shows the same text, leaves the screens open and sends nothing', async () => {
    await device([]);
    // Set after `device`, which clears this rule and writes the same key itself.
    engine.failWhen = (operation, key) => operation === 'setItem' && key === 'batch';
    await expect(
      monitorBatch('srv-b', { client: session.client, navigator, notify }),
    ).resolves.toBe(false);
    engine.failWhen = null;
    expect(pops).toEqual([]);
    expect(banners).toEqual([MONITOR_FAILURE]);
    expect(session.sent).toEqual([]);
    // The listed batch is unchanged too, because the new entry was put on a copy.
    expect(BatchStore.batches[0].equipmentIDs).toEqual([]);
  });

  it('"notsignedup": stored and closed, nothing sent', async () => {
    await device([], LOCAL_ONLY_TOKEN);
    await monitorBatch('srv-b', { client: session.client, navigator, notify });
    // Gives a background send time to show up, so that the empty list below means something.
    await whenIdle();
    expect(pops).toEqual([2]);
    expect(session.sent).toEqual([]);
    expect(stored(engine, 'batch')[0].equipmentIDs).toHaveLength(1);
  });
});
