import { Agent, request as httpRequest } from 'node:http';

import { placeOf, redirectCode } from '../../devices/redirectCode';
import { CookieClient, call } from '../../test-utils/standInCalls';
import { DEMO_WST_EMAIL, FREE_BASE_STATION_MACS } from './demoDevices';
import { startDeviceStandIns, type DeviceStandIns } from './standIns';

const PASSWORD = 'demo-pass-3';
const APP = 'http://app.example:8081';

let standIns: DeviceStandIns;
let demo: CookieClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from the result. The body
  // limit of 64 KB matters to the cases below: a 60,000-dot e-mail (about 60 KB of JSON) still
  // fits and reaches the e-mail check, while 65 KB of padding does not.
  standIns = await startDeviceStandIns({
    port: 0,
    demoWstPassword: PASSWORD,
    appOrigins: [APP],
    maxBodyBytes: 64 * 1024,
  });
  demo = new CookieClient();
  await demo.post(`${standIns.wstURL}/ethAccount.asmx/SignIn`, {
    email: DEMO_WST_EMAIL,
    password: PASSWORD,
  });
  // The first requests of a server are slow while its code warms up; time the later ones.
  await call(`${standIns.url}/support`);
});
afterAll(() => standIns.close());

const today = (() => {
  const now = new Date();
  return `${now.getMonth() + 1}/${now.getDate()}/${now.getFullYear()}`;
})();

/**
 * A request described as plain data, so that a table row can build it and the test can send it
 * five times over.
 */
interface Hostile {
  /** The request, as a path below the stand-ins' root. */
  path: string;
  method?: string;
  headers?: Record<string, string>;
  /** A JSON body (sent with the demo's tag-service login). */
  body?: unknown;
}

const wst = (operation: string, body: unknown): Hostile => ({
  path: `/wst/${operation}`,
  method: 'POST',
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body,
});

/**
 * Carries the valid config key, so a refusal comes from the check on the streams and not from the
 * one on credentials.
 */
const ibis = (path: string): Hostile => ({
  path: `/ibis${path}`,
  headers: { Authorization: `Ibis ${standIns.keys.ibisConfigKey}` },
});

/**
 * Distinct ids in base 36 ("0" to "9", "a" to "z", "10" and so on), all made of characters the
 * service accepts, so that only their number can be at fault. For 21 the list ends in "k".
 */
const streams = (count: number) =>
  Array.from({ length: count }, (_, at) => at.toString(36)).join(',');

const createAccount = (email: string, password = 'grow-pass-1') =>
  wst('ethAccount.asmx/CreateAccount', { MAC: FREE_BASE_STATION_MACS[0], email, password });

/**
 * The ids alternate between 0 and 1, so a request for 100 tags names just two different ones. The
 * limit therefore has to count the ids as sent, repeats included.
 */
const multiTag = (ids: number, fromDate: string) =>
  wst('ethLogs.asmx/GetMultiTagStatsRaw', {
    ids: Array.from({ length: ids }, (_, at) => at % 2),
    type: 'temperature',
    fromDate,
    toDate: today,
  });

/**
 * Both ends of a range count as days: daysAgo(8) up to today spans nine days, daysAgo(7) spans
 * eight. setDate takes zero and negative days and rolls back over months and years.
 */
const daysAgo = (days: number) => {
  const date = new Date();
  date.setDate(date.getDate() - days);
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
};

