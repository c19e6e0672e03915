/**
 * @timezone America/Los_Angeles
 */
import { CookieClient, call, dayOf } from '../../test-utils/standInCalls';
import {
  DEMO_BASE_STATION_MAC,
  DEMO_WST_EMAIL,
  FREE_BASE_STATION_MACS,
  tagUUID,
} from './demoDevices';
import { startDeviceStandIns, type DeviceStandIns } from './standIns';

// Noon on the day the clocks go forward in Los Angeles (02:00 does not exist).
const NOON = new Date(2025, 2, 9, 12, 0, 0).getTime();
/**
 * Tests move time by assigning this variable; nothing waits for real hours to pass. The accounts,
 * logins and pairings in the service are not reset with it, so later tests see what earlier ones
 * left behind.
 */
let clock = NOON;
let standIns: DeviceStandIns;
const DEMO_PASSWORD = 'demo-pass-1';

// This hook must come before the second `beforeAll`, which builds its addresses from
// `standIns.wstURL`. Hooks of one level run in the order they are declared.
beforeAll(async () => {
  standIns = await startDeviceStandIns({
    port: 0,
    // A function, not the value: the service then sees the changes a test makes to `clock` after
    // the start.
    now: () => clock,
    demoWstPassword: DEMO_PASSWORD,
  });
});
afterAll(() => standIns.close());
beforeEach(() => {
  clock = NOON;
});

const url = (path: string) => `${standIns.wstURL}${path}`;
/**
 * These are filled in by a hook because the service's address is known only once it has started.
 * The `it.each` tables are built earlier, while the tests are being collected, so they hold bare
 * paths and the test itself calls `url`.
 */
let account: string;
let client: string;
let logs: string;
beforeAll(() => {
  account = url('/ethAccount.asmx');
  client = url('/ethClient.asmx');
  logs = url('/ethLogs.asmx');
});

/**
 * Each call starts with an empty cookie jar, so two signed-in clients in one test never share a
 * login. The service answers the e-mail as it is stored, not as it was typed here, hence the
 * comparison in lower case.
 */
async function signedIn(email = DEMO_WST_EMAIL, password = DEMO_PASSWORD): Promise<CookieClient> {
  const grower = new CookieClient();
  const answer = await grower.post(`${account}/SignIn`, { email, password });
  expect(answer.json.d.email.toLowerCase()).toBe(email.toLowerCase());
  return grower;
}

/**
 * Makes each e-mail unique and walks the free base stations in turn. With three stations, for
 * example, the fourth account would get index 3 % 3 = 0, the first one again.
 */
let accounts = 0;
/** A new account on a free base station (freed again when all are taken), signed in. */
async function newAccount(): Promise<{ grower: CookieClient; mac: string; email: string }> {
  const mac = FREE_BASE_STATION_MACS[accounts % FREE_BASE_STATION_MACS.length];
  accounts += 1;
  // The station is freed by writing to the service's state directly. An earlier account that held
  // it stays in the list but then has no station, and CreateAccount gives the station new tags, so
  // old pairings do not leak into the next test.
  const station = standIns.state.wst.baseStations.find((s) => s.mac === mac)!;
  station.owner = null;
  const email = `grower${accounts}@example.com`;
  // The MAC goes out in upper case although the station holds it in lower case, so every new
  // account also proves that the case does not matter.
  const created = await call(`${account}/CreateAccount`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ MAC: mac.toUpperCase(), email, password: 'pw-123456', allowMore: true }),
  });
  // A `d` of null is the success answer here; a refusal would carry a Message instead. Creating an
  // account sets no login, which is why the sign-in follows as a separate call.
  expect(created.json).toEqual({ d: null });
  return { grower: await signedIn(email, 'pw-123456'), mac, email };
}

