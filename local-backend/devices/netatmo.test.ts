/**
 * @timezone Europe/Berlin
 */
import { CookieClient, call, multipart } from '../../test-utils/standInCalls';
import { netatmoIdsFor } from './demoDevices';
import { startDeviceStandIns, type DeviceStandIns } from './standIns';

// 14:00 in Berlin, the day after the clocks went forward.
const START = new Date(2025, 2, 31, 14, 0).getTime();
let clock = START;
let standIns: DeviceStandIns;

// One running service is shared by the whole suite, so accounts, codes and tokens carry over from
// test to test. Tests that depend on an account's state therefore sign in with an e-mail of their
// own.
beforeAll(async () => {
  standIns = await startDeviceStandIns({ port: 0, now: () => clock });
});
afterAll(() => standIns.close());
// Only the clock is put back between tests. Without this, the three hours added by the
// expired-token case would leak into later tests, which compare times with START exactly.
beforeEach(() => {
  clock = START;
});

/**
 * The trailing slash matters: codeFor compares this with origin plus pathname, where the root path
 * is "/", and the token endpoint compares the redirect address as exact text.
 */
const siteRoot = () => `${standIns.url}/`;
const api = (name: string) => `${standIns.netatmoURL}/api/${name}`;

/**
 * Builds the link when called, not when the module loads, because `standIns` is set only once
 * beforeAll has run.
 */
function authorizeLink(state = 'abcdefghij', redirectURI = siteRoot()): string {
  return (
    `${standIns.netatmoURL}/oauth2/authorize?client_id=${standIns.keys.netatmoClientId}` +
    `&redirect_uri=${redirectURI}&scope=read_station&state=${state}`
  );
}

/** Signs in on the authorize page and returns the code of the redirect. */
async function codeFor(email: string, state = 'abcdefghij'): Promise<string> {
  // The GET shows that the link is accepted and yields the form. The POST below then repeats the
  // same four values, as the form's hidden fields would.
  const page = await call(authorizeLink(state));
  expect(page.status).toBe(200);
  expect(page.text).toContain('name="password"');
  // The password can be anything but empty, and the first sign-in with an e-mail creates its
  // account, so no test has to register one.
  const signed = await new CookieClient().submit(`${standIns.netatmoURL}/oauth2/authorize`, [
    ['client_id', standIns.keys.netatmoClientId],
    ['redirect_uri', siteRoot()],
    ['scope', 'read_station'],
    ['state', state],
    ['email', email],
    ['password', 'anything'],
  ]);
  // A 303 makes a browser follow with a GET, so the form with the password is not posted again to
  // the app's address.
  expect(signed.status).toBe(303);
  const location = new URL(signed.headers.get('location')!);
  expect(`${location.origin}${location.pathname}`).toBe(siteRoot());
  expect(location.searchParams.get('state')).toBe(state);
  return location.searchParams.get('code')!;
}

/**
 * Sends the right client id and secret with whatever grant fields the caller adds. Content-Type
 * travels here as one more form field, which the token endpoint does not look at.
 */
function tokenForm(fields: [string, string][]) {
  return new CookieClient().postForm(`${standIns.netatmoURL}/oauth2/token`, [
    ['Content-Type', 'application/x-www-form-urlencoded;charset=UTF-8'],
    ['client_id', standIns.keys.netatmoClientId],
    ['client_secret', standIns.keys.netatmoClientSecret],
    ...fields,
  ]);
}

/**
 * Runs the whole sign-in for an e-mail and returns a new token pair. The redirect_uri must repeat
 * the one codeFor signed in with, or the exchange ends in invalid_grant.
 */
async function tokensFor(email: string): Promise<{ access_token: string; refresh_token: string }> {
  const code = await codeFor(email);
  const answer = await tokenForm([
    ['grant_type', 'authorization_code'],
    ['code', code],
    ['redirect_uri', siteRoot()],
    ['scope', 'read_station'],
  ]);
  expect(answer.status).toBe(200);
  return answer.json;
}

/**
 * Puts the token into the form, where the service looks before it tries the Authorization header.
 */
const apiForm = (name: string, token: string, fields: [string, string][] = []) =>
  new CookieClient().postForm(api(name), [
    ['Content-Type', 'application/x-www-form-urlencoded'],
    ['access_token', token],
    ...fields,
  ]);

