/*
 * Checks the batch edit service without any screens: first the pure functions that turn a plant
 * and a batch into sections and facts, then the calls that fetch, save and archive. The pure part
 * works on a catalogue plant and altered copies of it. The rest runs on one shared server session
 * and memory engine, and `device` must be called first in each such test to reset them. Saving and
 * removal resolve once the local write is done, so tests that look at the server or at a failed
 * send wait further. Banner texts are collected in `banners` through the injected `notify`.
 */
import { UOMHelper } from '../../core/helpers/UOMHelper';
import { TABLES } from '../../local-backend/data';
import { PLANT_CATALOGUE } from '../../local-backend/seed';
import { Http } from '../../platform/http';
import { LOCAL_ONLY_TOKEN } from '../../core/session';
import { Storage, type MemoryEngine } from '../../core/storage';
import { StoreIndex } from '../../core/stores/StoreIndex';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { flushStorage, stored } from '../../test-utils/stores';
import { whenIdle } from '../../test-utils/waits';
import {
  NAME_FAILURE,
  NO_VALUE,
  REMOTE_REMOVE_FAILURE,
  REMOVED,
  REMOVE_FAILURE,
  factsOf,
  removeCurrentBatch,
  retrievePlantDBData,
  saveBatchText,
  sectionsOf,
  type NotificationRow,
} from './BatchEditService';

const { UserStore, BatchStore } = StoreIndex;

let session: GraphQLSession;
let engine: MemoryEngine;
/**
 * The working HTTP implementation, kept so that `device` can put it back after a test has swapped
 * in one that rejects.
 */
let serverFetch: ReturnType<typeof Http.get>;
const banners: string[] = [];
const notify = (text: string) => banners.push(text);

beforeAll(async () => {
  session = await startGraphQLSession();
  // The cast gives access to `failWhen`, which the tests use to make chosen storage operations
  // fail.
  engine = Storage.getEngine() as MemoryEngine;
  serverFetch = Http.get();
});

afterAll(async () => {
  await session.server.close();
});

/**
 * The expected facts and sections below are this first catalogue entry's values, such as 65, 40
 * and 55 days, so a change to the seed's first plant changes them too.
 */
const TOMATO = PLANT_CATALOGUE[0];
const DEFAULT_MONITOR = ['temperature', 'light', 'irrigation'];

/**
 * Copies the plant and its statistics before overriding day counts, so the shared `TOMATO` keeps
 * its own values for the other cases.
 */
function withDays(days: Record<string, unknown>) {
  return { ...TOMATO, statistics: { ...(TOMATO.statistics as object), ...days } };
}

