/**
 * @timezone America/Los_Angeles
 */
import * as Crypto from 'expo-crypto';

import { AppConfig } from '../core/AppConfig';
import { RemoteAPI } from '../core/sync/RemoteAPI';
import { LocationStore } from '../core/stores/StoreIndex';
import { LocationModel } from '../core/stores/models/LocationModel';
import { DEMO_WST_EMAIL, FREE_BASE_STATION_MACS } from '../local-backend/devices/demoDevices';
import { useDeviceStandIns } from '../test-utils/deviceStandIns';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import {
  NO_LOCATION_ACCOUNT,
  NO_TAG_DATA,
  PASSWORD_ALPHABET,
  TAG_NOT_FOUND,
  WstAPI,
} from './WstAPI';

// Wraps getRandomBytes in a mock that still calls the real source, so passwords stay random until
// a test scripts a single call. Jest hoists this above the imports, which is how WstAPI gets the
// wrapped function too.
jest.mock('expo-crypto', () => {
  const actual = jest.requireActual('expo-crypto');
  return { ...actual, getRandomBytes: jest.fn(actual.getRandomBytes) };
});

const DEMO_PASSWORD = 'demo-password-7';
const devices = useDeviceStandIns({ demoWstPassword: DEMO_PASSWORD });

/** Accounts of this file, each on a base station of its own. */
const GROWER = {
  email: 'grower.one@example.com',
  password: 'kmnp2345',
  mac: FREE_BASE_STATION_MACS[0],
};
const OTHER = {
  email: 'grower.two@example.com',
  password: 'qrst6789',
  mac: FREE_BASE_STATION_MACS[1],
};

/**
 * Makes a location with this account the current one, which is where the static reading and
 * calibration calls find their credentials. Passing null leaves the username null, and WstAPI then
 * refuses before sending anything.
 */
function useLocation(account: { email: string; password: string } | null): LocationModel {
  const location = new LocationModel(account ? `location-${account.email}` : 'location-none');
  location.APIs = {
    ...location.APIs,
    WST: { username: account?.email ?? null, password: account?.password ?? null, token: null },
  };
  LocationStore.currentLocation = location;
  return location;
}

/**
 * Both ends of the range are included: these two dates give three day logs, a count the tests
 * below rely on.
 */
const FROM = '3/1/2025';
const TO = '3/3/2025';

// Order matters here: accounts must exist before the sign-in, and the sign-in must precede
// scanning and pairing, which ride whatever login is there. GROWER is the account left signed in
// for the tests that follow.
beforeAll(async () => {
  useMemoryStorage();
  for (const account of [GROWER, OTHER]) {
    await WstAPI.createUser(account.email, account.password, account.mac);
  }
  // GROWER pairs every tag of its base station, "New Tag" (slave 3, no readings) last.
  await WstAPI.signIn(GROWER.email, GROWER.password);
  // Three rounds use up the free tags of the base station; the later case of a scan finding
  // nothing depends on that.
  for (const name of ['Bench climate', 'Bed soil', 'Spare']) {
    const found = await WstAPI.scanNewTag();
    await WstAPI.associateNewTag({ name, taginfo: found });
  }
  useLocation(GROWER);
});

