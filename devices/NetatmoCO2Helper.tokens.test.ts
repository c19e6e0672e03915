import { LocationStore, emptyAllStores } from '../core/stores/StoreIndex';
import { NETATMO_MODULE_NAMES, NETATMO_STATION_NAME, netatmoIdsFor } from '../local-backend/devices/demoDevices';
import { useDeviceStandIns } from '../test-utils/deviceStandIns';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { putStored, stored } from '../test-utils/stores';
import { NetatmoCO2Helper } from './NetatmoCO2Helper';

const HOUR_MS = 3600 * 1000;
/** The station service's clock, fixed; tests move it on. */
const START = Math.floor(Date.now() / HOUR_MS) * HOUR_MS;
let clock = START;
/** How far the clock moves at each request the services answer (0: it stands). */
let stride = 0;
const devices = useDeviceStandIns({
  now: () => {
    // The step is added before the time is given: with a stride of 4 h the first reading is
    // already START + 4 h, past the three hours the old token has left.
    clock += stride;
    return clock;
  },
});
const ids = netatmoIdsFor('tokens.grower@example.com');

const LATEST = '/api/getstationsdata';
const MEASURE = '/api/getmeasure';
const TOKEN = '/oauth2/token';

let engine: ReturnType<typeof useMemoryStorage>;

/** A location holding the station tokens "old"/"r-old", which the service issued three hours before `clock`. */
async function device(storedExpiry?: number) {
  engine = useMemoryStorage();
  emptyAllStores();
  clock = START;
  stride = 0;
  const state = devices.standIns.state.netatmo;
  state.accounts = [
    {
      id: 'acc',
      email: 'tokens.grower@example.com',
      station: {
        id: ids.stationID,
        name: NETATMO_STATION_NAME,
        modules: NETATMO_MODULE_NAMES.map((name, i) => ({ id: ids.moduleIDs[i], name })),
      },
    },
  ] as typeof state.accounts;
  // The pair ends three hours after START on the service's clock, so adding 3 h and 1 min puts a
  // test one minute past it.
  state.tokens = [{ access: 'old', refresh: 'r-old', accountID: 'acc', expiresAt: clock + 3 * HOUR_MS }];
  putStored(engine, 'app', { activeUser: 'u1', activeLocation: 'loc', activePlot: 'p1' });
  putStored(engine, 'user', [{ _id: 'u1', token: 'notsignedup' }]);
  putStored(engine, 'location', [
    {
      _id: 'loc',
      APIs: {
        NETATMO: {
          access_token: 'old',
          refresh_token: 'r-old',
          ...(storedExpiry === undefined ? {} : { expires_at: storedExpiry }),
        },
      },
    },
  ]);
  // The stores load what was put in storage above, and the helper takes its tokens from
  // LocationStore.currentLocation, so this must follow the last putStored.
  await Promise.all([LocationStore.loadLocations(), LocationStore.loadCurrentLocation()]);
  devices.mark();
}

const paths = () => devices.since('netatmo').map((request) => request.path);
/**
 * The access token of each data request, cut from its multipart body; a body without that field
 * would give undefined.
 */
const sentTokens = () =>
  devices
    .since('netatmo')
    .filter((request) => request.path !== TOKEN)
    .map((request) => /name="access_token"\r\n\r\n([^\r]*)/.exec(request.body)?.[1]);
const storedNetatmo = () => (stored(engine, 'location')[0] as any).APIs.NETATMO;

/**
 * Wrapped in functions so that they run only after device has set things up. The efficiency
 * summary expects LATEST because it reads through fetchLatestNetatmoCO2Reading.
 */