describe('signing in', () => {
  it.each([
    ['a wrong password', DEMO_WST_EMAIL, 'nope'],
    ['an unknown e-mail', 'nobody@example.com', DEMO_PASSWORD],
    ['no password', DEMO_WST_EMAIL, undefined],
  ])('refuses %s with a Message and sets no cookie', async (_case, email, password) => {
    // In the last case the password is undefined, which fails the service's check for strings
    // before any hash is compared. All three cases must end in the same Message.
    const answer = await new CookieClient().post(`${account}/SignIn`, { email, password });
    expect(answer.json).toEqual(
      expect.objectContaining({ Message: 'Invalid email address or password.' }),
    );
    expect(answer.json).not.toHaveProperty('d');
    expect(answer.headers.get('set-cookie')).toBeNull();
  });

  it('keeps the login in a cookie for the whole service, case-blind on the e-mail', async () => {
    const grower = await signedIn(DEMO_WST_EMAIL.toUpperCase());
    // The value is 24 random bytes written as hexadecimal, two digits each, which makes 48.
    expect(grower.cookieHeader()).toMatch(/^wst_login=[0-9a-f]{48}$/);
    // The cookie came from `/ethAccount.asmx` and is used on `/ethClient.asmx`, which works only
    // because it is set with the path `/`.
    const tags = await grower.post(`${client}/GetTagList`);
    expect(tags.json.d.map((t: { comment: string }) => t.comment)).toEqual([
      'Pro Tag',
      'Light/Temp/RH Tag PRO',
    ]);
  });

  it.each([
    '/ethAccount.asmx/GetTagManagers',
    '/ethClient.asmx/GetTagList',
    '/ethClient.asmx/ScanNewTag2',
    '/ethClient.asmx/AssociateNewTag2',
    '/ethClient.asmx/LightOn',
    '/ethClient.asmx/CalibrateFrequencyOffset',
    '/ethLogs.asmx/GetStatsRaw',
    '/ethLogs.asmx/GetMultiTagStatsRaw',
  ])('%s without a login answers a Message', async (path) => {
    // The login is checked before the operation looks at its body, so the same `{ id: 0 }` serves
    // for all paths, including those that read other fields.
    const answer = await new CookieClient().post(url(path), { id: 0 });
    expect(answer.status).toBe(500);
    expect(answer.json.Message).toBe('Authentication failed. Please sign in again.');
  });

  it('ends a login after a day', async () => {
    const grower = await signedIn();
    // A login counts while its expiry is later than now, so it has already ended at exactly 24
    // hours; the extra millisecond puts the test clearly past the limit.
    clock += 24 * 3600 * 1000 + 1;
    expect((await grower.post(`${client}/GetTagList`)).json.Message).toMatch(/sign in again/);
  });

  // The list case is valid JSON but not an object, and gets the same refusal as broken JSON. The
  // GET case sends the JSON type so that only its method can be at fault; the method is checked
  // before the type and the body.
  it.each([
    [
      'a body that is not JSON',
      'POST',
      'application/json; charset=utf-8',
      '{"email":',
      /Invalid JSON/,
    ],
    ['a JSON list', 'POST', 'application/json; charset=utf-8', '[]', /Invalid JSON/],
    ['a GET', 'GET', 'application/json; charset=utf-8', undefined, /Only POST/],
  ])('answers %s with a Message', async (_case, method, type, body, message) => {
    const answer = await call(`${account}/SignIn`, {
      method,
      headers: { 'Content-Type': type },
      body,
    });
    expect(answer.json.Message).toMatch(message);
  });

  it.each([
    ['no Content-Type', {}],
    ['a form Content-Type', { 'Content-Type': 'application/x-www-form-urlencoded' }],
  ])('answers a request with %s with text that is not JSON', async (_case, headers) => {
    // No login is needed to reach this answer, because the content type is checked before the
    // session. The empty body is not the cause either: with a JSON type it would count as an empty
    // object.
    const answer = await call(`${client}/GetTagList`, { method: 'POST', headers, body: '' });
    expect(answer.status).toBe(500);
    expect(answer.json).toBeUndefined();
    expect(answer.text).toMatch(/^Request format is invalid/);
  });
});