describe('sign-in and tokens', () => {
  it('exchanges a code once for tokens that read the stations', async () => {
    const code = await codeFor('grower@example.com');
    // A function, so that the very same request can be sent twice with one code.
    const exchange = () =>
      tokenForm([
        ['grant_type', 'authorization_code'],
        ['code', code],
        ['redirect_uri', siteRoot()],
        ['scope', 'read_station'],
      ]);
    const first = await exchange();
    expect(first.json).toEqual(
      expect.objectContaining({
        access_token: expect.any(String),
        refresh_token: expect.any(String),
        expires_in: 10800,
        scope: ['read_station'],
      }),
    );
    // The first exchange removed the code from the state, so the second finds none, although the
    // clock has not moved and the code could not have expired.
    expect((await exchange()).json).toEqual({ error: 'invalid_grant' });
    expect((await apiForm('getstationsdata', first.json.access_token)).json.status).toBe('ok');
  });

  it.each([
    ['a wrong secret', [['client_secret', 'x'.repeat(26)]], 'invalid_client'],
    ['another redirect address', [['redirect_uri', 'http://elsewhere.example/']], 'invalid_grant'],
    ['an unknown grant', [['grant_type', 'password']], 'unsupported_grant_type'],
  ])('refuses an exchange with %s', async (_case, change, error) => {
    // Each case starts from a valid, unused code, so the refusal can only come from the one
    // changed field.
    const code = await codeFor('grower@example.com');
    const fields = new Map<string, string>([
      ['grant_type', 'authorization_code'],
      ['code', code],
      ['redirect_uri', siteRoot()],
      ['scope', 'read_station'],
    ]);
    // The secret is taken out of the overrides because it is sent outside `fields`; left in, it
    // would go out twice. The other overrides replace their entry in the map, so each name is
    // still sent once. tokenForm is no use here, as it fixes the right secret.
    const override = new Map(change as [string, string][]);
    const secret = override.get('client_secret');
    override.delete('client_secret');
    for (const [name, value] of override) fields.set(name, value);
    const answer = await new CookieClient().postForm(`${standIns.netatmoURL}/oauth2/token`, [
      ['Content-Type', 'application/x-www-form-urlencoded;charset=UTF-8'],
      ['client_id', standIns.keys.netatmoClientId],
      ['client_secret', secret ?? standIns.keys.netatmoClientSecret],
      ...fields,
    ]);
    expect([answer.status, answer.json]).toEqual([400, { error }]);
  });

  // The links are functions because the table is evaluated while tests are being collected, before
  // beforeAll has set `standIns`.
  it.each([
    ['an unknown client id', () => authorizeLink().replace(/client_id=[^&]+/, 'client_id=0123')],
    ['a redirect to another site', () => authorizeLink('abcdefghij', 'http://evil.example/')],
  ])('shows no sign-in form for %s', async (_case, link) => {
    // Both cases must end on an error page rather than a redirect, since the address to return to
    // has not been accepted.
    const page = await call(link());
    expect(page.status).toBe(400);
    expect(page.text).not.toContain('name="password"');
  });

  it('renews both tokens with the refresh token, once; the old access token stops working', async () => {
    const first = await tokensFor('renew@example.com');
    const renewed = await tokenForm([
      ['grant_type', 'refresh_token'],
      ['refresh_token', first.refresh_token],
    ]);
    expect(renewed.status).toBe(200);
    // Access and refresh token share one record, and renewing replaces that record. This is why
    // the old access token gets 403 at once, with its three hours still unspent, and why the old
    // refresh token cannot be used again.
    expect(renewed.json.access_token).not.toBe(first.access_token);
    expect((await apiForm('getstationsdata', renewed.json.access_token)).status).toBe(200);
    expect((await apiForm('getstationsdata', first.access_token)).status).toBe(403);
    const reused = await tokenForm([
      ['grant_type', 'refresh_token'],
      ['refresh_token', first.refresh_token],
    ]);
    expect(reused.json).toEqual({ error: 'invalid_grant' });
  });

  it.each([
    ['no token', () => '', 'Invalid access token'],
    ['an unknown token', () => 'nobody|0000', 'Invalid access token'],
    ['an expired token', () => 'expired', 'Access token expired'],
  ])('answers 403 with error code 3 to %s', async (_case, token, message) => {
    let given = token();
    // "expired" is a marker, not a token: a real one has to be issued first and then outlived.
    // Moving the clock by exactly 10800 seconds lands on the expiry moment itself, which already
    // counts as expired.
    if (given === 'expired') {
      given = (await tokensFor('late@example.com')).access_token;
      clock += 10800 * 1000;
    }
    // The token is checked before any other field, so getmeasure answers 403 here even though
    // scale and type are absent.
    for (const name of ['getstationsdata', 'getmeasure', 'getuser']) {
      const answer = await apiForm(name, given, [
        ['device_id', netatmoIdsFor('late@example.com').stationID],
      ]);
      // The method's name is part of the comparison so that a failure shows which of the three it
      // came from.
      expect([name, answer.status, answer.json]).toEqual([
        name,
        403,
        { error: { code: 3, message } },
      ]);
    }
  });
});