const CALLS: [string, () => Promise<unknown>, string][] = [
  ['the latest reading', () => NetatmoCO2Helper.fetchLatestNetatmoCO2Reading(ids.stationID), LATEST],
  ['the hourly CO2', () => NetatmoCO2Helper.fetchNetatmoCO2Data(ids.stationID, ids.moduleIDs[0]), MEASURE],
  ['the hourly temperature', () => NetatmoCO2Helper.fetchNetatmoTempData(ids.stationID), MEASURE],
  ['the efficiency summary', () => NetatmoCO2Helper.getCO2EfficiencySummaryData(ids.stationID), LATEST],
];

describe('station requests after the three-hour access token has ended', () => {
  it.each(CALLS)('%s refused as expired renews the tokens once and asks again', async (_label, call, path) => {
    // With no stored expiry the helper cannot tell that the token has ended, so the old one goes
    // out first and its refusal starts the renewal.
    await device();
    clock += 3 * HOUR_MS + 60 * 1000;
    await expect(call()).resolves.toBeDefined();
    expect(paths()).toEqual([path, TOKEN, path]);
    const renewed = storedNetatmo();
    expect(renewed.access_token).not.toBe('old');
    expect(renewed.refresh_token).not.toBe('r-old');
    expect(sentTokens()).toEqual(['old', renewed.access_token]);
    expect(LocationStore.currentLocation.APIs.NETATMO.access_token).toBe(renewed.access_token);
    // The service's answer said how long the new token lasts; the device keeps that.
    expect(typeof renewed.expires_at).toBe('number');
  });

  it.each(CALLS)('%s renews first when the stored expiry has passed', async (_label, call, path) => {
    // The helper renews first when expires_at is at or before Date.now(), so one second in the
    // past is enough.
    await device(Date.now() - 1000);
    clock += 3 * HOUR_MS + 60 * 1000;
    await expect(call()).resolves.toBeDefined();
    expect(paths()).toEqual([TOKEN, path]);
    expect(sentTokens()).toEqual([storedNetatmo().access_token]);
    expect(storedNetatmo().expires_at).toBeGreaterThan(Date.now());
  });

  it.each([
    ['a token that holds goes out alone', (): void => undefined, [LATEST], 'resolves', undefined, true],
    ['a stored expiry still ahead sends no renewal', (): void => undefined, [LATEST], 'resolves', Date.now() + HOUR_MS, true],
    [
      'a refresh token the service refuses leaves the refusal and the stored tokens',
      () => {
        clock += 3 * HOUR_MS + 60 * 1000;
        // The service no longer matches "r-old", so the renewal fails and the helper returns the
        // first refusal without a third request.
        devices.standIns.state.netatmo.tokens[0]!.refresh = 'r-other';
      },
      [LATEST, TOKEN],
      'rejects',
      undefined,
      true,
    ],
    [
      'a token the service no longer knows is renewed once too',
      () => {
        devices.standIns.state.netatmo.tokens[0]!.access = 'other';
      },
      [LATEST, TOKEN, LATEST],
      'resolves',
      undefined,
      false,
    ],
    [
      'a renewed token refused again is the answer; no second renewal',
      () => {
        // Every token has ended by the service's next answer.
        stride = 4 * HOUR_MS;
      },
      [LATEST, TOKEN, LATEST],
      'rejects',
      undefined,
      false,
    ],
  ] as const)('%s', async (_label, prepare, expected, outcome, storedExpiry: number | undefined, keepsTokens) => {
    await device(storedExpiry);
    prepare();
    const result = NetatmoCO2Helper.fetchLatestNetatmoCO2Reading(ids.stationID);
    if (outcome === 'resolves') await expect(result).resolves.toBeDefined();
    else await expect(result).rejects.toBe('Status code: 403');
    expect(paths()).toEqual(expected);
    // Leaves expires_at out of the comparison; the negated check passes as soon as either token
    // differs.
    const kept = expect.objectContaining({ access_token: 'old', refresh_token: 'r-old' });
    if (keepsTokens) expect(storedNetatmo()).toEqual(kept);
    else expect(storedNetatmo()).not.toEqual(kept);
  });
});