// Each row holds a label, the call, the path it must reach and the exact body text, with null for
// no body. The calls are functions because the table is built while tests are collected, before
// beforeAll has created accounts or paired tags.
describe('requests', () => {
  const taginfo = { slaveId: 9, mac: 'b0b0c0ffee09' };
  it.each<[string, () => Promise<unknown>, string, string | null]>([
    [
      'signIn',
      () => WstAPI.signIn(GROWER.email, GROWER.password),
      '/ethAccount.asmx/SignIn',
      `{"email":"${GROWER.email}","password":"${GROWER.password}"}`,
    ],
    [
      'createUser, MAC first and upper case',
      () => WstAPI.createUser('new.grower@example.com', 'abcdefgh', FREE_BASE_STATION_MACS[2]),
      '/ethAccount.asmx/CreateAccount',
      `{"MAC":"${FREE_BASE_STATION_MACS[2]}","email":"new.grower@example.com","password":"abcdefgh","allowMore":true}`,
    ],
    [
      'verifyMACID, mac in lower case',
      () => WstAPI.verifyMACID('b0b0c0ffee01'),
      '/ethAccount.asmx/CheckMAC',
      '{"mac":"b0b0c0ffee01"}',
    ],
    [
      'retrieveTagManagers',
      () => WstAPI.retrieveTagManagers(),
      '/ethAccount.asmx/GetTagManagers',
      '{"timeout":60000}',
    ],
    [
      'retrieveTagList, without a body',
      () => WstAPI.retrieveTagList(),
      '/ethClient.asmx/GetTagList',
      null,
    ],
    [
      'scanNewTag',
      () => WstAPI.scanNewTag(),
      '/ethClient.asmx/ScanNewTag2',
      '{"timeout":6000,"searchV1Tag":false}',
    ],
    [
      'associateNewTag without a timeout',
      () => WstAPI.associateNewTag({ name: 'Bench', taginfo }),
      '/ethClient.asmx/AssociateNewTag2',
      '{"name":"Bench","comment":"Bench","taginfo":{"slaveId":9,"mac":"b0b0c0ffee09"},"timeout":6000,"lockFlash":false}',
    ],
    [
      'associateNewTag with a name that is not ASCII and a timeout',
      () => WstAPI.associateNewTag({ name: 'Gewächshaus Süd 🌱', taginfo, timeout: 9000 }),
      '/ethClient.asmx/AssociateNewTag2',
      '{"name":"Gewächshaus Süd 🌱","comment":"Gewächshaus Süd 🌱","taginfo":{"slaveId":9,"mac":"b0b0c0ffee09"},"timeout":9000,"lockFlash":false}',
    ],
    [
      'unassociateTag',
      () => WstAPI.unassociateTag(7),
      '/ethClient.asmx/UnassociateTag',
      '{"id":7}',
    ],
    [
      'calibrateWSTSoilMoistureFrequencyOffset',
      () => WstAPI.calibrateWSTSoilMoistureFrequencyOffset(2),
      '/ethClient.asmx/CalibrateFrequencyOffset',
      '{"id":2}',
    ],
    [
      'requestTagData of light',
      () => WstAPI.requestTagData(1, FROM, TO, 'lux'),
      '/ethLogs.asmx/GetStatsLuxRaw',
      `{"id":1,"fromDate":"${FROM}","toDate":"${TO}"}`,
    ],
    [
      'requestTagData of any other type',
      () => WstAPI.requestTagData(0, FROM, TO, 'temperature'),
      '/ethLogs.asmx/GetStatsRaw',
      `{"id":0,"fromDate":"${FROM}","toDate":"${TO}"}`,
    ],
    [
      'requestTagsData without a type',
      () => new WstAPI(GROWER.email, GROWER.password).requestTagsData([0, 1], FROM, TO),
      '/ethLogs.asmx/GetMultiTagStatsRaw',
      `{"ids":[0,1],"type":"temperature","fromDate":"${FROM}","toDate":"${TO}"}`,
    ],
    [
      'toggleLight on',
      () => new WstAPI(GROWER.email, GROWER.password).toggleLight(tagUUIDOf(0), true),
      '/ethClient.asmx/LightOn',
      '{"id":0,"flash":false}',
    ],
    [
      'toggleLight off',
      () => new WstAPI(GROWER.email, GROWER.password).toggleLight(tagUUIDOf(0), false),
      '/ethClient.asmx/LightOff',
      '{"id":0,"flash":false}',
    ],
  ])('%s', async (_label, run, path, body) => {
    // The outcome is ignored because this table checks what is sent, not what comes back; rows
    // with made-up tags, such as slave 9, may well be refused.
    await run().catch(() => undefined);
    // Filtering by path leaves out the requests a call makes on its way: toggleLight, for one,
    // sends a sign-in and a tag list before the light command.
    const sent = devices.since('wst').filter((request) => request.path === path);
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text rather than as parsed JSON, so the order of the keys counts as well as
    // their values.
    expect(request.body).toBe(body ?? '');
    // The length is counted in UTF-8 bytes, not string units: 🌱 has a string length of 2 but takes
    // 4 bytes, so a header built from the string's length would be too small. Without a body it
    // must be 0.
    expect(request.headers['content-length']).toBe(String(Buffer.byteLength(body ?? '', 'utf8')));
  });
});

/**
 * Looks up the uuid of a tag on GROWER's base station in the simulated service's own state. It
 * works only once that state is set up, hence its use inside the row functions, and an unknown
 * slave id throws.
 */
function tagUUIDOf(slaveId: number): string {
  const station = (
    devices.standIns.state.wst.baseStations as {
      mac: string;
      tags: { slaveId: number; uuid: string }[];
    }[]
  ).find((s) => s.mac === GROWER.mac);
  return station!.tags.find((t) => t.slaveId === slaveId)!.uuid;
}

