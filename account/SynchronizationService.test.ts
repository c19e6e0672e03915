/*
 * Runs whole uploads from memory storage and the loaded stores to a test GraphQL back end, then
 * checks the server's tables, the device's storage and the run's own state. The setup helper gives
 * each upload test a new account and newly seeded device data, while the back end session is
 * shared by all tests. Failures are injected by wrapping the HTTP layer for one named operation.
 * The last group checks the progress arithmetic alone, without a run.
 */
import { RemoteAPI } from '../core/sync/RemoteAPI';
import type { MemoryEngine } from '../core/storage';
import { StoreIndex, emptyAllStores } from '../core/stores/StoreIndex';
import { Http } from '../platform/http';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { flushStorage, putStored, stored } from '../test-utils/stores';
import {
  LOGOUT_TEXT,
  RETRY_TEXT,
  SynchronizationRun,
  TRACK_WIDTH,
  accountToken,
  advanceBar,
  type SyncAccount,
} from './SynchronizationService';
import { TEMP_PLOT_ID } from '../core/tempIds';
import { skipReloadWaits } from '../test-utils/waits';

skipReloadWaits();

let session: GraphQLSession;
let engine: MemoryEngine;
/**
 * Makes each e-mail unique, because accounts of earlier tests stay on the shared back end.
 */
let counter = 0;

beforeAll(async () => {
  session = await startGraphQLSession();
});

afterAll(async () => {
  await session.server.close();
});

/**
 * The lists a test may leave empty. Users, locations and plots are present in each data set.
 */
type Optional = 'equipment' | 'batch' | 'automation' | 'record' | 'task' | 'event';

const NOW = '2026-01-01T00:00:00.000Z';

/** The device's data of a grower without an account; the optional lists when asked for. */
function deviceData(present: readonly Optional[]): Record<string, unknown[]> {
  const has = (name: Optional) => present.includes(name);
  // The records refer to each other by device ids, so a test can tell whether each reference was
  // replaced by a server id. The archived plot comes first on purpose for the checks: picking
  // simply the first plot as the active one would give the wrong answer. The batch holds one real
  // equipment id and one empty one, to cover both paths of the remapping.
  return {
    user: [{ _id: 'dev-user', token: 'notsignedup', email: null, roles: [] }],
    location: [
      {
        _id: 'dev-loc',
        name: 'Home farm',
        type: 'garden',
        APIs: {
          WST: { username: 'grower', password: 'pw', token: 'wst-device-token' },
          IBIS: { token: null, tokenControl: null },
          NETATMO: { access_token: 'netatmo-access', refresh_token: 'netatmo-refresh' },
        },
      },
    ],
    plot: [
      {
        _id: 'dev-plot-old',
        name: 'Old bed',
        type: 'Outdoors',
        locationID: 'dev-loc',
        archived: true,
      },
      {
        _id: 'dev-plot',
        name: 'Greenhouse',
        type: 'Indoors',
        locationID: 'dev-loc',
        archived: false,
      },
    ],
    equipment: has('equipment')
      ? [
          {
            _id: 'dev-eq',
            name: 'Soil probe',
            type: 'sensor',
            equipmentID: 'device-1',
            locationID: 'dev-loc',
            plotID: 'dev-plot',
          },
        ]
      : [],
    batch: has('batch')
      ? [
          {
            _id: 'dev-batch',
            displayName: 'Basil',
            locationID: 'dev-loc',
            plotID: 'dev-plot',
            equipmentIDs: [
              { equipmentID: 'dev-eq', assignmentTime: NOW, unassignmentTime: null },
              { equipmentID: '', assignmentTime: NOW, unassignmentTime: null },
            ],
          },
        ]
      : [],
    automation: has('automation')
      ? [
          {
            _id: 'dev-auto',
            type: 'irrigation',
            locationID: 'dev-loc',
            plotIDs: ['dev-plot'],
            batchIDs: has('batch') ? ['dev-batch'] : [],
            equipmentToAutomateIDs: ['device-1'],
          },
        ]
      : [],
    record: has('record')
      ? [
          {
            _id: 'dev-rec',
            type: 'irrigation',
            locationID: 'dev-loc',
            plotID: 'dev-plot',
            batchID: 'dev-batch',
            values: { value: [12], uom: 'oz' },
            createdAtUTC: 1,
          },
          {
            _id: 'dev-rec-2',
            type: 'journal',
            locationID: 'dev-loc',
            plotID: 'dev-plot',
            batchID: 'dev-batch',
            createdAtUTC: 2,
          },
        ]
      : [],
    task: has('task')
      ? [
          {
            _id: 'dev-task',
            title: 'Water',
            locationID: 'dev-loc',
            plotID: 'dev-plot',
            batchID: has('batch') ? 'dev-batch' : null,
          },
        ]
      : [],
    event: has('event') ? [{ _id: 'dev-ev', locationID: 'dev-loc', type: ['note'] }] : [],
  };
}

