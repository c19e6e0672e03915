import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CookieClient, call } from '../../test-utils/standInCalls';
import { DEMO_WST_EMAIL } from './demoDevices';
import { startDeviceStandIns, type DeviceStandIns } from './standIns';

let standIns: DeviceStandIns;
/**
 * Handed to the server at start because the demo account otherwise gets a random password, which
 * signIn could not know.
 */
const PASSWORD = 'demo-pass-2';

beforeAll(async () => {
  standIns = await startDeviceStandIns({ port: 0, demoWstPassword: PASSWORD });
});
afterAll(() => standIns.close());
beforeEach(() => {
  // Empties the array in place: the server keeps pushing to this same array, so putting a new one
  // in its place would leave the tests reading a log that stays empty.
  standIns.log.length = 0;
});

/**
 * A function, because the port and so the address exist only after beforeAll has run.
 */
const tagList = () => `${standIns.wstURL}/ethClient.asmx/GetTagList`;
/**
 * Pass a client to go on with its session after signing in; without one, each call starts from a
 * fresh client and leaves the others' cookies alone.
 */
const signIn = (client = new CookieClient()) =>
  client.post(`${standIns.wstURL}/ethAccount.asmx/SignIn`, {
    email: DEMO_WST_EMAIL,
    password: PASSWORD,
  });