describe('base stations and accounts', () => {
  it("checks a MAC: a free one or the signed-in account's is good, any other not", async () => {
    // An account made by another test may hold this station, so it is freed first to keep the
    // cases independent of the order of the tests.
    standIns.state.wst.baseStations.find((s) => s.mac === FREE_BASE_STATION_MACS[2])!.owner = null;
    const demo = await signedIn();
    const anonymous = new CookieClient();
    // The demo's own MAC appears twice on purpose: the answer turns from false to true only
    // through who asks. The unknown and the empty MAC match no station, so being signed in does
    // not help them.
    const cases: [CookieClient, string, boolean][] = [
      [anonymous, FREE_BASE_STATION_MACS[2], true],
      [anonymous, FREE_BASE_STATION_MACS[2].toUpperCase(), true],
      [anonymous, DEMO_BASE_STATION_MAC, false],
      [demo, DEMO_BASE_STATION_MAC, true],
      [demo, 'b0b0c0ffee99', false],
      [demo, '', false],
    ];
    for (const [who, mac, good] of cases) {
      // The MAC is put into both sides of the comparison so that a failure shows which case of the
      // loop broke.
      expect([mac, (await who.post(`${account}/CheckMAC`, { mac })).json]).toEqual([
        mac,
        { d: good },
      ]);
    }
  });

  it.each([
    ['a base station another account holds', { MAC: DEMO_BASE_STATION_MAC }, /already belongs/],
    ['an unknown base station', { MAC: 'b0b0c0ffee99' }, /not valid/],
    ['a taken e-mail', { email: DEMO_WST_EMAIL.toUpperCase() }, /already exists/],
    ['a malformed e-mail', { email: 'grower@' }, /valid email/],
    ['a short password', { password: 'abc' }, /at least 6/],
  ])('refuses an account on %s', async (_case, change, message) => {
    const free = standIns.state.wst.baseStations.find((s) => s.mac === FREE_BASE_STATION_MACS[2])!;
    free.owner = null;
    // Everything in this body is acceptable, and each case replaces one field through `change`.
    // Together with the freed station this leaves just that field as the reason for the refusal.
    const body = {
      MAC: FREE_BASE_STATION_MACS[2],
      email: 'refused@example.com',
      password: 'pw-123456',
      allowMore: true,
      ...change,
    };
    const answer = await new CookieClient().post(`${account}/CreateAccount`, body);
    expect(answer.json.Message).toMatch(message);
    // A refusal must leave no trace: the station is still free because the service makes its
    // checks before it changes anything.
    expect(
      standIns.state.wst.baseStations.find((s) => s.mac === FREE_BASE_STATION_MACS[2])?.owner,
    ).toBeNull();
  });

  it('gives a new account its base station with only the "Pro Tag" paired; the MAC is then taken', async () => {
    const { grower, mac } = await newAccount();
    const tags = (await grower.post(`${client}/GetTagList`)).json.d;
    // Comparing with a one-element array also fixes the length, so a second paired tag would fail
    // the test.
    expect(tags).toEqual([
      expect.objectContaining({ slaveId: 0, comment: 'Pro Tag', uuid: tagUUID(mac, 0), mac }),
    ]);
    // The same MAC gets two answers: still good for the account that now holds it, no longer good
    // for anyone else.
    expect((await grower.post(`${account}/CheckMAC`, { mac })).json).toEqual({ d: true });
    expect((await new CookieClient().post(`${account}/CheckMAC`, { mac })).json).toEqual({
      d: false,
    });
    const managers = (await grower.post(`${account}/GetTagManagers`, { timeout: 60000 })).json.d;
    expect(managers).toEqual([expect.objectContaining({ mac, selected: true })]);
  });
});

describe('scanning and pairing', () => {
  it('finds one unpaired tag per scan until every tag is paired, then answers d null', async () => {
    const { grower, mac } = await newAccount();
    const scan = () => grower.post(`${client}/ScanNewTag2`, { timeout: 6000, searchV1Tag: false });
    const found: string[] = [];
    // The loop ends only because each pass pairs the tag it found. If a pairing did not take, the
    // next scan would find the same tag again and the loop would not come to an end by itself.
    for (;;) {
      const tag = (await scan()).json.d;
      if (tag === null) break;
      // The uuid is not part of what a scan announces; a client first gets it in the answer to the
      // pairing, checked below.
      expect(tag).not.toHaveProperty('uuid');
      const paired = await grower.post(`${client}/AssociateNewTag2`, {
        name: `My ${tag.description}`,
        comment: `My ${tag.description}`,
        taginfo: tag,
        timeout: 6000,
        lockFlash: false,
      });
      expect(paired.json.d).toEqual(
        expect.objectContaining({
          uuid: tagUUID(mac, tag.slaveId),
          slaveId: tag.slaveId,
          comment: `My ${tag.description}`,
        }),
      );
      found.push(tag.description);
    }
    // Only three are found because "Pro Tag" was paired when the account was made. The order is
    // that of the tags on the station.
    expect(found).toEqual(['Light/Temp/RH Tag PRO', 'Soil Moisture Tag', 'New Tag']);
    expect((await scan()).json).toEqual({ d: null });
    const listed = (await grower.post(`${client}/GetTagList`)).json.d;
    expect(listed.map((t: { slaveId: number }) => t.slaveId)).toEqual([0, 1, 2, 3]);
    // A null `taginfo` asks for whichever tag is unpaired. With none left, even this open request
    // has to be refused.
    const again = await grower.post(`${client}/AssociateNewTag2`, {
      name: 'More',
      taginfo: null,
      timeout: 6000,
    });
    expect(again.json.Message).toMatch(/scan again/);
  });

  it('unpairs a tag so that a scan finds it again', async () => {
    const { grower } = await newAccount();
    expect((await grower.post(`${client}/UnassociateTag`, { id: 0 })).json).toEqual({ d: null });
    expect((await grower.post(`${client}/GetTagList`)).json).toEqual({ d: [] });
    const scanned = (
      await grower.post(`${client}/ScanNewTag2`, { timeout: 6000, searchV1Tag: false })
    ).json.d;
    // Tags 1 to 3 are unpaired as well, but a scan takes the first unpaired tag in station order,
    // so the one just released comes back ahead of them.
    expect(scanned).toEqual(expect.objectContaining({ slaveId: 0, description: 'Pro Tag' }));
  });
});

