/*
 * Checks that the units kept with an account's location become those of the app record after a
 * log-in and after the get-started wizard. Each test seeds an account, edits its location directly
 * in the server's tables and adds one measured record, then logs in and reads storage and stores.
 * Units that are missing or unknown must fall back to the defaults one by one, without losing the
 * valid ones.
 */
import type { GraphQLClient } from '../core/GraphQLClient';
import type { MemoryEngine } from '../core/storage';
import { StoreIndex } from '../core/stores/StoreIndex';
import { TABLES, type Row } from '../local-backend/data';
import type { RunningServer } from '../local-backend/server';
import { clientFor, seedAccount } from '../test-utils/accounts';
import { startLocalBackend, useNodeFetch } from '../test-utils/localBackend';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { flushStorage, stored } from '../test-utils/stores';
import { logInToAccount } from './LoginFlow';
import { finishSetUp } from './wizard/GetStarted';
import { skipReloadWaits } from '../test-utils/waits';

skipReloadWaits();

const { AppStore, LocationStore, RecordStore } = StoreIndex;

let server: RunningServer;
let engine: MemoryEngine;
let client: GraphQLClient;
/**
 * Makes a new e-mail and record id for each account, as the server and its tables last for the
 * whole file.
 */
let serial = 0;

beforeAll(async () => {
  server = await startLocalBackend();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  useNodeFetch();
  engine = useMemoryStorage();
  client = clientFor(server);
  AppStore.APIEndpoint = server.url;
});

afterEach(async () => {
  await flushStorage();
});

const METRIC = { length: 'cm', dryWeight: 'kg', liquidVolume: 'mL', temperature: 'C' };
/**
 * Doubles as the set of defaults that the fallback tests expect.
 */
const IMPERIAL = { length: 'in', dryWeight: 'lbs', liquidVolume: 'oz', temperature: 'F' };

/** An account whose one location keeps these units on the back end; with a plot, or not yet set up. */
async function accountWithUnits(units: Record<string, unknown>, plots: { name: string }[]) {
  serial += 1;
  const account = await seedAccount(server, `units${serial}@example.com`, { plots });
  // Finds the server's own row, so the assignment to its settings below changes what the back end
  // will answer. The account has just been seeded with this location, hence the non-null
  // assertion.
  const row = server.db
    .table<Row>(TABLES.location)
    .find((location) => location.id === account.locationID)!;
  // Replaces the units as a whole but keeps the other settings of the location.
  row.settings = { ...(row.settings as object), unitsOfMeasure: units };
  // A record of 26 cm that also names the measure in its text, so a test can see whether either
  // was converted. An account without plots gets a record with no plot.
  server.db.table<Row>(TABLES.record).push({
    id: `record-${serial}`,
    locationID: account.locationID,
    plotID: account.plots[0]?.id ?? null,
    type: 'journal',
    description: 'Your plant is 26cms. tall!',
    values: { value: ['26'], uom: 'cm', growthStage: null, GDD: null },
    archived: false,
    createdAtUTC: Math.floor(Date.now() / 1000),
  });
  return account;
}

async function logIn(units: Record<string, unknown>, plots: { name: string }[]) {
  const account = await accountWithUnits(units, plots);
  return logInToAccount(client, account.email, account.password);
}

async function logInThenSetUp(units: Record<string, unknown>) {
  // An empty plot list leaves the log-in no plot to activate, so it must end at the wizard, which
  // finishSetUp then completes.
  expect(await logIn(units, [])).toBe('SelectLocationType');
  await finishSetUp(client, {
    locationType: 'garden',
    locationName: 'Back garden',
    plotType: 'Outdoors',
    plotName: 'Beds',
    skillLevel: 2,
  });
}

describe("the app record's units", () => {
  it('after a log-in show a record measured in cm as it was measured', async () => {
    await logIn(METRIC, [{ name: 'Bed' }]);
    expect(RecordStore.records).toHaveLength(1);
    expect(RecordStore.records[0].values).toMatchObject({ uom: 'cm' });
    // If the record were loaded in inches, 26 cm would turn into about 10.24. Number() lets the
    // value be text or a number.
    expect(Number(RecordStore.records[0].values.value[0])).toBe(26);
    expect(RecordStore.records[0].description).toBe('Your plant is 26cms. tall!');
  });

  // Both ways into the app must end with the same units, so each row brings its own function to
  // run.
  it.each([
    ['after a log-in', (units: Record<string, unknown>) => logIn(units, [{ name: 'Bed' }])],
    ['at the end of the get-started wizard', logInThenSetUp],
  ])('%s are the location in cm, kg, mL and C', async (_name, run) => {
    await run(METRIC);
    expect(stored(engine, 'app').userUomSettings).toEqual(METRIC);
    // The location may carry further units besides these four, so this is a partial match, while
    // the app record above must match exactly.
    expect(stored(engine, 'location')[0].settings.unitsOfMeasure).toMatchObject(METRIC);
    expect(LocationStore.currentLocation.settings.unitsOfMeasure).toMatchObject(METRIC);
  });

  // In the second row furlong, null and K give way to in, oz and F, while the valid kg stays. A
  // single bad unit must not discard the rest.
  it.each([
    ['only length known', { length: 'cm' }, { ...IMPERIAL, length: 'cm' }],
    [
      'units the app does not know',
      { length: 'furlong', dryWeight: 'kg', liquidVolume: null, temperature: 'K' },
      { ...IMPERIAL, dryWeight: 'kg' },
    ],
  ])('after a log-in with %s keep the defaults elsewhere', async (_name, units, expected) => {
    await logIn(units, [{ name: 'Bed' }]);
    expect(stored(engine, 'app').userUomSettings).toEqual(expected);
  });
});