describe('one server for every service', () => {
  it('serves each service under its own root and the landing page at "/"', () => {
    const { url } = standIns;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect([standIns.wstURL, standIns.ibisURL, standIns.netatmoURL]).toEqual([
      `${url}/wst`,
      `${url}/ibis`,
      `${url}/netatmo`,
    ]);
  });

  it('makes keys in the forms the services issue', () => {
    // The lengths follow from freshKeys at two hex digits a byte: 12 bytes give 24 digits, 13 give
    // 26 and 16 give 32. In the UUID the fourth group starts with 8, 9, a or b, because its digit
    // is masked with 3 and then joined with 8: a random 7 becomes 3, then 11, which is "b".
    expect(standIns.keys).toEqual({
      wstClientId: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
      wstClientSecret: expect.stringMatching(/^[0-9a-f-]{36}$/),
      netatmoClientId: expect.stringMatching(/^[0-9a-f]{24}$/),
      netatmoClientSecret: expect.stringMatching(/^[0-9a-z]{26}$/),
      ibisConfigKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      ibisControlKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  it('logs each request by service, with the path below its root as sent', async () => {
    // The path must stay as sent, so "a%2Fb" keeps its escape, while query values are decoded and
    // "%20y" becomes " y". Requests are logged before a service sees them, so the entry appears
    // whatever the key is worth.
    await call(`${standIns.ibisURL}/control/v1/intelisockets/a%2Fb?new_state=on&x=%20y`, {
      method: 'PATCH',
      headers: { Authorization: 'Ibis nope' },
    });
    // The "ü" takes two bytes in UTF-8, so the JSON body has 15 characters but 16 bytes. That
    // makes the content-length check below tell a byte count from a character count.
    const name = 'Grün';
    await new CookieClient().post(`${standIns.wstURL}/ethClient.asmx/AssociateNewTag2`, { name });
    await call(`${standIns.netatmoURL}/api/getstationsdata`, { method: 'POST' });
    await call(`${standIns.url}/?code=abc`);
    expect(
      standIns.log.map(({ service, method, path, query }) => ({ service, method, path, query })),
    ).toEqual([
      {
        service: 'ibis',
        method: 'PATCH',
        path: '/control/v1/intelisockets/a%2Fb',
        query: { new_state: 'on', x: ' y' },
      },
      { service: 'wst', method: 'POST', path: '/ethClient.asmx/AssociateNewTag2', query: {} },
      { service: 'netatmo', method: 'POST', path: '/api/getstationsdata', query: {} },
      { service: 'site', method: 'GET', path: '/', query: { code: 'abc' } },
    ]);
    const tag = standIns.log[1];
    expect(tag.body).toBe(JSON.stringify({ name }));
    expect(tag.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Number(tag.headers['content-length'])).toBe(Buffer.byteLength(tag.body));
    expect(standIns.log[0].headers.authorization).toBe('Ibis nope');
  });
});

it('keeps only the latest requests in its log when told to', async () => {
  const small = await startDeviceStandIns({ port: 0, maxLogEntries: 2 });
  try {
    for (const path of ['/a', '/b', '/c']) await call(`${small.url}${path}`);
    // The third push makes three entries against a limit of 2, so one is cut from the front and
    // "/a" goes. None of these paths is a page of the site, yet they are logged all the same.
    expect(small.log.map((entry) => entry.path)).toEqual(['/b', '/c']);
  } finally {
    await small.close();
  }
});

describe('browsers', () => {
  // One of the default app origins, which the shared server uses because it is started without
  // appOrigins. Any other origin would get only a Vary header.
  const origin = 'http://localhost:8081';

  // The addresses are functions because this table is built while the tests are being collected,
  // before beforeAll has set standIns.
  it.each([
    [
      'the tag service',
      () => `${standIns.wstURL}/ethClient.asmx/GetTagList`,
      'POST',
      'content-type',
    ],
    [
      'the socket service',
      () => `${standIns.ibisURL}/control/v1/intelisockets/c0ffee000001`,
      'PATCH',
      'authorization,accept',
    ],
    ['the station service', () => `${standIns.netatmoURL}/api/getmeasure`, 'POST', 'content-type'],
  ])(
    'answers the preflight of %s for the calling origin with credentials',
    async (_case, url, method, headers) => {
      // A preflight is answered before failure switches and services are reached, so it needs
      // neither cookie nor key. The allowed headers repeat the requested ones word for word.
      const answer = await call(url(), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': method,
          'Access-Control-Request-Headers': headers,
        },
      });
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-allow-credentials')).toBe('true');
      expect(answer.headers.get('access-control-allow-methods')).toContain(method);
      expect(answer.headers.get('access-control-allow-headers')).toBe(headers);
    },
  );

  it('lets the calling origin read an answer with its cookie, and names no origin when none called', async () => {
    const client = new CookieClient();
    await signIn(client);
    const answer = await client.request(tagList(), {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/json; charset=utf-8' },
    });
    // A filled list shows that the session cookie was accepted together with the foreign Origin
    // header.
    expect(answer.json.d.length).toBeGreaterThan(0);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('vary')).toBe('Origin');
    const plain = await call(`${standIns.url}/`);
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['the landing page', () => `${standIns.url}/?code=x`],
    [
      'the tag sign-in page',
      () =>
        `${standIns.wstURL}/oauth2/authorize.aspx?client_id=${standIns.keys.wstClientId}&redirect_uri=${standIns.url}/`,
    ],
    [
      'the station sign-in page',
      () =>
        `${standIns.netatmoURL}/oauth2/authorize?client_id=${standIns.keys.netatmoClientId}&redirect_uri=${standIns.url}/&scope=read_station&state=abcdefghij`,
    ],
  ])('lets %s be framed by the app only', async (_case, url) => {
    const answer = await call(url());
    expect(answer.status).toBe(200);
    // X-Frame-Options cannot name a list of allowed origins, so it has to be absent and the
    // frame-ancestors policy does the limiting. The server adds that policy to HTML answers only.
    expect(answer.headers.get('x-frame-options')).toBeNull();
    expect(answer.headers.get('content-security-policy')).toBe(
      'frame-ancestors http://localhost:8081 http://127.0.0.1:8081',
    );
  });

  it('has a landing page that posts its own address to the app framing it and to a phone web view', async () => {
    const { text } = await call(`${standIns.url}/`);
    // A "*" target would hand the address, with its sign-in code, to whatever page frames this
    // one. These checks read the script's text; nothing here runs it.
    expect(text).not.toContain("'*'");
    expect(text).toContain('var appOrigins = ["http://localhost:8081","http://127.0.0.1:8081"];');
    expect(text).toContain('window.parent.postMessage(address, appOrigins[at])');
    expect(text).toContain('window.ReactNativeWebView.postMessage(address)');
    expect(text).toContain('var address = window.location.href;');
    expect((await call(`${standIns.url}/support`)).status).toBe(200);
    expect((await call(`${standIns.url}/nowhere`)).status).toBe(404);
  });

  it('escapes what the sign-in page echoes', async () => {
    // Echoed unescaped, the leading quote and bracket would end the attribute and its tag, and the
    // script would become part of the page.
    const evil = '"><script>alert(1)</script>';
    const page = await call(
      `${standIns.netatmoURL}/oauth2/authorize?client_id=${standIns.keys.netatmoClientId}` +
        `&redirect_uri=${standIns.url}/&scope=read_station&state=${encodeURIComponent(evil)}`,
    );
    expect(page.text).not.toContain('<script>alert(1)</script>');
    expect(page.text).toContain('&quot;&gt;&lt;script&gt;');
  });
});

describe('failure switches', () => {
  // Switches live in the shared server until cleared, so both forms of the path are reset even
  // when a test stops halfway.
  afterEach(() => {
    standIns.fail('/ethClient.asmx/GetTagList', null);
    standIns.fail('/wst/ethClient.asmx/GetTagList', null);
  });

  // Each check receives the pending request rather than its answer, since a dropped connection
  // rejects while the other modes resolve.
  it.each([
    [
      'dropped',
      'drop' as const,
      async (request: Promise<unknown>) => expect(request).rejects.toThrow(),
    ],
    [
      'not JSON',
      'nonJSON' as const,
      async (request: Promise<{ status: number; json: unknown; text: string }>) => {
        const answer = await request;
        expect([answer.status, answer.json]).toEqual([200, undefined]);
        expect(answer.text).toContain('<html>');
      },
    ],
    [
      'an error answer',
      'error' as const,
      async (request: Promise<{ status: number; json: { Message?: string } }>) => {
        const answer = await request;
        expect(answer.status).toBe(500);
        expect(answer.json.Message).toBe('The service failed to answer.');
      },
    ],
  ])(
    'answers a switched path %s, logs it, and leaves other paths alone',
    async (_case, mode, check) => {
      const client = new CookieClient();
      await signIn(client);
      standIns.fail('/ethClient.asmx/GetTagList', mode);
      // The cast to never lets one call fit the differing parameter types of the three checks.
      await check(client.post(tagList()) as never);
      // Even a dropped request is found here, because logging comes before the switch is looked
      // up. This has to be read before the next sign-in adds its own entry.
      expect(standIns.log.at(-1)?.path).toBe('/ethClient.asmx/GetTagList');
      expect((await signIn()).json.d.email).toBe(DEMO_WST_EMAIL);
      standIns.fail('/ethClient.asmx/GetTagList', null);
      expect((await client.post(tagList())).json.d.length).toBeGreaterThan(0);
    },
  );

  it('takes the whole path too, and delays an answer', async () => {
    const client = new CookieClient();
    await signIn(client);
    standIns.fail('/wst/ethClient.asmx/GetTagList', { delayMs: 300 });
    const started = Date.now();
    const answer = await client.post(tagList());
    // Slightly under the 300 ms asked for, to leave room for rounding between the timer and the
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.json.d.length).toBeGreaterThan(0);
  });
});