/**
 * The account is what the run receives; the other fields are the values the tests expect to find
 * on the server and in storage afterwards.
 */
interface Setup {
  account: SyncAccount;
  userID: string;
  token: string;
  email: string;
}

/** A fresh account on the back end and the device holding the given data, stores loaded. */
async function setup(
  present: readonly Optional[],
  apps: Record<string, unknown> = {},
): Promise<Setup> {
  counter += 1;
  const email = `grower${counter}@example.com`;
  const { user, token } = session.addAccount(email);
  engine = useMemoryStorage();
  emptyAllStores();
  // The manifest marks device ids as already uploaded. The same ids return in each test, so
  // entries left from an earlier one would make the upload skip these records.
  StoreIndex.AppStore.synchronizationManifest = [];
  // Storage has to be filled before refreshStores below, which loads the stores from it.
  for (const [key, list] of Object.entries(deviceData(present))) putStored(engine, key, list);
  putStored(engine, 'app', {
    activeUser: 'dev-user',
    activeLocation: 'dev-loc',
    activePlot: 'dev-plot',
    userUomSettings: { length: 'cm', dryWeight: 'kg', liquidVolume: 'mL', temperature: 'C' },
    visitedInsights: true,
    ...apps,
  });
  await RemoteAPI.refreshStores();
  // The sign-up answered with the token; the screen reads it from the stores.
  StoreIndex.AppStore.token = token;
  // Drops the requests recorded so far, so that the later check of the authorization header sees
  // only those of the run. Setting the length empties the array in place.
  session.sent.length = 0;
  // accountToken reads the stores, so this object must be built after the token was put into
  // AppStore.
  return {
    account: {
      isSigningUp: true,
      userEmail: email,
      userID: user.id,
      userToken: accountToken(StoreIndex),
    },
    userID: user.id,
    token,
    email,
  };
}

/** The back end's rows of a table for one location. */
function rows(table: string, locationID: string): Record<string, any>[] {
  return session.server.db
    .table<Record<string, any>>(table)
    .filter((row) => row.locationID === locationID);
}

function serverLocationOf(userID: string): string {
  // Takes the location from the user's first role, so it can be called only once the account has
  // one, that is after a location was created.
  const user = session.server.db.findUser(userID)!;
  return (user.roles as { locationID: string }[])[0].locationID;
}

