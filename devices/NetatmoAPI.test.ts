/**
 * @timezone America/Los_Angeles
 */
import { AppConfig } from '../core/AppConfig';
import type { Navigation } from '../core/navigation';
import { EquipmentStore, LocationStore, PlotStore } from '../core/stores/StoreIndex';
import { EquipmentModel } from '../core/stores/models/EquipmentModel';
import { LocationModel } from '../core/stores/models/LocationModel';
import { PlotModel } from '../core/stores/models/PlotModel';
import { netatmoIdsFor } from '../local-backend/devices/demoDevices';
import { Http } from '../platform/http';
import { useDeviceStandIns } from '../test-utils/deviceStandIns';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { BAD_ACCESS_TOKEN, NETATMO_ERROR, NO_NETATMO_DEVICES, NetatmoAPI } from './NetatmoAPI';
import {
  NOT_A_DEVICE_ID,
  NO_CURRENT_READING,
  NetatmoCO2Helper,
  localDaysBack,
} from './NetatmoCO2Helper';

const devices = useDeviceStandIns();
const EMAIL = 'grow.room@example.com';
/**
 * The ids follow from the email alone, so they are known while the file loads and can stand in the
 * `it.each` tables below. They match the account the shared tokens belong to because
 * `signInOnPage` uses the same email by default.
 */
const { stationID, moduleIDs } = netatmoIdsFor(EMAIL);

/** The form fields of a logged multipart body, in order. */
function fieldsOf(body: string): [string, string][] {
  // A part matches only when its name is followed directly by a blank line, and its value ends at
  // the first carriage return; an empty value gives ''. For example `name="scope"`, a blank line
  // and `read_station` give ['scope', 'read_station']. Matches keep the body's order, which is
  // what lets `toEqual` check the order of the fields.
  return [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]);
}