describe('hostile input', () => {
  // Each row holds a function, not a finished request, because the table is built before beforeAll
  // has run and the keys do not exist yet. Each oversized row breaks the limit it names: 399 days,
  // for instance, stays under the 400-day limit, so the 100 tags are what is refused.
  it.each<[string, () => Hostile, number, RegExp]>([
    [
      'a sign-up e-mail of "a@", 40,000 dots and "@"',
      () => createAccount(`a@${'.'.repeat(40000)}@`),
      400,
      /valid email/,
    ],
    [
      'a sign-up e-mail of "a@", 60,000 dots and "@"',
      () => createAccount(`a@${'.'.repeat(60000)}@`),
      400,
      /valid email/,
    ],
    [
      'a sign-up e-mail with a right-to-left override',
      () => createAccount('grower\u202e@example.com'),
      400,
      /valid email/,
    ],
    [
      'a sign-up password of 257 characters',
      () => createAccount('long@example.com', 'p'.repeat(257)),
      400,
      /at most 256 characters/,
    ],
    ['100 tags over 399 days', () => multiTag(100, daysAgo(398)), 400, /At most 10 tags/],
    ['11 tags over a day', () => multiTag(11, today), 400, /At most 10 tags/],
    ['10 tags over nine days', () => multiTag(10, daysAgo(8)), 400, /At most 8 days/],
    [
      'one tag over eight thousand years',
      () => wst('ethLogs.asmx/GetStatsRaw', { id: 0, fromDate: '1/1/1000', toDate: today }),
      400,
      /At most 400 days/,
    ],
    [
      '1,700 socket streams of a time series',
      () => ibis(`/data/v1/time_series/intelisockets/energy?data_streams=${streams(1700)}`),
      400,
      /At most 20 data streams/,
    ],
    [
      '21 socket streams of a summary',
      () => ibis(`/data/v1/summary/intelisockets?data_streams=${streams(21)}&start_time=0`),
      400,
      /At most 20 data streams/,
    ],
    [
      'a body over the limit',
      () => wst('ethClient.asmx/GetTagList', { pad: 'x'.repeat(65 * 1024) }),
      413,
      /too large/,
    ],
  ])('%s is refused at once, while others are answered', async (_case, hostile, status, reason) => {
    const sent = hostile();
    const body = sent.body === undefined ? undefined : JSON.stringify(sent.body);
    const attempt = async () => {
      const started = performance.now();
      const [answer, other] = await Promise.all([
        demo.request(`${standIns.url}${sent.path}`, {
          method: sent.method ?? 'GET',
          headers: sent.headers,
          body,
        }),
        call(`${standIns.url}/support`).then((page) => ({
          ms: performance.now() - started,
          status: page.status,
        })),
      ]);
      return { answer, ms: performance.now() - started, other };
    };
    // The fastest of five, so that a busy machine does not count as a slow server.
    const attempts = [];
    // One attempt after the other, so that they do not slow each other down and blur the times.
    for (let n = 0; n < 5; n += 1) attempts.push(await attempt());
    // The answers must be right in all five attempts; only the timing below is judged by the best
    // one.
    for (const { answer, other } of attempts) {
      expect({ status: answer.status, text: answer.text }).toEqual({
        status,
        text: expect.stringMatching(reason),
      });
      expect(other.status).toBe(200);
    }
    expect(Math.min(...attempts.map((a) => a.ms))).toBeLessThan(100);
    expect(Math.min(...attempts.map((a) => a.other.ms))).toBeLessThan(100);
  });

  // Looks straight into the service's state after the sign-ups of the table above: a refusal must
  // come before an account is stored, so the demo account is still the only one.
  it('keeps what it refused out of its accounts', () => {
    expect(standIns.state.wst.accounts.map((account) => account.email)).toEqual([DEMO_WST_EMAIL]);
  });

  // The counterpart to the refusals: exactly 10 tags, 8 days and 20 streams must still pass, which
  // catches a limit that is off by one.
  it('takes reads right at their limits', async () => {
    const tags = await demo.post(`${standIns.wstURL}/ethLogs.asmx/GetMultiTagStatsRaw`, {
      ids: Array.from({ length: 10 }, (_, at) => at % 2),
      type: 'temperature',
      fromDate: daysAgo(7),
      toDate: today,
    });
    expect(tags.status).toBe(200);
    // One entry per requested id and day, with the repeated ids answered each time: 10 ids over 8
    // days make 80.
    expect(tags.json.d.length).toBe(10 * 8);
    const sockets = await call(
      `${standIns.ibisURL}/data/v1/summary/intelisockets?data_streams=${streams(20)}`,
      { headers: { Authorization: `Ibis ${standIns.keys.ibisConfigKey}` } },
    );
    // None of these made-up ids needs to belong to a socket: an unknown stream still gets its own
    // entry in the summary.
    expect(sockets.status).toBe(200);
    expect(sockets.json.results.data).toHaveLength(20);
  });

  it.each([
    ['with its length announced', true],
    ['sent in chunks', false],
  ])(
    'closes the connection after refusing a body over the limit %s, so the next request is answered at once',
    async (_case, announced) => {
      // With a single kept-alive socket allowed, the second request can go out only on the first
      // one's connection or once that has closed. A connection left hanging would therefore show
      // up as a slow or failed second request.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const send = (body: string | null) =>
        new Promise<{ status: number; connection: string | undefined; ms: number }>(
          (resolve, reject) => {
            const started = performance.now();
            const request = httpRequest(
              `${standIns.url}/wst/ethClient.asmx/GetTagList`,
              {
                agent,
                method: 'POST',
                headers: {
                  'Content-Type': 'application/json',
                  ...(body !== null && announced
                    ? { 'Content-Length': String(Buffer.byteLength(body)) }
                    : {}),
                },
              },
              (response) => {
                // The body is thrown away, but it has to be read: without this the "end" event
                // would not come and the promise would stay open.
                response.resume();
                response.on('end', () =>
                  resolve({
                    status: response.statusCode ?? 0,
                    connection: response.headers.connection,
                    ms: performance.now() - started,
                  }),
                );
              },
            );
            // A connection that breaks before the answer is complete fails the test here; after
            // the promise has resolved, a late error changes nothing.
            request.on('error', reject);
            request.end(body ?? undefined);
          },
        );
      try {
        // 200 KB is more than three times the limit set at the start, so much of the body is still
        // to come when the limit is passed.
        const refused = await send(JSON.stringify({ pad: 'x'.repeat(200 * 1024) }));
        expect([refused.status, refused.connection]).toEqual([413, 'close']);
        const next = await send(null);
        // Not signed in: the service's own refusal, answered at once.
        expect(next.status).toBe(500);
        expect(next.ms).toBeLessThan(1000);
      } finally {
        // Drops any socket the agent still keeps, also when an expectation above has failed.
        agent.destroy();
      }
    },
  );
});