/** Makes the GraphQL requests of one operation fail in transport, `times` times. */
function failOperation(name: string, times = 1): () => void {
  // Keeps the layer in place now, so that the returned function can put it back. Requests of other
  // operations pass through to it, as do those of the named one after `times` failures.
  const real = Http.get();
  let left = times;
  Http.set({
    fetch: (input, init) => {
      const body = typeof init?.body === 'string' ? JSON.parse(init.body) : {};
      // The query of the signed-in user has no operation name.
      const named = body.operationName ?? (/\bme\s*{/.test(body.query ?? '') ? 'me' : null);
      // Only a matching request uses up a failure. With the default of 1 and two plots created at
      // once, one createPlot is rejected and the other still reaches the server.
      if (left > 0 && named === name) {
        left -= 1;
        return Promise.reject(new TypeError('Network request failed'));
      }
      return real.fetch(input, init);
    },
  });
  return () => Http.set(real);
}

const KEYS = [
  'app',
  'user',
  'location',
  'plot',
  'batch',
  'equipment',
  'record',
  'task',
  'automation',
  'event',
  'telemetry',
];

/** The storage keys that hold something now, sorted. */
function presentKeys(): string[] {
  // Looks only at the names in KEYS; a key outside that list would go unnoticed. Sorting makes the
  // result comparable with a fixed array.
  return KEYS.filter((key) => engine.getRaw(key) !== undefined).sort();
}

/** Records each message with the storage keys present when it was set. */
function watchMessages(run: SynchronizationRun): { message: string; keys: string[] }[] {
  const seen: { message: string; keys: string[] }[] = [];
  const { reaction } = jest.requireActual('mobx') as typeof import('mobx');
  // The reaction fires when the message changes, not for its initial empty value. It runs as soon
  // as the action that set the message ends, so the keys are read before the upload goes on to its
  // next step.
  reaction(
    () => run.loadingMessage,
    (message) => seen.push({ message, keys: presentKeys() }),
  );
  return seen;
}

// Whole uploads may need longer than Jest's default limit of five seconds.
jest.setTimeout(30000);

describe('the upload against the back end', () => {
  // Users, locations and plots give 3 lists, and each optional one adds 1. Eight steps advance in
  // each run, plus one for each non-empty optional group that is uploaded. Events count as a list
  // but have no upload step, so the first row has 3 + 6 = 9 lists but 8 + 5 = 13 advances.
  const cases: [string, Optional[], number, number][] = [
    // name, optional lists, non-empty lists, advancing steps
    ['every list', ['equipment', 'batch', 'automation', 'record', 'task', 'event'], 9, 13],
    ['no equipment nor automations, no tasks', ['batch', 'record', 'event'], 6, 10],
    ['records and tasks without equipment', ['batch', 'record', 'task'], 6, 11],
    ['users, locations and plots only', [], 3, 8],
  ];

  it.each(cases)('%s', async (_name, present, lists, advances) => {
    const { account, userID, token, email } = await setup(present);
    const run = new SynchronizationRun(StoreIndex, session.client, account);
    // The run computes its interval in the constructor. With 9 lists that is 200 / 14, about
    // 14.29; with 3 lists it is 200 / 8 = 25.
    expect(run.barInterval).toBeCloseTo(TRACK_WIDTH / (lists + 5));
    const messages = watchMessages(run);

    const outcome = await run.start();
    // Checked before the outcome, so that a failing run shows its cause in the test report and not
    // just the word 'failed'.
    expect(run.lastError).toBeNull();
    expect(outcome).toBe('done');

    // Every upload carried the account's token, none the device's marker.
    expect(session.sent.every((request) => request.authorization === `Bearer ${token}`)).toBe(true);

    const locationID = serverLocationOf(userID);
    // Plots are looked up by name because they are created concurrently, so neither their server
    // ids nor their order is known beforehand.
    const [plotOld, plot] = ['Old bed', 'Greenhouse'].map((name) =>
      rows('plots', locationID).find((row) => row.name === name)!,
    );
    expect(plot).toBeDefined();
    expect(plotOld.archived).toBe(true);
    const [batch] = rows('batches', locationID);
    const [equipment] = rows('equipment', locationID);
    if (present.includes('equipment')) {
      expect(equipment).toMatchObject({ plotID: plot.id, plotName: 'Greenhouse' });
    }
    if (present.includes('batch')) {
      expect(batch.plotID).toBe(plot.id);
      // The entries keep the device's order: the real id first, the empty one second. When no
      // equipment was uploaded the manifest has no entry for 'dev-eq', so that id is expected to
      // arrive unchanged.
      const [named, empty] = batch.equipmentIDs.map((e: any) => e.equipmentID);
      expect(named).toBe(present.includes('equipment') ? equipment.id : 'dev-eq');
      // Accepts an empty string, null or undefined; what matters is that no id was made up for the
      // empty entry.
      expect(empty || null).toBeNull();
    }
    if (present.includes('automation')) {
      const [automation] = rows('automations', locationID);
      // These id lists are replaced by the remap callback of the automations group, not by the
      // kinds passed to infuseID, which name only the location there.
      expect(automation.plotIDs).toEqual([plot.id]);
      expect(automation.batchIDs).toEqual(present.includes('batch') ? [batch.id] : []);
    }
    if (present.includes('record')) {
      // Found by type, since the two records are created concurrently and may be stored in either
      // order.
      const record = rows('records', locationID).find((row) => row.type === 'irrigation')!;
      expect(record).toMatchObject({ plotID: plot.id, plotName: 'Greenhouse' });
      expect(record.batchID).toBe(batch.id);
      // Uploaded as stored, not in the units the device shows.
      expect(record.values).toMatchObject({ value: ['12'], uom: 'oz' });
    }
    if (present.includes('task')) {
      expect(rows('tasks', locationID)[0]).toMatchObject({ plotID: plot.id });
    }
    // Holds even when the device had an event: events widen the divisor of the progress but are
    // not uploaded.
    expect(rows('events', locationID)).toEqual([]);

    // After the clean-up only the user and the app record were left.
    const atPull = messages.find((seen) => seen.message === 'Updating local state...')!;
    // This message is set after the removal of the keys has finished and before the pulls start,
    // so its snapshot shows exactly what the clean-up left.
    expect(atPull.keys).toEqual(['app', 'user']);

    // The device-only credentials stay on the device, under the server's id.
    const [storedLocation] = stored(engine, 'location');
    expect(storedLocation._id).toBe(locationID);
    expect(storedLocation.APIs.WST.token).toBe('wst-device-token');
    expect(storedLocation.APIs.NETATMO).toMatchObject({
      access_token: 'netatmo-access',
      refresh_token: 'netatmo-refresh',
    });
    const serverLocation = session.server.db
      .table<Record<string, any>>('locations')
      .find((row) => row.id === locationID)!;
    // The whole row is turned into text, so a credential nested at any depth would be found.
    expect(JSON.stringify(serverLocation)).not.toMatch(/wst-device-token|netatmo-access/);

    const app = stored(engine, 'app');
    // The app record survives the clean-up and only its active ids change, which is why
    // visitedInsights is still set. The active plot is the greenhouse, the first one that is not
    // archived.
    expect(app).toMatchObject({
      activeLocation: locationID,
      activePlot: plot.id,
      activeUser: userID,
      visitedInsights: true,
    });
    const users = stored(engine, 'user');
    expect(users.find((u: any) => u._id === userID)).toMatchObject({ email, token });
    expect(users.some((u: any) => u._id === 'dev-user')).toBe(false);
    expect(StoreIndex.UserStore.currentUser._id).toBe(userID);
    // Both sides are sorted because the order of the pulled plots is not part of what is checked.
    expect(StoreIndex.PlotStore.plots.map((p) => p._id).sort()).toEqual(
      [plot.id, plotOld.id].sort(),
    );
    if (present.includes('automation')) {
      expect(stored(engine, 'automation')).toHaveLength(1);
    }

    // For the first row 13 * 200 / 14 is about 185.7, so the bar ends short of the track. For the
    // last, 8 * 200 / 8 is exactly 200.
    expect(run.bar).toBeCloseTo(Math.min(TRACK_WIDTH, (advances * TRACK_WIDTH) / (lists + 5)));
    expect(run.bar).toBeLessThanOrEqual(TRACK_WIDTH);
    // A successful run forgets these values; a failed one keeps them, as the failure tests check.
    expect(run.account).toMatchObject({ userEmail: null, userID: null, userToken: null });
    expect(messages.map((seen) => seen.message)).toContain('Preparing app...');
  });

  it('without equipment the messages go from plots straight to plants', async () => {
    const { account } = await setup(['batch']);
    const run = new SynchronizationRun(StoreIndex, session.client, account);
    const messages = watchMessages(run);
    await run.start();
    const texts = messages.map((seen) => seen.message);
    // The slice runs from the plots message up to and including the plants message, so an
    // equipment message between them would make the comparison fail.
    expect(
      texts.slice(texts.indexOf('Uploading plots...'), texts.indexOf('Uploading plants...') + 1),
    ).toEqual(['Uploading plots...', 'Uploading plants...']);
  });

  it('an account whose plots are all archived gets the placeholder active plot', async () => {
    const { account, userID } = await setup([]);
    // Changing the stores is enough, because the upload reads the plots from there. Both plots
    // come back archived, so the search for an active one finds none.
    StoreIndex.PlotStore.plots.forEach((plot) => {
      plot.archived = true;
    });
    await new SynchronizationRun(StoreIndex, session.client, account).start();
    expect(stored(engine, 'app')).toMatchObject({
      activeLocation: serverLocationOf(userID),
      activePlot: TEMP_PLOT_ID,
    });
  });
});

describe('failures', () => {
  // The three operations stop the run at different depths: before anything that depends on the
  // location, among the plots, and after equipment and plants are already on the server.
  it.each([
    ['createLocation', 0],
    ['createPlot', 1],
    ['createRecord', 1],
  ])('a failed %s offers Retry, and the retry creates nothing twice', async (operation) => {
    const { account, userID, email } = await setup(['equipment', 'batch', 'record', 'task']);
    const run = new SynchronizationRun(StoreIndex, session.client, account);
    const restore = failOperation(operation);
    await expect(run.start()).resolves.toBe('failed');
    restore();
    // The safe point comes after the last upload group, so a failure in any of these operations
    // leaves isSafe false. The bar returns to 0 for the next attempt.
    expect(run).toMatchObject({ error: true, isSafe: false, bar: 0 });
    expect(run.failureText).toBe(RETRY_TEXT);
    // The copies stay, so the retry re-keys with the same values.
    expect(run.account).toMatchObject({ userID, userEmail: email });

    // The same run is started again. The manifest in AppStore still names what was created the
    // first time, so only the remaining records are sent.
    await expect(run.start()).resolves.toBe('done');
    const locations = session.server.db
      .table<Record<string, any>>('locations')
      .filter((row) => row.name === 'Home farm' && serverLocationOf(userID) === row.id);
    expect(locations).toHaveLength(1);
    const locationID = serverLocationOf(userID);
    expect(session.server.db.findUser(userID)!.roles).toHaveLength(1);
    // The archived plot is uploaded too, hence two.
    expect(rows('plots', locationID)).toHaveLength(2);
    expect(rows('equipment', locationID)).toHaveLength(1);
    expect(rows('batches', locationID)).toHaveLength(1);
    expect(rows('records', locationID)).toHaveLength(2);
    expect(rows('tasks', locationID)).toHaveLength(1);
    expect(stored(engine, 'app').activeUser).toBe(userID);
  });

  // These requests belong to the part after the safe point. The run marks itself safe just before
  // it asks for the signed-in user, so even a failure of 'me' counts as one after the uploads.
  it.each([['me'], ['Plots'], ['Records']])(
    'a failed %s after the uploads offers Log Out',
    async (operation) => {
      const { account } = await setup(['batch']);
      const run = new SynchronizationRun(StoreIndex, session.client, account);
      const restore = failOperation(operation);
      await expect(run.start()).resolves.toBe('failed');
      restore();
      // Only the text is compared, so an error that wraps the transport's failure passes as well.
      expect(String(run.lastError)).toContain('Network request failed');
      expect(run).toMatchObject({ error: true, isSafe: true, bar: 0 });
      expect(run.failureText).toBe(LOGOUT_TEXT);
    },
  );

  it('a second start while one runs does nothing', async () => {
    const { account } = await setup([]);
    const run = new SynchronizationRun(StoreIndex, session.client, account);
    // Not awaited on purpose: start sets its running flag before its first await, so the second
    // call already finds it set and returns without touching the run.
    const first = run.start();
    await expect(run.start()).resolves.toBe('busy');
    await expect(first).resolves.toBe('done');
    await flushStorage();
  });
});

describe('progress arithmetic', () => {
  // The second row would reach 190 + 20 = 210 and is held at 200; the last starts from a full bar
  // and stays there. The first two stay within the track, with 180 + 20 landing exactly on its
  // end.
  it.each([
    [0, 20, 20],
    [180, 20, 200],
    [190, 20, 200],
    [200, 14.3, 200],
  ])('from %p by %p the fill is %p', (bar, interval, next) => {
    expect(advanceBar(bar, interval)).toBeCloseTo(next);
  });
});