describe('the sections of the edit list', () => {
  const headers = (plant: Record<string, unknown> | null) =>
    sectionsOf(plant, { displayName: 'Basil', monitor: DEFAULT_MONITOR }).map(
      (section) => section.header,
    );

  // A phase has a section when its day count is not null, and 0 counts as known: `daysToFruit: 0`
  // keeps Fruiting, while `daysToFlower: null` drops Flowering. A null plant is a separate case
  // with one plain "Notifications" section, unlike a plant whose counts are all null, which has
  // none.
  it.each<[string, Record<string, unknown> | null, string[]]>([
    ['no plant known', null, ['Notifications', 'General']],
    [
      'every day count known',
      TOMATO,
      [
        'Notifications (Vegetative)',
        'Notifications (Flowering)',
        'Notifications (Fruiting)',
        'General',
      ],
    ],
    [
      'no days to flower',
      withDays({ daysToFlower: null }),
      ['Notifications (Vegetative)', 'Notifications (Fruiting)', 'General'],
    ],
    [
      'a day count of 0',
      withDays({ daysToFruit: 0 }),
      [
        'Notifications (Vegetative)',
        'Notifications (Flowering)',
        'Notifications (Fruiting)',
        'General',
      ],
    ],
    [
      'every day count null',
      withDays({ daysToMaturity: null, daysToFlower: null, daysToFruit: null }),
      ['General'],
    ],
  ])('%s', (_case, plant, expected) => {
    expect(headers(plant)).toEqual(expected);
  });

  it('the general rows name the batch and lead to renaming and removal', () => {
    // The general section comes last whatever precedes it, hence `at(-1)`.
    const general = sectionsOf(null, { displayName: 'Basil', monitor: [] }).at(-1)!;
    expect(general.data).toEqual([
      { kind: 'general', title: 'Plant Name', currentValue: 'Basil', target: 'BatchEditName' },
      { kind: 'general', title: 'Delete Plant', currentValue: '', target: 'BatchDelete' },
    ]);
  });

  // The monitor list and the rows use different words: "temperature" and "humidity" in the list
  // switch `ambientTemperature` and `ambientHumidity`. A missing list turns every switch off and
  // does not throw.
  it.each<[string, unknown, Record<string, boolean>]>([
    [
      'the default list',
      DEFAULT_MONITOR,
      { ambientTemperature: true, ambientHumidity: false, light: true, irrigation: true },
    ],
    [
      'humidity alone',
      ['humidity'],
      { ambientTemperature: false, ambientHumidity: true, light: false, irrigation: false },
    ],
    [
      'no list',
      undefined,
      { ambientTemperature: false, ambientHumidity: false, light: false, irrigation: false },
    ],
  ])('the switches follow %s', (_case, monitor, expected) => {
    const [first] = sectionsOf(TOMATO, { displayName: 'x', monitor });
    const rows = first.data as NotificationRow[];
    expect(Object.fromEntries(rows.map((row) => [row.type, row.switchValue]))).toEqual(expected);
  });

  it('the values of a phase, with "- -" for a missing or 0 value and for a missing light requirement', () => {
    // `requirements` is replaced as a whole, so anything not listed here is missing, the light
    // values included. The day counts stay, so the vegetative section is still the first.
    const plant = {
      ...TOMATO,
      requirements: {
        vegetative: {
          ambTempGrowingMin: 10,
          ambTempGrowingMax: 0,
          ambHumMin: 40,
          wateringInterval: 2,
        },
      },
    };
    const rows = sectionsOf(plant, { displayName: 'x', monitor: [] })[0].data as NotificationRow[];
    // The nesting is row, line, value: temperature has two lines of two, humidity and light one
    // line of two, and irrigation a single value. A maximum of 0 reads as "- -", although a day
    // count of 0 still opens a section.
    const values = rows.map((row) => row.lines.map((line) => line.map((entry) => entry.value)));
    expect(values).toEqual([
      [
        ['10', NO_VALUE],
        [NO_VALUE, NO_VALUE],
      ],
      [['40', NO_VALUE]],
      [[NO_VALUE, NO_VALUE]],
      [['2']],
    ]);
  });
});

describe('the catalogue temperatures', () => {
  // The units source is shared by the whole module, so it is cleared to keep one case's unit out
  // of later tests.
  afterEach(() => UOMHelper.setUnitsSource(null));

  // Catalogue temperatures are in Fahrenheit, so F shows them unchanged and C converts and rounds:
  // 57 gives (57 - 32) × 5 / 9 = 13.9, shown as 14, and 88 gives 31.1, shown as 31.
  it.each([
    ['F', '°F', ['57', '88', '65', '80']],
    ['C', '°C', ['14', '31', '18', '27']],
  ])('read in the unit of their label at a location in %s', (temperature, unit, expected) => {
    UOMHelper.setUnitsSource(() => ({ temperature }));
    const plant = {
      ...TOMATO,
      requirements: {
        vegetative: {
          ambTempGrowingMin: 57,
          ambTempGrowingMax: 88,
          ambTempOptimalMin: 65,
          ambTempOptimalMax: 80,
        },
      },
    };
    const [row] = sectionsOf(plant, { displayName: 'x', monitor: [] })[0].data as NotificationRow[];
    expect(row.lines.flat().map((entry) => entry.value)).toEqual(expected);
    // The set collapses equal units, so a single value left in the other unit would fail the
    // check.
    expect(new Set(row.lines.flat().map((entry) => entry.unit))).toEqual(new Set([unit]));
  });
});