describe('pages of other sites', () => {
  const signInPages = () => [
    `${standIns.url}/?code=x`,
    `${standIns.wstURL}/oauth2/authorize.aspx?client_id=${standIns.keys.wstClientId}&redirect_uri=${standIns.url}/`,
    `${standIns.netatmoURL}/oauth2/authorize?client_id=${standIns.keys.netatmoClientId}&redirect_uri=${standIns.url}/&scope=read_station&state=abcdefghij`,
  ];

  it('may frame the sign-in pages and their landing page only from the app', async () => {
    for (const url of signInPages()) {
      const answer = await call(url);
      // The address is compared along with the status so that a failure shows which page it was.
      expect([url, answer.status]).toEqual([url, 200]);
      expect(answer.headers.get('content-security-policy')).toBe(`frame-ancestors ${APP}`);
    }
  });

  it('hear nothing of the landing page: it posts its address to the app only', async () => {
    const { text } = await call(`${standIns.url}/?code=secret`);
    expect(text).toContain(`var appOrigins = ["${APP}"];`);
    expect(text).toContain('window.parent.postMessage(address, appOrigins[at])');
    // A target of "*" would hand the address, code included, to whatever page frames this one.
    expect(text).not.toContain("'*'");
  });

  it.each([
    ['the app', APP, APP],
    ['another site', 'http://evil.example', null],
    ['the app under another port', 'http://app.example:8082', null],
    ['a page with an opaque origin', 'null', null],
  ])('calling with cookies from %s are answered for %p', async (_case, origin, allowed) => {
    // Sent without the login, as browsers send no cookies with a preflight; the call itself below
    // carries them.
    const preflight = await call(`${standIns.wstURL}/ethClient.asmx/GetTagList`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    const answer = await demo.request(`${standIns.wstURL}/ethClient.asmx/GetTagList`, {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/json; charset=utf-8' },
    });
    for (const reply of [preflight, answer]) {
      // Headers.get gives null for a missing header, so a null in the table means the header must
      // be absent. The text "null" in the last row is what browsers send for an opaque origin, and
      // must not be echoed.
      expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
      expect(reply.headers.get('access-control-allow-credentials')).toBe(allowed ? 'true' : null);
      // Expected for refused origins too, because the answer depends on the origin and a cache
      // must not reuse it for another one.
      expect(reply.headers.get('vary')).toBe('Origin');
    }
  });
});

describe('where a sign-in redirect points', () => {
  const SITE = 'http://localhost:3002/';

  // Columns: the address, the origin placeOf should find, and the code redirectCode should hand
  // out for SITE. URL parsers read a backslash as "/" and drop tabs and line breaks, so such
  // addresses can look like one host and lead to another; they get null for both. A well-formed
  // address elsewhere keeps its origin but yields no code.
  it.each([
    ['the site itself', 'http://localhost:3002/?code=x', 'http://localhost:3002', 'x'],
    ['its host in capitals', 'http://LOCALHOST:3002/?code=x', 'http://localhost:3002', 'x'],
    ['a backslash before "@"', 'http://evil.example\\@localhost:3002/?code=x', null, null],
    ['a user part', 'http://evil.example@localhost:3002/?code=x', null, null],
    ['a user and password', 'http://a:b@localhost:3002/?code=x', null, null],
    ['a backslash for the path', 'http://localhost:3002\\?code=x', null, null],
    ['a tab in the host', 'http://local\thost:3002/?code=x', null, null],
    ['a line break', 'http://localhost:3002/\n?code=x', null, null],
    ['another port', 'http://localhost:3003/?code=x', 'http://localhost:3003', null],
    ['another scheme', 'https://localhost:3002/?code=x', 'https://localhost:3002', null],
    ['a javascript address', 'javascript:alert(1)//localhost:3002/?code=x', null, null],
    ['a host that only starts like it', 'http://localhost:3002.evil.example/?code=x', null, null],
  ])('%s', (_case, url, origin, code) => {
    const place = placeOf(url);
    // A default port at the end is dropped from both sides, so an origin with ":80" equals one
    // without it. A null from placeOf is compared as null.
    expect(place && place.origin.replace(/:(80|443)$/, '')).toBe(
      origin && `${origin}`.replace(/:(80|443)$/, ''),
    );
    expect(redirectCode(url, SITE)).toBe(code);
  });
});