describe('answers', () => {
  // The third entry of a row receives the pending promise and makes the assertion. Refusals worded
  // by the service, and a tag not found, are thrown as plain strings and compared with toBe;
  // failures WstAPI words itself for missing readings are Error objects. The refused sign-in
  // forgets the login, so the scan row signs in again before it scans.
  it.each<[string, () => Promise<unknown>, (outcome: Promise<unknown>) => Promise<void>]>([
    [
      '{"d": false} resolves false',
      () => WstAPI.verifyMACID(FREE_BASE_STATION_MACS[0].replace('01', '00')),
      (o) => expect(o).resolves.toBe(false),
    ],
    [
      '{"d": true} of the account\'s own base station',
      () => WstAPI.verifyMACID(GROWER.mac),
      (o) => expect(o).resolves.toBe(true),
    ],
    [
      '"Message" rejects with its text',
      () => WstAPI.signIn(GROWER.email, 'not-the-password'),
      (o) => expect(o).rejects.toBe('Invalid email address or password.'),
    ],
    [
      'a scan finding nothing ({"d": null})',
      () => WstAPI.signIn(GROWER.email, GROWER.password).then(() => WstAPI.scanNewTag()),
      (o) => expect(o).rejects.toBe(TAG_NOT_FOUND),
    ],
    [
      'a reading of a tag with no readings ({"d": []})',
      () => WstAPI.requestTagData(3, FROM, TO),
      (o) => expect(o).rejects.toEqual(new Error(NO_TAG_DATA)),
    ],
    [
      'a reading of a tag the account lacks ("Message")',
      () => WstAPI.requestTagData(8, FROM, TO),
      (o) => expect(o).rejects.toBe('The tag was not found on this account.'),
    ],
  ])('%s', async (_label, run, check) => {
    // The promise is handed over without being awaited, since a rejection would otherwise fail the
    // test before the row could check it.
    await check(run());
  });

  it('a day log list for a tag with readings, newest day last', async () => {
    const logs = await WstAPI.requestTagData(1, FROM, TO, 'lux');
    expect(logs.map((log) => log.date)).toEqual(['3/1/2025', '3/2/2025', '3/3/2025']);
    // Times and values are parallel arrays, where entry n of one belongs to entry n of the other,
    // so their lengths must agree.
    expect(logs[0].tods).toHaveLength(144);
    expect(logs[0].lux).toHaveLength(144);
  });

  describe('failures of the service', () => {
    // Lifts the failure even when an assertion has thrown, so later tests that list tags get real
    // answers again.
    afterEach(() => devices.standIns.fail('/ethClient.asmx/GetTagList', null));

    // The two rows differ in kind as well as text: an unreadable answer gives an Error naming the
    // status, while a "Message" is thrown as the bare string even under an error status.
    it.each<[string, Parameters<typeof devices.standIns.fail>[1], unknown]>([
      [
        'an answer that is not JSON',
        'nonJSON',
        new Error(
          'The Wireless Sensor Tag service answered with something other than JSON (status 200).',
        ),
      ],
      ['an error status with a "Message"', 'error', 'The service failed to answer.'],
    ])('%s rejects with a clear reason', async (_label, mode, reason) => {
      devices.standIns.fail('/ethClient.asmx/GetTagList', mode);
      await expect(WstAPI.retrieveTagList()).rejects.toEqual(reason);
    });

    it('a dropped connection rejects with the transport failure', async () => {
      devices.standIns.fail('/ethClient.asmx/GetTagList', 'drop');
      // TypeError is what fetch rejects with when the network fails; WstAPI lets it through
      // without rewording it.
      await expect(WstAPI.retrieveTagList()).rejects.toMatchObject({ name: 'TypeError' });
    });

    // scanNewTag turns string failures into TAG_NOT_FOUND and rethrows the others. As
    // TAG_NOT_FOUND is itself a string, being an Error proves that the broken answer was not
    // reported as a missing tag.
    it('a scan whose answer is not JSON is no "not found"', async () => {
      devices.standIns.fail('/ethClient.asmx/ScanNewTag2', 'nonJSON');
      await expect(WstAPI.scanNewTag()).rejects.toBeInstanceOf(Error);
      // The afterEach above resets the tag list path only, so this path is reset here.
      devices.standIns.fail('/ethClient.asmx/ScanNewTag2', null);
    });
  });
});