describe('the facts', () => {
  // Days to flower and to fruit are left out when they are 0 or null, whereas days to maturity
  // stays and shows "- -". That makes nine facts for the full plant and seven for the other two
  // cases.
  it.each<[string, Record<string, unknown> | null, [string, string][]]>([
    [
      'of a known plant',
      TOMATO,
      [
        ['Type', 'vegetable'],
        ['Family', 'Solanaceae'],
        ['Genus', 'Solanum'],
        ['Species', 'lycopersicum'],
        ['Height', '48'],
        ['Spread', '24'],
        ['Days To Maturity', '65'],
        ['Days To Flower', '40'],
        ['Days To Fruit', '55'],
      ],
    ],
    [
      'with day counts of 0',
      withDays({ daysToMaturity: 0, daysToFlower: 0, daysToFruit: null }),
      [
        ['Type', 'vegetable'],
        ['Family', 'Solanaceae'],
        ['Genus', 'Solanum'],
        ['Species', 'lycopersicum'],
        ['Height', '48'],
        ['Spread', '24'],
        ['Days To Maturity', NO_VALUE],
      ],
    ],
    [
      'of no plant',
      null,
      ['Type', 'Family', 'Genus', 'Species', 'Height', 'Spread', 'Days To Maturity'].map(
        (label) => [label, NO_VALUE],
      ),
    ],
  ])('%s', (_case, plant, expected) => {
    expect(factsOf(plant).map((fact) => [fact.label, fact.value])).toEqual(expected);
  });
});

/**
 * Puts server, storage and stores back to one unarchived batch that both sides know as `srv-b`.
 * Passing `LOCAL_ONLY_TOKEN` gives a device that is not signed in.
 */
async function device(token: string = session.token) {
  // Faults left by an earlier test are lifted first; a leftover `failWhen` would otherwise break
  // the batch write below.
  Http.set(serverFetch);
  engine.failWhen = null;
  banners.length = 0;
  session.sent.length = 0;
  const batch = {
    locationID: session.locationID,
    plotID: 'p',
    displayName: 'Basil',
    batchLabel: '1-2026',
  };
  session.server.db.tables[TABLES.batch] = [{ ...batch, id: 'srv-b', archived: false }];
  await Storage.write('app', { activeUser: 'u1', activeLocation: session.locationID });
  await Storage.write('user', [{ _id: 'u1', token }]);
  await Storage.write('batch', [{ ...batch, _id: 'srv-b' }]);
  // The stores read what was just written, so the writes are awaited before this, and the batch
  // can be selected only once it is loaded.
  await Promise.all([UserStore.loadUsers(), UserStore.loadCurrentUser(), BatchStore.loadBatches()]);
  BatchStore.setCurrentBatch('srv-b');
  // Lowered here so that a removal raising it can be told apart from a flag left up by an earlier
  // test.
  BatchStore.refreshGridData = false;
}

/**
 * A function and not a constant, because `device` replaces the table and the row has to be looked
 * up afresh.
 */
const serverBatch = () => session.server.db.table<Record<string, any>>(TABLES.batch)[0];
const operations = () => session.sent.map((request) => request.operationName);

describe('the catalogue plant of a batch', () => {
  // The last column shows when the catalogue is asked: an unknown id costs a request and finds
  // nothing, while an empty or null id sends none.
  it.each<[string, string | null, string | null, string[]]>([
    ['a known id', 'plant-tomato-cherry', 'Cherry Tomato', ['Plants']],
    ['an unknown id', 'plant-none', null, ['Plants']],
    ['no id', '', null, []],
    ['a null id', null, null, []],
  ])('%s', async (_case, plantID, name, sent) => {
    await device();
    const plant = await retrievePlantDBData(session.client, plantID);
    expect(plant?.displayName ?? null).toBe(name);
    expect(operations()).toEqual(sent);
  });
});