describe('tag commands', () => {
  it('switches the light of a paired tag and reports it in the list', async () => {
    const grower = await signedIn();
    expect((await grower.post(`${client}/LightOn`, { id: 1, flash: false })).json.d.lightOn).toBe(
      true,
    );
    // The list is read again to prove that the light is stored with the tag and not merely echoed
    // by the command.
    const lit = (await grower.post(`${client}/GetTagList`)).json.d.find(
      (t: { slaveId: number }) => t.slaveId === 1,
    );
    expect(lit.lightOn).toBe(true);
    // This also puts the shared demo account back as it was, since no hook resets its tags between
    // tests.
    expect((await grower.post(`${client}/LightOff`, { id: 1, flash: false })).json.d.lightOn).toBe(
      false,
    );
  });

  // The demo has tags 0 and 1 paired. Tag 2 is the soil-moisture tag but unpaired, so it fails on
  // the pairing before its kind is looked at; tag 0 is paired and gets as far as the check of the
  // kind.
  it.each([
    ['an unpaired tag', 2, /not found/],
    ['a slave id no tag has', 9, /not found/],
    ['a tag that is no soil-moisture tag', 0, /Only a soil moisture tag/],
  ])('refuses to calibrate %s', async (_case, id, message) => {
    const grower = await signedIn();
    expect((await grower.post(`${client}/CalibrateFrequencyOffset`, { id })).json.Message).toMatch(
      message,
    );
  });
});