it('closes at once while an answer is delayed, dropping it', async () => {
  const slow = await startDeviceStandIns({ port: 0 });
  slow.fail('/', { delayMs: 60000 });
  const pending = call(`${slow.url}/`);
  // Gives the request time to arrive and start its delay, so that close() really meets a waiting
  // answer.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const started = Date.now();
  // Closing clears the delay timer, so the handler never resumes, and cuts open connections, which
  // makes the pending call reject. Without the cut, closing would wait on that connection.
  await slow.close();
  await expect(pending).rejects.toThrow();
  expect(Date.now() - started).toBeLessThan(5000);
});

describe('state kept in a file', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'device-standins-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps accounts, pairings and socket states across restarts, with no password in clear', async () => {
    const stateFile = join(folder, 'devices.json');
    const first = await startDeviceStandIns({ port: 0, stateFile, demoWstPassword: 'first-pass' });
    const grower = new CookieClient();
    await grower.post(`${first.wstURL}/ethAccount.asmx/CreateAccount`, {
      MAC: 'b0b0c0ffee01',
      email: 'kept@example.com',
      password: 'kept-pass-1',
      allowMore: true,
    });
    await call(`${first.ibisURL}/control/v1/intelisockets/c0ffee000003?new_state=off`, {
      method: 'PATCH',
      headers: { Authorization: `Ibis ${first.keys.ibisControlKey}` },
    });
    await first.close();
    // The file is already complete: changed state is written after the service runs and before its
    // answer goes out. close() itself saves nothing.
    const saved = readFileSync(stateFile, 'utf8');
    expect(saved).not.toContain('kept-pass-1');
    expect(saved).not.toContain('first-pass');

    // Only the three services' states are in the file. Port and keys belong to a run, so this
    // server has new ones and its addresses must come from `second`.
    const second = await startDeviceStandIns({
      port: 0,
      stateFile,
      demoWstPassword: 'second-pass',
    });
    try {
      // A client without cookies, so the sign-in has to succeed on the saved account and password
      // alone.
      const again = new CookieClient();
      const signed = await again.post(`${second.wstURL}/ethAccount.asmx/SignIn`, {
        email: 'kept@example.com',
        password: 'kept-pass-1',
      });
      expect(signed.json.d.email).toBe('kept@example.com');
      const tags = (await again.post(`${second.wstURL}/ethClient.asmx/GetTagList`)).json.d;
      expect(tags.map((t: { comment: string }) => t.comment)).toEqual(['Pro Tag']);
      expect(second.state.ibis.sockets.find((s) => s.socketID === 'c0ffee000003')?.state).toBe(
        'off',
      );
      // The demo account takes the password of the new run.
      const demo = (password: string) =>
        new CookieClient().post(`${second.wstURL}/ethAccount.asmx/SignIn`, {
          email: DEMO_WST_EMAIL,
          password,
        });
      // A loaded file skips initialWstState, so the new password takes effect through
      // ensureWstDemo, which runs at every start.
      expect((await demo('first-pass')).json.Message).toBeDefined();
      expect((await demo('second-pass')).json.d.email).toBe(DEMO_WST_EMAIL);
    } finally {
      await second.close();
    }
  });

  it('refuses to start on a file that holds something else', async () => {
    const stateFile = join(folder, 'devices.json');
    // Valid JSON, but without the wst, ibis and netatmo parts that loadState asks for. It throws
    // before a server is created, so there is nothing to close.
    writeFileSync(stateFile, '{"accounts": []}');
    await expect(startDeviceStandIns({ port: 0, stateFile })).rejects.toThrow(/does not hold/);
  });
});