/** Signs in on the service's page as the web view would; resolves the landing address's query. */
async function signInOnPage(link: string, email = EMAIL): Promise<URLSearchParams> {
  const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
  const query = new URL(link).searchParams;
  // The link's own parameters go back with the credentials, so the `state` issued by
  // `generateOAuthLink` can come back on the landing address.
  const form = new URLSearchParams([
    ...query.entries(),
    ['email', email],
    ['password', 'any-pass'],
  ]);
  // With `redirect: 'manual'` the redirect itself is the answer and its `location` header stays
  // readable. Following it would request the site's page instead of handing over the code.
  const response = await nodeFetch(`${AppConfig.NETATMO.rootURL}/oauth2/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  // A sign-in answered without a `location` header fails here, since `new URL(null)` throws.
  const landing = new URL(response.headers.get('location')!);
  expect(`${landing.origin}${landing.pathname}`).toBe(AppConfig.siteURL);
  return landing.searchParams;
}

/**
 * Filled in `beforeAll` and replaced by the renewal test, so read it only while a test runs. An
 * `it.each` table is built before that, when this is still undefined, which is why the tables
 * below hold functions for anything that needs a token.
 */
let tokens: { access_token: string; refresh_token: string };

/**
 * Makes a fresh location current, keeping its other `APIs` entries. The helpers under test take
 * their token from the current location, so this is how a test chooses the token a request goes
 * out with; null stands for a location never linked.
 */
function useLocation(accessToken: string | null, refreshToken: string | null = null) {
  const location = new LocationModel('netatmo-location');
  location.APIs = {
    ...location.APIs,
    NETATMO: { access_token: accessToken, refresh_token: refreshToken },
  };
  LocationStore.currentLocation = location;
  return location;
}

// One sign-in serves the whole file. What is shared is the token pair and not the code, because a
// code can be exchanged only once.
beforeAll(async () => {
  useMemoryStorage();
  const landing = await signInOnPage(NetatmoAPI.generateOAuthLink());
  tokens = (await NetatmoAPI.requestAccessToken(landing.get('code')!)) as typeof tokens;
});

// Runs before every test, so a refused or null token set by one test does not reach the next. It
// reads `tokens` afresh each time and so picks up the renewed pair.
beforeEach(() => useLocation(tokens.access_token, tokens.refresh_token));

describe('sign-in', () => {
  // Each call to `generateOAuthLink` overwrites the one stored state, so making the second link is
  // enough to make the first one's state unknown.
  it('links with a fresh random state each attempt, and knows only the latest', () => {
    const first = new URL(NetatmoAPI.generateOAuthLink());
    const second = new URL(NetatmoAPI.generateOAuthLink());
    expect(`${second.origin}${second.pathname}`).toBe(
      `${devices.standIns.netatmoURL}/oauth2/authorize`,
    );
    // The keys are compared as a list, so a missing, extra or reordered parameter fails.
    expect([...second.searchParams.keys()]).toEqual([
      'client_id',
      'redirect_uri',
      'scope',
      'state',
    ]);
    expect(second.searchParams.get('client_id')).toBe(devices.standIns.keys.netatmoClientId);
    expect(second.searchParams.get('redirect_uri')).toBe(`${devices.standIns.url}/`);
    expect(second.searchParams.get('scope')).toBe('read_station');
    const [a, b] = [first.searchParams.get('state'), second.searchParams.get('state')];
    expect(a).toMatch(/^[a-z]{10}$/);
    expect(b).toMatch(/^[a-z]{10}$/);
    // Two honest draws of ten letters agree about once in 26^10, or 141 trillion, so this does not
    // fail by chance in practice.
    expect(a).not.toBe(b);
    expect(NetatmoAPI.isIssuedState(b)).toBe(true);
    expect(NetatmoAPI.isIssuedState(a)).toBe(false);
    // A redirect that carries no `state` at all must be refused too.
    expect(NetatmoAPI.isIssuedState(undefined)).toBe(false);
  });

  it('exchanges the code with the seven fields in order, once', async () => {
    const link = NetatmoAPI.generateOAuthLink();
    const landing = await signInOnPage(link);
    // The state has to be checked before the exchange: a successful `requestAccessToken` clears
    // it, and the same check then gives false.
    expect(NetatmoAPI.isIssuedState(landing.get('state'))).toBe(true);
    // Starts the log window after the sign-in, so that the first request read below is the token
    // exchange.
    devices.mark();
    const answer = await NetatmoAPI.requestAccessToken(landing.get('code')!);
    expect(answer.access_token).toEqual(expect.any(String));
    expect(answer.refresh_token).toEqual(expect.any(String));
    const [request] = devices.since('netatmo');
    expect(request.path).toBe('/oauth2/token');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The first entry is a form field that happens to be named Content-Type; the real header is
    // the multipart one checked above.
    expect(fieldsOf(request.body)).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded;charset=UTF-8'],
      ['grant_type', 'authorization_code'],
      ['client_id', devices.standIns.keys.netatmoClientId],
      ['client_secret', devices.standIns.keys.netatmoClientSecret],
      ['code', landing.get('code')],
      ['redirect_uri', `${devices.standIns.url}/`],
      ['scope', 'read_station'],
    ]);
    // the state served its attempt
    expect(NetatmoAPI.isIssuedState(landing.get('state'))).toBe(false);
    // An answer with an `error` is thrown as the parsed object itself, not wrapped in an Error, so
    // the rejection is compared with a plain object.
    await expect(NetatmoAPI.requestAccessToken(landing.get('code')!)).rejects.toEqual({
      error: 'invalid_grant',
    });
  });

  it('refuses an answer without an access token', async () => {
    const { Response } = (
      globalThis as unknown as { __nodeHttp: { Response: typeof globalThis.Response } }
    ).__nodeHttp;
    // An empty `access_token` counts as none, even with a refresh token beside it. The Response
    // has the default status 200, which is the number the message shows.
    Http.set({ fetch: async () => new Response('{"access_token":"","refresh_token":"r"}') });
    await expect(NetatmoAPI.requestAccessToken('code')).rejects.toEqual(
      new Error('The Netatmo service gave no access token (status 200).'),
    );
  });

  it('renews the tokens of the location with the refresh token', async () => {
    // The tokens are spread into a new object, so the stored location does not share the object
    // the other tests read.
    const [location] = await LocationStore.updateAllLocations([
      { _id: 'netatmo-refresh', name: 'Greenhouse', APIs: { NETATMO: { ...tokens } } },
    ]);
    // The assertions read the renewed pair from `currentLocation`, so the stored location has to
    // be the current one first.
    LocationStore.currentLocation = location;
    devices.mark();
    await expect(LocationStore.refreshNetatmoToken(location)).resolves.toBe(
      'Netatmo tokens stored',
    );
    const renewed = LocationStore.currentLocation.APIs.NETATMO;
    expect(renewed.access_token).not.toBe(tokens.access_token);
    expect(devices.since('netatmo').map((r) => r.path)).toEqual(['/oauth2/token']);
    // Later tests must go on with the renewed pair, so it replaces the shared one. The next line
    // proves the new access token works: three entries are the station and its two modules.
    tokens = { access_token: renewed.access_token!, refresh_token: renewed.refresh_token! };
    await expect(NetatmoAPI.getDeviceIDs(tokens.access_token)).resolves.toHaveLength(3);
  });
});

describe('stations', () => {
  // The order matters as well: the station comes first with a null `moduleID`, then its modules in
  // the order listed, each under the station's id.
  it('lists a station with two modules as three entries sharing its id', async () => {
    await expect(NetatmoAPI.getDeviceIDs(tokens.access_token)).resolves.toEqual([
      { id: stationID, name: 'Grow Room', moduleID: null },
      { id: stationID, name: 'Bench', moduleID: moduleIDs[0] },
      { id: stationID, name: 'Canopy', moduleID: moduleIDs[1] },
    ]);
    expect(fieldsOf(devices.since('netatmo')[0].body)).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['access_token', tokens.access_token],
    ]);
  });

  // An empty device list is a valid answer and resolves to no entries; only an answer whose
  // devices are not a list rejects with `NO_NETATMO_DEVICES`.
  it('lists nothing for an account without a station', async () => {
    const landing = await signInOnPage(NetatmoAPI.generateOAuthLink(), 'empty.shed@example.com');
    const empty = await NetatmoAPI.requestAccessToken(landing.get('code')!);
    await expect(NetatmoAPI.getDeviceIDs(empty.access_token)).resolves.toEqual([]);
  });

  it.each<[string, string, unknown]>([['a refused token', 'not-a-token', NETATMO_ERROR]])(
    '%s gives "Netatmo error."',
    async (_label, token, failure) => {
      // `toBe` holds because the exported constant is thrown as it is, without an Error around it.
      // Callers can therefore compare the rejection with the constant directly.
      await expect(NetatmoAPI.getDeviceIDs(token)).rejects.toBe(failure);
    },
  );

  // The status is checked before the body: the first row has a proper device list and still gives
  // `NETATMO_ERROR`.
  it.each<[string, unknown, unknown]>([
    ['status "error"', { status: 'error', body: { devices: [] } }, NETATMO_ERROR],
    ['a body without devices', { status: 'ok', body: {} }, NO_NETATMO_DEVICES],
    [
      'devices that are not a list',
      { status: 'ok', body: { devices: { a: 1 } } },
      NO_NETATMO_DEVICES,
    ],
  ])('an answer with %s rejects', async (_label, answer, failure) => {
    const { Response } = (
      globalThis as unknown as { __nodeHttp: { Response: typeof globalThis.Response } }
    ).__nodeHttp;
    Http.set({ fetch: async () => new Response(JSON.stringify(answer)) });
    await expect(NetatmoAPI.getDeviceIDs('token')).rejects.toBe(failure);
  });

  // A station that is skipped takes its modules with it, since they could only be listed under its
  // id. A bad module is dropped alone: in the last row the station and module 'm2' remain.
  it.each<[string, unknown[], unknown[]]>([
    ['a station without _id, with its modules', [{ station_name: 'No id', modules: [{ _id: 'm1', module_name: 'A' }] }], []],
    ['a station whose _id is a number', [{ _id: 70, station_name: 'Number' }], []],
    ['a station whose _id is empty', [{ _id: '', station_name: 'Empty' }], []],
    [
      'a module whose _id is an object, beside a sound one',
      [{ _id: 'st', station_name: 'Room', modules: [{ _id: { x: 1 }, module_name: 'Bad' }, { _id: 'm2', module_name: 'Good' }] }],
      [
        { id: 'st', name: 'Room', moduleID: null },
        { id: 'st', name: 'Good', moduleID: 'm2' },
      ],
    ],
  ])('%s makes no entry', async (_label, stations, entries) => {
    const { Response } = (
      globalThis as unknown as { __nodeHttp: { Response: typeof globalThis.Response } }
    ).__nodeHttp;
    Http.set({ fetch: async () => new Response(JSON.stringify({ status: 'ok', body: { devices: stations } })) });
    await expect(NetatmoAPI.getDeviceIDs('token')).resolves.toEqual(entries);
  });

  // `getDeviceID` asks a different address from `getDeviceIDs` and returns the listed devices
  // unchanged, here bare ids instead of entries.
  it('getDeviceID gives the account\'s devices, or "Bad access token"', async () => {
    await expect(NetatmoAPI.getDeviceID(tokens.access_token)).resolves.toEqual([stationID]);
    await expect(NetatmoAPI.getDeviceID('not-a-token')).rejects.toBe(BAD_ACCESS_TOKEN);
  });

  it('an answer that is not JSON rejects with a clear reason', async () => {
    // The failing answer still has status 200, so it is the parsing that rejects and not a status
    // check.
    devices.standIns.fail('/api/getstationsdata', 'nonJSON');
    await expect(NetatmoAPI.getDeviceIDs(tokens.access_token)).rejects.toEqual(
      new Error('The Netatmo service answered with something other than JSON (status 200).'),
    );
    // Lifts the failure set above, so that the address answers normally again.
    devices.standIns.fail('/api/getstationsdata', null);
  });
});

describe('measures', () => {
  // Months count from 0, so `new Date(2025, 2, 3, 10)` is 3 March. Eight days back is 23 February
  // in 2025 but 24 February in 2024, which has a 29th. The last row shows that the result is in
  // whole seconds: 600 ms past the second becomes the next full one.
  it.each<[string, Date, Date]>([
    ['3 March 2025, 10:00', new Date(2025, 2, 3, 10), new Date(2025, 1, 23, 10)],
    ['3 March 2024, 10:00 (leap year)', new Date(2024, 2, 3, 10), new Date(2024, 1, 24, 10)],
    [
      '12 March 2025, 10:00 (after the spring clock change)',
      new Date(2025, 2, 12, 10),
      new Date(2025, 2, 4, 10),
    ],
    [
      '3 March 2025, 10:00:00.600',
      new Date(2025, 2, 3, 10, 0, 0, 600),
      new Date(2025, 1, 23, 10, 0, 1),
    ],
  ])('eight days before %s, same clock time', (_label, now, begin) => {
    expect(localDaysBack(now, 8)).toBe(begin.getTime() / 1000);
  });

  describe('on a device clock of 3 March 2025, 10:00', () => {
    beforeEach(() => {
      // Only the date is fixed; timers and the network run as they do.
      jest.useFakeTimers({
        now: new Date(2025, 2, 3, 10),
        doNotFake: [
          'nextTick',
          'setImmediate',
          'clearImmediate',
          'setTimeout',
          'clearTimeout',
          'setInterval',
          'clearInterval',
          'queueMicrotask',
          'hrtime',
          'performance',
        ],
      });
    });
    // Gives the real `Date` back; otherwise the later tests would run on 3 March 2025.
    afterEach(() => jest.useRealTimers());

    it('asks for the measures from 23 February, 10:00', async () => {
      await NetatmoCO2Helper.fetchNetatmoTempData(stationID);
      const fields = new Map(fieldsOf(devices.since('netatmo')[0].body));
      expect(fields.get('date_begin')).toBe(String(new Date(2025, 1, 23, 10).getTime() / 1000));
    });
  });

  // This needs the Los Angeles time zone set at the top of the file. The clocks went forward on 9
  // March 2025, so that day had 23 hours and the eight days span 191 hours: 691200 − 3600 = 687600
  // seconds. In a zone without that change the difference would be 691200 and the test would fail.
  it('crosses the clock change by calendar days, not by 192 hours', () => {
    const now = new Date(2025, 2, 12, 10);
    expect(now.getTime() / 1000 - localDaysBack(now, 8)).toBe(8 * 24 * 3600 - 3600);
  });

  // The calls are wrapped in functions so that they run inside the test, after `beforeEach` has
  // set the location and its token.
  it.each<[string, () => Promise<unknown>, string, string | null]>([
    ['CO2 of the station', () => NetatmoCO2Helper.fetchNetatmoCO2Data(stationID), 'CO2', null],
    [
      'CO2 of a module',
      () => NetatmoCO2Helper.fetchNetatmoCO2Data(stationID, moduleIDs[1]),
      'CO2',
      moduleIDs[1],
    ],
    [
      'temperature of the station',
      () => NetatmoCO2Helper.fetchNetatmoTempData(stationID),
      'Temperature',
      null,
    ],
    [
      'temperature of a module',
      () => NetatmoCO2Helper.fetchNetatmoTempData(stationID, moduleIDs[0]),
      'Temperature',
      moduleIDs[0],
    ],
  ])('%s: the fields in order', async (_label, run, type, moduleID) => {
    const answer = (await run()) as { status: string; body: { value: number[][] }[] };
    expect(answer.status).toBe('ok');
    expect(answer.body.length).toBeGreaterThan(0);
    expect(answer.body[0].value[0]).toHaveLength(1);
    const [request] = devices.since('netatmo');
    expect(request.path).toBe('/api/getmeasure');
    const fields = fieldsOf(request.body);
    const begin = Number(fields.find(([name]) => name === 'date_begin')?.[1]);
    // The clock moves on between the request and this line, so the start may differ by up to two
    // seconds. The value actually sent is then used below, which keeps the comparison of the whole
    // list exact.
    expect(Math.abs(begin - localDaysBack(new Date(), 8))).toBeLessThanOrEqual(2);
    // `module_id` comes last and is present only for a module; a station request leaves the field
    // out instead of sending it empty.
    expect(fields).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['access_token', tokens.access_token],
      ['device_id', stationID],
      ['scale', '1hour'],
      ['type', type],
      ['date_begin', String(begin)],
      ['optimize', 'true'],
      ...(moduleID ? [['module_id', moduleID]] : []),
    ]);
  });

  // The refusal is passed on whole, so the caller keeps the service's own code and message.
  it('rejects with the whole answer when it has no status', async () => {
    useLocation('not-a-token');
    await expect(NetatmoCO2Helper.fetchNetatmoCO2Data(stationID)).rejects.toEqual({
      error: { code: 3, message: 'Invalid access token' },
    });
  });
});

describe('the latest reading and its efficiency', () => {
  it('reads the station', async () => {
    const answer = await NetatmoCO2Helper.fetchLatestNetatmoCO2Reading(stationID);
    expect(answer.body.devices[0]._id).toBe(stationID);
    expect(fieldsOf(devices.since('netatmo')[0].body)).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['access_token', tokens.access_token],
      ['device_id', stationID],
    ]);
  });

  // A null token is still sent and refused by the service with 403, while an empty station id is
  // refused before anything is sent. The HTTP failures reject with bare text, hence `toBe` below.
  it.each<[string, () => void, string, unknown]>([
    ['no station id', () => undefined, '', NOT_A_DEVICE_ID],
    ['a refused token (403)', () => useLocation('not-a-token'), stationID, 'Status code: 403'],
    ['no token at all (403)', () => useLocation(null), stationID, 'Status code: 403'],
    [
      'a station of another account (400)',
      () => undefined,
      '70:ee:50:00:00:00',
      'Status code: 400',
    ],
  ])('%s rejects', async (_label, arrange, id, failure) => {
    // The token is changed here, in the test body, because `beforeEach` has already put the
    // working one in place.
    arrange();
    await expect(NetatmoCO2Helper.fetchLatestNetatmoCO2Reading(id)).rejects.toBe(failure);
    if (!id) expect(devices.since()).toEqual([]);
  });

  it.each<[string, string | null]>([
    ['the station', null],
    ['a module', moduleIDs[1]],
  ])('summarises %s from its own current reading', async (_label, moduleID) => {
    const summary = await NetatmoCO2Helper.getCO2EfficiencySummaryData(stationID, moduleID);
    // The expected figures come from a second request, so the test relies on both requests giving
    // the same reading.
    const answer = await NetatmoCO2Helper.fetchLatestNetatmoCO2Reading(stationID);
    const station = answer.body.devices[0];
    // A module is judged by its own `dashboard_data`, not by that of its station.
    const source = moduleID
      ? station.modules.find((m: { _id: string }) => m._id === moduleID)
      : station;
    const fahrenheit = Math.round((source.dashboard_data.Temperature * 1.8 + 32) * 100) / 100;
    // The target is 1300 ppm at 90 °F and falls by 25 for each degree below: at 68 °F it is 1300 −
    // 22 × 25 = 750. It is worked from the temperature already rounded to two decimals.
    const target = 1300 - (90 - fahrenheit) * 25;
    expect(summary).toEqual({
      efficiency: Math.round((source.dashboard_data.CO2 / target) * 100),
      currentCO2: source.dashboard_data.CO2,
      currentTemp: fahrenheit,
      uom: 'F',
    });
  });

  describe('worked from a fixed answer', () => {
    const { Response } = (
      globalThis as unknown as { __nodeHttp: { Response: typeof globalThis.Response } }
    ).__nodeHttp;
    // Makes every request answer with this one station, so the figures below can be worked by
    // hand.
    const answerWith = (station: unknown) =>
      Http.set({
        fetch: async () =>
          new Response(JSON.stringify({ status: 'ok', body: { devices: [station] } })),
      });

    // The unit changes only the temperature shown. The target is worked in Fahrenheit for both
    // rows: 20 × 1.8 + 32 = 68, target 750, and 1000 / 750 rounds to 133 %.
    it.each<[string, string, number | string]>([
      ['F', 'F', 68],
      ['C', 'C', 20],
    ])('1000 ppm at 20 °C, shown in °%s: 68 °F, target 750, 133 %%', async (unit, uom, temp) => {
      const location = useLocation('token');
      location.settings = {
        ...location.settings,
        unitsOfMeasure: { ...location.settings.unitsOfMeasure, temperature: unit },
      };
      answerWith({ _id: 'st', dashboard_data: { CO2: 1000, Temperature: 20 } });
      await expect(NetatmoCO2Helper.getCO2EfficiencySummaryData('st')).resolves.toEqual({
        efficiency: 133,
        currentCO2: 1000,
        currentTemp: temp,
        uom,
      });
    });

    // Each answer has status "ok" but lacks a usable reading for what was asked. The station is
    // looked up by its id, so another station's figures are not taken, and a missing module does
    // not fall back on the station's own 900 ppm.
    it.each<[string, unknown, string | null]>([
      ['no dashboard_data', { _id: 'st' }, null],
      [
        'a CO2 that is no number',
        { _id: 'st', dashboard_data: { CO2: 'high', Temperature: 20 } },
        null,
      ],
      [
        'another station only',
        { _id: 'other', dashboard_data: { CO2: 900, Temperature: 20 } },
        null,
      ],
      [
        'a module the station lacks',
        { _id: 'st', dashboard_data: { CO2: 900, Temperature: 20 }, modules: [] },
        'mod',
      ],
    ])('%s rejects with the no-reading text', async (_label, station, moduleID) => {
      answerWith(station);
      // Unlike the bare texts above, this text arrives inside an Error.
      await expect(NetatmoCO2Helper.getCO2EfficiencySummaryData('st', moduleID)).rejects.toEqual(
        new Error(NO_CURRENT_READING),
      );
    });
  });
});

describe("the plot's station and the credentials", () => {
  // The given values are spread last, so each row states only where it differs from a Netatmo
  // station in use on 'plot-1'.
  function equipment(values: Partial<EquipmentModel>): EquipmentModel {
    return Object.assign(new EquipmentModel(), {
      make: 'NETATMO',
      model: 'NETATMOWSI',
      plotID: 'plot-1',
      ...values,
    });
  }

  // The list order decides which station is first. Unreadable `statistics` do not lose the
  // station: it is kept with a null `moduleID`, the same result as for the station itself. With no
  // match the reference is an empty object, not null.
  it.each<[string, Partial<EquipmentModel>[], object]>([
    ['none', [], {}],
    [
      'the first station in use, skipping archived ones and other plots and makes',
      [
        { archived: true, equipmentID: 'archived', statistics: '{"moduleID":"m0"}' },
        { plotID: 'plot-2', equipmentID: 'other plot' },
        { make: 'WST', equipmentID: 'a tag' },
        { equipmentID: 'first', statistics: '{"moduleID":"m1"}' },
        { equipmentID: 'second', statistics: '{"moduleID":"m2"}' },
      ],
      { deviceID: 'first', moduleID: 'm1' },
    ],
    [
      'statistics that are not JSON',
      [{ equipmentID: 'st', statistics: '{moduleID' }],
      { deviceID: 'st', moduleID: null },
    ],
    [
      'the station itself',
      [{ equipmentID: 'st', statistics: '{"moduleID":null}' }],
      { deviceID: 'st', moduleID: null },
    ],
  ])('%s', (_label, list, reference) => {
    PlotStore.currentPlot = Object.assign(new PlotModel('plot-1'));
    EquipmentStore.equipment = list.map(equipment);
    expect(NetatmoCO2Helper.filterNetatmoSensor()).toEqual(reference);
  });

  // Both conditions must hold: the make is Netatmo and the current location has a non-empty token.
  // The last row shows that a token alone is not enough for another make.
  it.each<[string, string | null, boolean]>([
    ['NETATMO', 'token', true],
    ['NETATMO', '', false],
    ['NETATMO', null, false],
    ['WST', 'token', false],
  ])('hasAPICredentials(%p) with token %p is %p', (make, token, expected) => {
    useLocation(token);
    expect(NetatmoCO2Helper.hasAPICredentials(make, 'NETATMOWSI')).toBe(expected);
  });

  it.each([
    ['NETATMO', ['AutomatedNetatmoWebViewModal']],
    ['WST', []],
  ])('goToAPILogin for %p opens %p on "master"', (make, pushed) => {
    const routes: unknown[] = [];
    // Records the stack's id with each pushed route, so the test also checks which stack was used.
    // For another make the list must stay empty.
    const navigation = {
      getStack: (id: string) => ({ push: (route: unknown) => routes.push([id, route]) }),
    } as unknown as Navigation;
    NetatmoCO2Helper.goToAPILogin(navigation, make);
    expect(routes).toEqual(pushed.map((route) => ['master', route]));
  });
});