describe('readings', () => {
  // The days are worked out from the constant while the tests are collected, because the `it.each`
  // tables below use them before any hook has run.
  const today = dayOf(new Date(NOON));
  const yesterday = dayOf(new Date(2025, 2, 8));

  async function read(
    grower: CookieClient,
    path: string,
    id: number,
    fromDate: string,
    toDate: string,
  ) {
    // Returns the whole answer, so a caller can look at either `d` or `Message`.
    return (await grower.post(`${logs}/${path}`, { id, fromDate, toDate })).json;
  }

  it('answers a day log per day, a reading every 10 minutes up to now, in the local day', async () => {
    const grower = await signedIn();
    const { d } = await read(grower, 'GetStatsRaw', 0, yesterday, '3/10/2025');
    // The request runs to 3/10, but that day begins after the present moment and gets no log, not
    // even an empty one.
    expect(d.map((log: { date: string }) => log.date)).toEqual(['3/8/2025', '3/9/2025']);
    const [full, short] = d;
    // Six readings an hour over 24 hours make 144.
    expect(full.tods).toHaveLength(144);
    expect(full.tods.slice(0, 3)).toEqual([0, 600, 1200]);
    // Noon on the short day is 11 hours after midnight.
    expect(short.tods).toHaveLength(67);
    // 11 hours are 39,600 seconds, or 66 steps of 600; with the reading at midnight that makes 67.
    // The last one falls exactly on the present moment, which is therefore included. The values
    // count elapsed seconds, not the hours on a clock face.
    expect(short.tods.at(-1)).toBe(11 * 3600);
    for (const log of d) {
      // The lists run in parallel: the reading at index i was taken at `tods[i]`, so their lengths
      // must agree.
      expect(log.temps).toHaveLength(log.tods.length);
      expect(log.caps).toHaveLength(log.tods.length);
      expect(Math.min(...log.temps)).toBeGreaterThanOrEqual(18);
      expect(Math.max(...log.temps)).toBeLessThanOrEqual(28);
      expect(Math.min(...log.caps)).toBeGreaterThanOrEqual(40);
      expect(Math.max(...log.caps)).toBeLessThanOrEqual(70);
      // This read never carries lux, whatever the kind of tag; light has a read of its own.
      expect(log).not.toHaveProperty('lux');
    }
    // The whole daily swing shows over a full day.
    expect(Math.max(...full.temps) - Math.min(...full.temps)).toBeGreaterThan(9.5);
  });

  it('gives the light tag lux of 9,000 to 11,000 from 06:00 to midnight and 0 before', async () => {
    const grower = await signedIn();
    // The day before the clock change is used because there 6 * 3600 seconds after midnight really
    // is 06:00 local time.
    const [log] = (await read(grower, 'GetStatsLuxRaw', 1, yesterday, yesterday)).d;
    log.tods.forEach((tod: number, i: number) => {
      const lux = log.lux[i];
      // The pair puts the time of day into the failure text.
      if (tod < 6 * 3600) expect([tod, lux]).toEqual([tod, 0]);
      else expect(lux >= 9000 && lux <= 11000).toBe(true);
    });
  });

  it('lets soil moisture fall from 60 to 30 % over three days, then rise again', async () => {
    const { grower } = await newAccount();
    // The soil-moisture tag cannot be scanned straight away. The light tag comes first in the
    // station's order and has to be paired before the next scan moves on.
    const scanned = (await grower.post(`${client}/ScanNewTag2`, {})).json.d;
    await grower.post(`${client}/AssociateNewTag2`, { name: 'Bed', taginfo: scanned });
    const soil = (await grower.post(`${client}/ScanNewTag2`, {})).json.d;
    expect(soil.description).toBe('Soil Moisture Tag');
    await grower.post(`${client}/AssociateNewTag2`, { name: 'Soil', taginfo: soil });
    const { d } = await read(grower, 'GetStatsRaw', 2, '3/1/2025', '3/8/2025');
    // Joining the days into one series lets a rise across midnight count like any other.
    const moisture = d.flatMap((log: { caps: number[] }) => log.caps);
    expect(Math.max(...moisture)).toBeLessThanOrEqual(60);
    expect(Math.min(...moisture)).toBeGreaterThanOrEqual(30);
    // The moisture only falls between waterings, so each value above its predecessor marks one
    // jump back up.
    const rises = moisture.filter(
      (value: number, i: number) => i > 0 && value > moisture[i - 1],
    ).length;
    // Eight days: two or three waterings, falling in between.
    expect(rises).toBeGreaterThanOrEqual(2);
    // The number depends on where the three-day cycle stands when the eight days begin: jumps on
    // days 3 and 6 give two, jumps on days 1, 4 and 7 give three.
    expect(rises).toBeLessThanOrEqual(3);
    // The whole range is run through.
    expect(Math.max(...moisture)).toBeGreaterThan(59.5);
    expect(Math.min(...moisture)).toBeLessThan(30.5);
  });

  it.each([
    ['"New Tag" once paired', 'new', { d: [] }],
    ['a day in the future', 'future', { d: [] }],
  ])('answers an empty list for %s', async (_case, which, expected) => {
    const { grower } = await newAccount();
    if (which === 'new') {
      // Three rounds, because tags 1, 2 and 3 are unpaired on a new account and "New Tag" is the
      // last to be found.
      for (let i = 0; i < 3; i += 1) {
        const tag = (await grower.post(`${client}/ScanNewTag2`, {})).json.d;
        await grower.post(`${client}/AssociateNewTag2`, { name: tag.description, taginfo: tag });
      }
      // These two days hold readings for the other tags, so the empty list comes from the tag and
      // not from the dates.
      expect(await read(grower, 'GetStatsRaw', 3, yesterday, today)).toEqual(expected);
    } else {
      expect(await read(grower, 'GetStatsRaw', 0, '3/10/2025', '3/12/2025')).toEqual(expected);
    }
  });

  // From 1/1/2024 to 3/9/2025 there are 366 + 31 + 28 + 9 = 434 days, which is over the limit. The
  // other date cases show that the shape alone is not enough: 2/30/2025 is written correctly and
  // still refused.
  it.each([
    ['an unpaired tag', 3, yesterday, today, /not found/],
    ['dates not M/D/YYYY', 0, '2025-03-08', today, /M\/D\/YYYY/],
    ['a day that does not exist', 0, '2/30/2025', today, /M\/D\/YYYY/],
    ['more than 400 days', 0, '1/1/2024', today, /At most 400 days/],
  ])('answers a Message for %s', async (_case, id, fromDate, toDate, message) => {
    const grower = await signedIn();
    expect((await read(grower, 'GetStatsRaw', id, fromDate, toDate)).Message).toMatch(message);
  });

  it('never lets one account read the tag of another that shares its slave id', async () => {
    const { grower } = await newAccount();
    // A new account has just tag 0 paired, so this call finds nothing to release. Its answer is
    // not checked; it only makes certain that tag 1 is unpaired here.
    await grower.post(`${client}/UnassociateTag`, { id: 1 });
    // The demo's tag 1 is paired; this account's tag 1 is not.
    expect((await read(grower, 'GetStatsRaw', 1, yesterday, today)).Message).toMatch(/not found/);
    const demo = await signedIn();
    expect((await read(demo, 'GetStatsRaw', 1, yesterday, today)).d).toHaveLength(2);
  });

  it('reads several tags at once, one day log per tag and day', async () => {
    const grower = await signedIn();
    const { d } = (
      await grower.post(`${logs}/GetMultiTagStatsRaw`, {
        ids: [0, 1],
        type: 'temperature',
        fromDate: yesterday,
        toDate: today,
      })
    ).json;
    // The logs are grouped by tag in the order of `ids`, and within a tag they run by day.
    expect(d.map((log: { slaveId: number; date: string }) => `${log.slaveId} ${log.date}`)).toEqual(
      ['0 3/8/2025', '0 3/9/2025', '1 3/8/2025', '1 3/9/2025'],
    );
    expect(d[0].temps).toHaveLength(144);
  });

  // The last two are names that every plain object inherits. They must be refused like any unknown
  // word and not be found by accident in the table of types.
  it.each(['rain', 'constructor', 'toString'])(
    'refuses to read several tags of the type %s',
    async (type) => {
      const grower = await signedIn();
      const answer = await grower.post(`${logs}/GetMultiTagStatsRaw`, {
        ids: [0],
        type,
        fromDate: yesterday,
        toDate: today,
      });
      expect(answer.json.Message).toBe('The type must be temperature, cap or light.');
    },
  );
});