describe('stations', () => {
  it('gives a new account "Grow Room" with the modules "Bench" and "Canopy", ids fixed by the e-mail', async () => {
    // Signs in with capitals while the expected ids come from the lower-case spelling: both must
    // lead to the same account and station.
    const { access_token: token } = await tokensFor('Station@Example.com');
    const { json } = await apiForm('getstationsdata', token);
    const ids = netatmoIdsFor('station@example.com');
    expect(json.status).toBe('ok');
    const [station] = json.body.devices;
    expect(json.body.devices).toHaveLength(1);
    expect([station._id, station.station_name]).toEqual([ids.stationID, 'Grow Room']);
    expect(
      station.modules.map((m: { _id: string; module_name: string }) => [m._id, m.module_name]),
    ).toEqual([
      [ids.moduleIDs[0], 'Bench'],
      [ids.moduleIDs[1], 'Canopy'],
    ]);
    // Checks the station and both modules alike. A module's curve is shifted in time but not in
    // height, so the same limits hold.
    for (const reading of [
      station.dashboard_data,
      ...station.modules.map((m: { dashboard_data: unknown }) => m.dashboard_data),
    ]) {
      expect(reading.CO2).toBeGreaterThanOrEqual(600);
      expect(reading.CO2).toBeLessThanOrEqual(1400);
      expect(reading.Temperature).toBeGreaterThanOrEqual(19);
      expect(reading.Temperature).toBeLessThanOrEqual(28);
    }
    const user = await apiForm('getuser', token);
    expect(user.json.body.devices).toEqual([ids.stationID]);
  });

  it('gives an e-mail beginning "empty" no station', async () => {
    const { access_token: token } = await tokensFor('empty-room@example.com');
    const { json } = await apiForm('getstationsdata', token);
    expect([json.status, json.body.devices]).toEqual(['ok', []]);
  });

  it('reads one station by device_id and refuses a station of another account', async () => {
    const { access_token: token } = await tokensFor('one@example.com');
    // The same request works with the account's own id, so the refusal below is due to the id
    // alone.
    const own = await apiForm('getstationsdata', token, [
      ['device_id', netatmoIdsFor('one@example.com').stationID],
    ]);
    expect(own.json.body.devices).toHaveLength(1);
    const other = await apiForm('getstationsdata', token, [
      ['device_id', netatmoIdsFor('two@example.com').stationID],
    ]);
    expect([other.status, other.json.error.code]).toEqual([400, 9]);
  });

  it('takes the token from a Bearer header too', async () => {
    const { access_token: token } = await tokensFor('bearer@example.com');
    // The body carries no access_token, which leaves the header as the only source of the token.
    const { body, type } = multipart([['Content-Type', 'application/x-www-form-urlencoded']]);
    const answer = await call(api('getstationsdata'), {
      method: 'POST',
      headers: { 'Content-Type': type, Authorization: `Bearer ${token}` },
      body,
    });
    expect(answer.json.status).toBe('ok');
  });
});