describe('the login', () => {
  const signIns = () => devices.since('wst').filter((r) => r.path === '/ethAccount.asmx/SignIn');
  // The ids of the sessions the service holds for an account; the login cookie carries such an id,
  // which ties a request to its owner.
  const sessionOf = (email: string) =>
    (devices.standIns.state.wst.sessions as { id: string; email: string }[])
      .filter((s) => s.email === email)
      .map((s) => s.id);

  // Instance methods sign in with their own credentials on every call, whatever login is
  // remembered. A refusal must stop them there, or the next request would ride the cookie of an
  // earlier account.
  it.each<[string, (api: WstAPI) => Promise<unknown>]>([
    ['requestTagData', (api) => api.requestTagData(0, FROM, TO)],
    ['requestTagsData', (api) => api.requestTagsData([0], FROM, TO)],
    ['retrieveSlaveID', (api) => api.retrieveSlaveID(tagUUIDOf(0))],
    ['toggleLight', (api) => api.toggleLight(tagUUIDOf(0), true)],
  ])('instance %s sends nothing after a refused sign-in', async (_label, run) => {
    await expect(run(new WstAPI(GROWER.email, 'wrong-password'))).rejects.toBe(
      'Invalid email address or password.',
    );
    expect(devices.since('wst').map((r) => r.path)).toEqual(['/ethAccount.asmx/SignIn']);
  });

  it('reads of two locations on two accounts each ride their own account', async () => {
    // Both accounts hold a "Pro Tag" with slave id 0.
    useLocation(GROWER);
    // Signing in before the mark keeps this request out of the log, so the first read below needs
    // no sign-in of its own.
    await WstAPI.signIn(GROWER.email, GROWER.password);
    devices.mark();
    await WstAPI.requestTagData(0, FROM, TO);
    useLocation(OTHER);
    await WstAPI.requestTagData(0, FROM, TO);
    await WstAPI.requestTagData(0, FROM, TO);
    useLocation(GROWER);
    await WstAPI.calibrateWSTSoilMoistureFrequencyOffset(2);

    const reads = devices.since('wst').filter((r) => r.path !== '/ethAccount.asmx/SignIn');
    const owners = reads.map((r) => {
      // A request without the cookie, or with an id neither account holds, ends up as 'none'.
      const cookie = /wst_login=([0-9a-f]+)/.exec(r.headers.cookie ?? '')?.[1];
      return sessionOf(GROWER.email).includes(cookie!)
        ? 'grower'
        : sessionOf(OTHER.email).includes(cookie!)
          ? 'other'
          : 'none';
    });
    expect(owners).toEqual(['grower', 'other', 'other', 'grower']);
    // Only the latest login is remembered. OTHER's first read signs in and its second rides that
    // login; going back to GROWER takes a new sign-in although GROWER had one before.
    expect(signIns().map((r) => JSON.parse(r.body).email)).toEqual([OTHER.email, GROWER.email]);
  });

  // WstAPI ties its remembered login to the app session it was made in. After a log-out a matching
  // username is therefore not enough, and the next location call signs in first. The tag list call
  // has no such step, so the service's refusal reaches its caller.
  it('a log-out ends the login; the next read signs in again', async () => {
    useLocation(GROWER);
    await WstAPI.requestTagData(0, FROM, TO);
    await RemoteAPI.endSession();
    expect(devices.http.jar.size).toBe(0);
    // A call riding the login finds none.
    await expect(WstAPI.retrieveTagList()).rejects.toBe(
      'Authentication failed. Please sign in again.',
    );
    useLocation(GROWER);
    await expect(WstAPI.requestTagData(0, FROM, TO)).resolves.toHaveLength(3);
    expect(signIns()).toHaveLength(1);
  });

  it('reads nothing for a location without an account', async () => {
    useLocation(null);
    await expect(WstAPI.requestTagData(0, FROM, TO)).rejects.toEqual(
      new Error(NO_LOCATION_ACCOUNT),
    );
    // The missing username is found before any request, so not even a sign-in goes out.
    expect(devices.since('wst')).toEqual([]);
    useLocation(GROWER);
  });

  it('the demo account reads its own tags', async () => {
    await WstAPI.signIn(DEMO_WST_EMAIL, DEMO_PASSWORD);
    // Listing tags follows the last sign-in, not the current location, which still belongs to
    // GROWER.
    const tags = (await WstAPI.retrieveTagList()) as { comment: string }[];
    expect(tags.map((t) => t.comment)).toEqual(['Pro Tag', 'Light/Temp/RH Tag PRO']);
  });
});