describe('renaming', () => {
  it('signed in: stored at once, then sent', async () => {
    await device();
    await expect(
      saveBatchText('displayName', 'Roma', { client: session.client, notify }),
    ).resolves.toBe(true);
    // Resolved on the local write: the request may still be under way.
    expect(BatchStore.currentBatch.displayName).toBe('Roma');
    expect(stored(engine, 'batch')[0].displayName).toBe('Roma');
    // Waits for the background request, which `saveBatchText` does not wait for.
    await whenIdle();
    expect(operations()).toEqual(['updateBatch']);
    expect(serverBatch().displayName).toBe('Roma');
    expect(banners).toEqual([]);
  });

  it('the label goes the same road', async () => {
    await device(LOCAL_ONLY_TOKEN);
    await saveBatchText('batchLabel', '2-2027', { client: session.client, notify });
    await whenIdle();
    // Both fields are checked, so that saving the label is shown not to touch the name.
    expect(stored(engine, 'batch')[0]).toMatchObject({
      displayName: 'Basil',
      batchLabel: '2-2027',
    });
    expect(session.sent).toEqual([]);
  });

  it('a failed store write shows the banner and leaves the batch as it was', async () => {
    await device();
    engine.failWhen = (operation, key) => operation === 'setItem' && key === 'batch';
    await expect(
      saveBatchText('displayName', 'Roma', { client: session.client, notify }),
    ).resolves.toBe(false);
    engine.failWhen = null;
    expect(banners).toEqual([NAME_FAILURE]);
    expect(BatchStore.currentBatch.displayName).toBe('Basil');
    // Nothing is sent after a failed local write, so the server cannot get a name that the device
    // does not hold.
    expect(session.sent).toEqual([]);
  });

  it('a failed send shows the same banner; the device keeps the name', async () => {
    await device();
    // Requests now reject while storage still works, so the failure comes after the save has
    // already resolved.
    Http.set({ fetch: () => Promise.reject(new TypeError('fetch failed')) });
    await saveBatchText('displayName', 'Roma', { client: session.client, notify });
    await flushStorage();
    // The short wait gives the rejected request time to reach its banner, since the save's own
    // promise no longer covers it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(banners).toEqual([NAME_FAILURE]);
    expect(stored(engine, 'batch')[0].displayName).toBe('Roma');
  });

  // The service itself does not refuse an empty name; it is stored as given.
  it('an empty name is stored', async () => {
    await device(LOCAL_ONLY_TOKEN);
    await saveBatchText('displayName', '', { client: session.client, notify });
    expect(stored(engine, 'batch')[0].displayName).toBe('');
  });
});

describe('removal', () => {
  it.each<[string, string, string[]]>([
    ['signed in', 'token', ['updateBatch']],
    ['"notsignedup"', LOCAL_ONLY_TOKEN, []],
  ])(
    '%s: archived in memory and storage, the grid asked to rebuild, the banner',
    async (_case, token, sent) => {
      // The table is built before `beforeAll` has started the session, so `session.token` cannot
      // be read there. The word "token" marks the signed-in case and is exchanged for the real one
      // here.
      await device(token === 'token' ? session.token : token);
      await expect(removeCurrentBatch({ client: session.client, notify })).resolves.toBe(true);
      expect(BatchStore.batches[0].archived).toBe(true);
      expect(stored(engine, 'batch')[0].archived).toBe(true);
      expect(BatchStore.refreshGridData).toBe(true);
      await whenIdle();
      expect(operations()).toEqual(sent);
      // The server's row is archived just in the case that sent a request; otherwise it keeps the
      // `false` it was given by `device`.
      expect(serverBatch().archived).toBe(sent.length > 0);
      expect(banners).toEqual([REMOVED]);
    },
  );

  it('a failed send shows its banner after "Plants removed :("', async () => {
    await device();
    Http.set({ fetch: () => Promise.reject(new TypeError('fetch failed')) });
    await removeCurrentBatch({ client: session.client, notify });
    await flushStorage();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The order matters: the success banner follows the local write, and the remote failure comes
    // later. The batch stays archived on the device even so.
    expect(banners).toEqual([REMOVED, REMOTE_REMOVE_FAILURE]);
    expect(stored(engine, 'batch')[0].archived).toBe(true);
  });

  it('a failed store write is shown and undone in memory', async () => {
    await device();
    engine.failWhen = (operation, key) => operation === 'setItem' && key === 'batch';
    await expect(removeCurrentBatch({ client: session.client, notify })).resolves.toBe(false);
    engine.failWhen = null;
    expect(banners).toEqual([REMOVE_FAILURE]);
    // The batch must read as unarchived both as the current batch and in the list once the write
    // has failed.
    expect(BatchStore.currentBatch.archived).toBe(false);
    expect(BatchStore.batches[0].archived).toBe(false);
    // `device` stores the batch without an `archived` field, so a missing value is as good as
    // false here.
    expect(stored(engine, 'batch')[0].archived).toBeFalsy();
    // The grid is not asked to rebuild, as nothing was removed in the end.
    expect(BatchStore.refreshGridData).toBe(false);
    expect(session.sent).toEqual([]);
  });
});