describe('measures', () => {
  // Signs in anew for each call. The account is found again by its e-mail, so repeated calls read
  // the same station, each with its own token.
  const measure = async (email: string, fields: [string, string][]) => {
    const { access_token: token } = await tokensFor(email);
    return apiForm('getmeasure', token, [['device_id', netatmoIdsFor(email).stationID], ...fields]);
  };
  // 23 March is still winter time, so 14:00 is 13:00 UTC there but 12:00 UTC at START: 191 hours
  // lie between them, not 192. It is a function returning text because form values are strings.
  const eightDaysAgo = () => String(Math.round(new Date(2025, 2, 23, 14, 0).getTime() / 1000));

  it.each([
    ['CO2', 600, 1400],
    ['Temperature', 19, 28],
  ])('answers hourly %s in two blocks, oldest first, up to now', async (type, low, high) => {
    const { json } = await measure('measure@example.com', [
      ['scale', '1hour'],
      ['type', type],
      ['date_begin', eightDaysAgo()],
      ['optimize', 'true'],
    ]);
    expect(json.status).toBe('ok');
    expect(json.body).toHaveLength(2);
    const [first, second] = json.body;
    for (const block of json.body) {
      expect(block.step_time).toBe(3600);
      // One type was asked for, so each row holds a single number.
      for (const [value] of block.value) expect(value >= low && value <= high).toBe(true);
      expect(block.value.every((row: number[]) => row.length === 1)).toBe(true);
    }
    // Eight days less the hour lost to the clock change, plus the reading of now; one missed between the blocks.
    expect(first.value.length + second.value.length).toBe(8 * 24 - 1 + 1 - 1);
    // The start is already a whole hour, so rounding up to the step leaves it unchanged. Of 192
    // hourly times the first 96 form one block, the next is dropped, and the last 95 end at START.
    expect(first.beg_time).toBe(Number(eightDaysAgo()));
    expect(second.beg_time + (second.value.length - 1) * 3600).toBe(START / 1000);
    expect(second.beg_time).toBe(first.beg_time + (first.value.length + 1) * 3600);
  });

  it('gives a module its own values, and refuses a module of another station', async () => {
    const email = 'modules@example.com';
    const fields: [string, string][] = [
      ['scale', '1hour'],
      ['type', 'CO2'],
      ['date_begin', eightDaysAgo()],
      ['optimize', 'true'],
    ];
    // Compares only the first block of each answer. Both cover the same times, hence equal
    // lengths, but the module reads the curve 20 minutes behind, hence other values.
    const station = (await measure(email, fields)).json.body[0].value;
    const bench = (
      await measure(email, [...fields, ['module_id', netatmoIdsFor(email).moduleIDs[0]]])
    ).json.body[0].value;
    expect(bench).toHaveLength(station.length);
    expect(bench).not.toEqual(station);
    const foreign = await measure(email, [
      ...fields,
      ['module_id', netatmoIdsFor('x@example.com').moduleIDs[0]],
    ]);
    expect([foreign.status, foreign.json.error.code]).toEqual([400, 9]);
  });

  it('answers a time-keyed map without optimize', async () => {
    const { json } = await measure('map@example.com', [
      ['scale', '1hour'],
      ['type', 'CO2,Temperature'],
      ['date_begin', String(START / 1000 - 2 * 3600)],
      ['optimize', 'false'],
    ]);
    // Whole-number keys of this size are listed in ascending order in JavaScript, so the
    // comparison also holds for order. All three readings are there, as this form leaves no gap.
    expect(Object.keys(json.body)).toEqual(
      [START / 1000 - 7200, START / 1000 - 3600, START / 1000].map(String),
    );
    expect(Object.values(json.body).every((row) => (row as number[]).length === 2)).toBe(true);
  });

  it.each([
    [
      'an unknown scale',
      [
        ['scale', '2hours'],
        ['type', 'CO2'],
      ],
      21,
    ],
    [
      'a scale named like a member of every object',
      [
        ['scale', 'constructor'],
        ['type', 'CO2'],
      ],
      21,
    ],
    [
      'an unknown type',
      [
        ['scale', '1hour'],
        ['type', 'Rain'],
      ],
      21,
    ],
    [
      'a date_begin that is no number',
      [
        ['scale', '1hour'],
        ['type', 'CO2'],
        ['date_begin', 'soon'],
      ],
      21,
    ],
  ])('refuses %s', async (_case, fields, code) => {
    // The service checks scale, then type, then dates, so each case keeps the earlier fields valid
    // to reach the check it is about. "constructor" matters because plain indexing of an object
    // finds an inherited member under that name.
    const answer = await measure('bad@example.com', fields as [string, string][]);
    expect([answer.status, answer.json.error.code]).toEqual([400, code]);
  });
});