describe('OAuth sign-in', () => {
  // A function, because `standIns` is still unset when this block is read. The default values of
  // the helpers below are likewise worked out at each call.
  const siteRoot = () => `${standIns.url}/`;
  const authorize = (clientId = standIns.keys.wstClientId, redirectURI = siteRoot()) =>
    url(`/oauth2/authorize.aspx?client_id=${clientId}&redirect_uri=${redirectURI}`);
  // Each value is percent-encoded. That matters for the code, whose "+" would otherwise arrive as
  // a space; the "plus" case below leaves it out on purpose.
  const exchange = (code: string, secret = standIns.keys.wstClientSecret) =>
    call(
      url(
        `/oauth2/access_token.aspx?client_id=${encodeURIComponent(standIns.keys.wstClientId)}` +
          `&client_secret=${encodeURIComponent(secret)}&code=${encodeURIComponent(code)}`,
      ),
    );
  const form = (extra: [string, string][]): [string, string][] => [
    ['client_id', standIns.keys.wstClientId],
    ['redirect_uri', siteRoot()],
    ...extra,
  ];
  // Besides decoding the code, this checks that the redirect goes to the site root and that the
  // code is its sole parameter. It is therefore worth calling even when the result is not used.
  const codeOf = (location: string | null) => {
    const match = /^(.*)\?code=([^&]+)$/.exec(location ?? '');
    expect(match?.[1]).toBe(siteRoot());
    return decodeURIComponent(match![2]);
  };

  it('shows a sign-in form without the login cookie and "Allow" with it', async () => {
    const page = await call(authorize());
    expect(page.status).toBe(200);
    expect(page.text).toContain('name="password"');
    expect(page.text).not.toContain('>Allow<');
    const grower = await signedIn();
    const allow = await grower.request(authorize());
    expect(allow.text).toContain('>Allow<');
    expect(allow.text).not.toContain('name="password"');
  });

  // The links are wrapped in functions so that they are built inside the test, after the service
  // has started.
  it.each([
    ['an unknown client id', () => authorize('not-our-client')],
    ['a redirect to another host', () => authorize(undefined, 'http://evil.example/')],
    ['a redirect to another port', () => authorize(undefined, 'http://127.0.0.1:1/')],
    ['a redirect with a path', () => authorize(undefined, `${standIns.url}/elsewhere`)],
    ['a redirect with a query', () => authorize(undefined, `${standIns.url}/?x=1`)],
  ])('refuses %s', async (_case, link) => {
    const page = await call(link());
    expect(page.status).toBe(400);
    // The refusal must be a plain page: sending the browser on to an address that was just refused
    // would defeat the check.
    expect(page.headers.get('location')).toBeNull();
  });

  it('signs in on the page and redirects with a percent-encoded base64 code that is good once', async () => {
    const browser = new CookieClient();
    const wrong = await browser.submit(
      url('/oauth2/authorize.aspx'),
      form([
        ['action', 'signin'],
        ['email', DEMO_WST_EMAIL],
        ['password', 'wrong'],
      ]),
    );
    expect(wrong.text).toContain('Invalid email address or password.');
    const signed = await browser.submit(
      url('/oauth2/authorize.aspx'),
      form([
        ['action', 'signin'],
        ['email', DEMO_WST_EMAIL],
        ['password', DEMO_PASSWORD],
      ]),
    );
    expect(signed.status).toBe(303);
    const location = signed.headers.get('location')!;
    // These two can be expected every time because the service hands out only codes that hold both
    // characters.
    expect(location).toMatch(/%2B/);
    expect(location).toMatch(/%2F/);
    const code = codeOf(location);
    expect(code).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // Signed in now: the page offers "Allow".
    expect((await browser.request(authorize())).text).toContain('>Allow<');

    const token = await exchange(code);
    // The token is 20 random bytes in hexadecimal, hence 40 digits.
    expect(token.json).toEqual({
      access_token: expect.stringMatching(/^[0-9a-f]{40}$/),
      token_type: 'bearer',
    });
    // The first exchange removed the code from the state, so the second finds nothing although the
    // ten minutes are not over.
    expect((await exchange(code)).json).toEqual(
      expect.objectContaining({ error: 'invalid_grant' }),
    );
  });

  it('redirects on "Allow" with the login cookie, refuses it without', async () => {
    const grower = await signedIn();
    const allowed = await grower.submit(url('/oauth2/authorize.aspx'), form([['action', 'allow']]));
    expect(allowed.status).toBe(303);
    codeOf(allowed.headers.get('location'));
    const anonymous = await new CookieClient().submit(
      url('/oauth2/authorize.aspx'),
      form([['action', 'allow']]),
    );
    // Without a login the answer is the sign-in page with status 200 and no redirect, so a person
    // can carry on from there.
    expect(anonymous.status).toBe(200);
    expect(anonymous.text).toContain('Please sign in first.');
  });

  it.each([
    ['a wrong secret', 'secret', 401, 'invalid_client'],
    ['a code read with "+" as a space', 'plus', 400, 'invalid_grant'],
    ['a code ten minutes old', 'late', 400, 'invalid_grant'],
  ])('refuses to exchange with %s', async (_case, fault, status, error) => {
    const grower = await signedIn();
    const allowed = await grower.submit(url('/oauth2/authorize.aspx'), form([['action', 'allow']]));
    const code = codeOf(allowed.headers.get('location'));
    // Exactly ten minutes is already too late, because the expiry has to be later than now. The
    // login itself lasts a day and is not what fails here.
    if (fault === 'late') clock += 10 * 60 * 1000;
    const answer =
      fault === 'secret'
        ? await exchange(code, 'x'.repeat(36))
        : fault === 'plus'
          ? await call(
              url(
                `/oauth2/access_token.aspx?client_id=${standIns.keys.wstClientId}` +
                  `&client_secret=${standIns.keys.wstClientSecret}&code=${code}`,
              ),
            )
          : await exchange(code);
    expect([answer.status, answer.json.error]).toEqual([status, error]);
    expect(answer.json).not.toHaveProperty('access_token');
  });
});