describe('the OAuth link and the code exchange', () => {
  // The exact comparison fails if the colon or slashes of the site address are percent-encoded.
  it('links with exactly client_id and the site address, not encoded', () => {
    const link = WstAPI.generateOAuthLink();
    expect(link).toBe(
      `${devices.standIns.wstURL}/oauth2/authorize.aspx?client_id=${AppConfig.WST.clientID}&redirect_uri=${devices.standIns.url}/`,
    );
    expect([...new URL(link).searchParams.keys()]).toEqual(['client_id', 'redirect_uri']);
  });

  // Obtains a code as a browser would, by posting the sign-in form to the authorize page. The
  // answer is a redirect with the code in its address, and `redirect: 'manual'` keeps it from
  // being followed so that the Location header can be read.
  async function authorizationCode(): Promise<string> {
    const form = new URLSearchParams({
      client_id: AppConfig.WST.clientID,
      redirect_uri: AppConfig.siteURL,
      action: 'signin',
      email: GROWER.email,
      password: GROWER.password,
    });
    const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
    const response = await nodeFetch(`${devices.standIns.wstURL}/oauth2/authorize.aspx`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      redirect: 'manual',
    });
    const code = new URL(response.headers.get('location')!).searchParams.get('code')!;
    // Both characters must be present, or the exchange test would pass without proving that the
    // code is encoded.
    expect(code).toMatch(/\+/);
    expect(code).toMatch(/\//);
    return code;
  }

  it('exchanges a code holding "/" and "+", encoded, for a token', async () => {
    const code = await authorizationCode();
    const answer = await WstAPI.requestAccessToken(code);
    expect(answer.access_token).toMatch(/^[0-9a-f]{40}$/);
    const [request] = devices.since('wst').filter((r) => r.path === '/oauth2/access_token.aspx');
    expect(request.method).toBe('GET');
    // This is the query as decoded on arrival. A raw "+" would be read there as a space, so the
    // code matches only if it was sent as %2B.
    expect(request.query).toEqual({
      client_id: AppConfig.WST.clientID,
      client_secret: AppConfig.WST.clientSecret,
      code,
    });
  });

  it('rejects a used code without naming the secret', async () => {
    const code = await authorizationCode();
    await WstAPI.requestAccessToken(code);
    // The catch turns the rejection into a value; were the second exchange to succeed, the answer
    // object would fail the comparison with the Error.
    const failure = await WstAPI.requestAccessToken(code).catch((error: Error) => error);
    expect(failure).toEqual(
      new Error('The Wireless Sensor Tag service gave no access token (status 400).'),
    );
    // The secret travels in the query string, so an error text that quoted the request's address
    // would carry it.
    expect(String((failure as Error).message)).not.toContain(AppConfig.WST.clientSecret);
  });
});

describe('generateRandomPassword', () => {
  it('draws eight characters of the alphabet, every one of them in time', () => {
    const seen = new Set<string>();
    // 2000 passwords of eight give 16,000 characters, about 296 for each of the 54 in the
    // alphabet, so one missing by chance is practically ruled out.
    for (let round = 0; round < 2000; round += 1) {
      const password = WstAPI.generateRandomPassword();
      // The alphabet is spelled out here instead of taken from PASSWORD_ALPHABET, so an unintended
      // change to that constant shows up.
      expect(password).toMatch(/^[abcdefghkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789]{8}$/);
      for (const character of password) seen.add(character);
    }
    expect([...seen].sort().join('')).toBe([...PASSWORD_ALPHABET].sort().join(''));
  });

  it('draws again for bytes that would favour the first characters', () => {
    // Four of the twelve bytes (216, 255, 240 and 230) are dropped, which leaves exactly the eight
    // a password needs. With fewer, WstAPI would ask again and get real random bytes.
    const bytes = [216, 255, 0, 240, 1, 53, 54, 107, 108, 215, 230, 2];
    // The request is for 16 bytes, so splice hands over all twelve at once.
    jest
      .mocked(Crypto.getRandomBytes)
      .mockImplementationOnce((count) => Uint8Array.from(bytes.splice(0, count)));
    // 216 and above are dropped; the rest index the alphabet modulo 54.
    expect(WstAPI.generateRandomPassword()).toBe('ab9a9a9c');
  });
});
