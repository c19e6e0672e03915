/*
 * Drives the local back end's sign-up, log-in, attempt limits, sessions and data file over real
 * HTTP. Tests about time start a server on a clock object and move it by hand, so a minute or
 * thirty days pass at once and Retry-After can be checked to the second. Requests go through a
 * plain fetch, or through a raw Node request where the sender's address decides the answer.
 * Servers are closed even when an expectation fails, and the data file tests start a second server
 * on the same file to see what was really kept.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppConfig } from '../core/AppConfig';
import { Auth } from '../core/Auth';
import { Storage } from '../core/storage';
import { startLocalBackend } from '../test-utils/localBackend';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { LOG_IN_LIMITS, TOO_MANY_ATTEMPTS, TOO_MANY_SIGN_UPS } from './accounts';
import { MAX_SESSIONS_PER_USER, SESSION_LIFETIME_MS, tokenHash } from './Database';
import type { RunningServer, ServerOptions } from './server';

const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

const PASSWORD = 'grow-pass-1';

/** A server whose clock only moves when told. */
async function startWithClock(options: ServerOptions = {}) {
  // The server's clock function reads this object at every call, so a test that adds to clock.now
  // moves the running server's time as well.
  const clock = { now: Date.UTC(2026, 11, 1) };
  const server = await startLocalBackend({ now: () => clock.now, ...options });
  return { server, clock };
}

function post(server: RunningServer, path: string, body: unknown): Promise<Response> {
  return nodeFetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * The body is the account on success and a plain message on refusal, both sent as JSON, so it
 * stays unknown until a test checks it.
 */
async function signUp(server: RunningServer, email: string) {
  const response = await post(server, '/sign-up', { email, password: PASSWORD });
  return { status: response.status, body: (await response.json()) as unknown };
}

/**
 * On success the body is the session token itself, a JSON string.
 */
async function logIn(server: RunningServer, email: string, password = PASSWORD) {
  const response = await post(server, '/login', { email, password });
  return { status: response.status, body: (await response.json()) as unknown };
}

const tokenIsValid = async (server: RunningServer, token: unknown) =>
  (await post(server, '/validate-user-token', { token })).status === 200;

/**
 * Sorts a copy, so the caller's list keeps its order, and takes the middle value: index 2 of 5.
 * One slow run therefore does not move the result.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

describe('sign-up', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startLocalBackend();
  });
  afterAll(() => server.close());

  it('makes exactly one account of ten simultaneous sign-ups of one address in any case', async () => {
    const spellings = ['grower@example.com', 'Grower@Example.com', 'GROWER@EXAMPLE.COM'];
    // The requests are sent together so that they can overlap. Checking for the address and adding
    // the account must act as one step, or two spellings could both pass the check.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, at) => signUp(server, spellings[at % spellings.length])),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(9);
    expect(answers.find((answer) => answer.status === 409)?.body).toBe(
      'An account with this e-mail address already exists.',
    );
    // The answers alone would not show a second row stored behind a refusal, so the table is
    // counted too.
    expect(server.db.tables.users.filter((user) => /grower@/i.test(user.email))).toHaveLength(1);
  });

  it('keeps an address trimmed, with its domain in lower case', async () => {
    expect(await signUp(server, '  Fern.Lee@Example.ORG ')).toMatchObject({
      status: 200,
      body: { email: 'Fern.Lee@example.org' },
    });
    // The part before the @ was stored as typed, yet this log-in finds it, because findUserByEmail
    // compares both sides in lower case.
    expect((await logIn(server, 'fern.lee@EXAMPLE.org')).status).toBe(200);
  });
});

describe('log-in', () => {
  it('takes as long for an unknown address as for a known one', async () => {
    const { server } = await startWithClock();
    try {
      await signUp(server, 'known@example.com');
      const timed = async (email: string) => {
        const started = performance.now();
        // Checking the status inside the timing helper makes sure both kinds of address are
        // refused in the same way; a 429 from the attempt limits would spoil the comparison.
        expect((await logIn(server, email, 'wrong-pass')).status).toBe(401);
        return performance.now() - started;
      };
      const known: number[] = [];
      const unknown: number[] = [];
      // Known and unknown addresses take turns, so a busy moment on the machine slows both lists
      // alike. Each unknown address is new, while the known one fails five times, which must stay
      // below the limit for one account and address.
      for (let run = 0; run < 5; run += 1) {
        known.push(await timed('known@example.com'));
        unknown.push(await timed(`nobody${run}@example.com`));
      }
      // Without the dummy check an unknown address answers some twenty times faster.
      expect(median(unknown)).toBeGreaterThan(median(known) * 0.5);
      // The two bounds allow a factor of two either way: with a known median of 40 ms, the unknown
      // one must lie between 20 and 80 ms.
      expect(median(unknown)).toBeLessThan(median(known) * 2);
    } finally {
      await server.close();
    }
  });
});

/** A REST call from a loopback address of the caller's choice (127.0.0.0/8 all reach the server). */
function postFrom(
  server: RunningServer,
  from: string,
  path: string,
  body: unknown,
): Promise<{ status: number; body: unknown; retryAfter: string | undefined }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // localAddress sets the address the server sees as the sender, which fetch offers no option
    // for. Content-Length counts bytes, not characters, and agent: false gives each call a
    // connection of its own.
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port: server.port,
        localAddress: from,
        method: 'POST',
        path,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
        agent: false,
      },
      (response) => {
        let answer = '';
        // Decoding on the stream keeps a character whole when its bytes arrive in two chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          answer += chunk;
        });
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(answer) as unknown,
            retryAfter: response.headers['retry-after'] as string | undefined,
          }),
        );
      },
    );
    // Only a failed connection rejects; a refusal such as 429 resolves like any other answer, so
    // tests can read its status.
    request.on('error', reject);
    request.end(text);
  });
}

/**
 * n is the last byte of the address, so it must stay below 255.
 */
const from = (n: number) => `127.0.0.${n}`;
const logInFrom = (server: RunningServer, n: number, email: string, password = PASSWORD) =>
  postFrom(server, from(n), '/login', { email, password });

/** Wrong passwords for each (address, e-mail), sent together; each must be answered 401. */
async function failures(server: RunningServer, tries: [number, string][]) {
  const answers = await Promise.all(
    tries.map(([n, email], at) => logInFrom(server, n, email, `guess-${at}`)),
  );
  // Every try must still be answered 401, the last one at the limit included: reaching a limit
  // refuses the next attempt, not the one that reaches it.
  expect(answers.map((answer) => answer.status)).toEqual(tries.map(() => 401));
}

describe('the lock-out', () => {
  const times = (count: number, make: (at: number) => [number, string]) =>
    Array.from({ length: count }, (_, at) => make(at));

  // Each case gives its title, the failures to cause as [address, e-mail], and the checks as
  // [address, e-mail, expected status]. The failures are spread so that just one ceiling is
  // reached: the account case uses a new address for each, so no pair or address fails more than
  // once. Its addresses count up from 10 and must not reach 200, which serves as the one without
  // failures.
  it.each<[string, [number, string][], [number, string, number][]]>([
    [
      'ten failures of one account from one address refuse that pair only',
      times(LOG_IN_LIMITS.pair, () => [2, 'target@example.com']),
      [
        [2, 'target@example.com', 429],
        [3, 'target@example.com', 200],
        [2, 'bystander@example.com', 200],
      ],
    ],
    [
      'an address past its ceiling over many accounts is refused for every account',
      times(LOG_IN_LIMITS.address, (at) => [2, `nobody-${at}@example.com`]),
      [
        [2, 'bystander@example.com', 429],
        [3, 'bystander@example.com', 200],
      ],
    ],
    [
      'an account past its ceiling refuses the addresses that failed for it, not a clean one',
      times(LOG_IN_LIMITS.account, (at) => [10 + at, 'target@example.com']),
      [
        [10, 'target@example.com', 429],
        [200, 'target@example.com', 200],
        [10, 'bystander@example.com', 200],
      ],
    ],
    [
      'nine failures refuse nobody',
      times(LOG_IN_LIMITS.pair - 1, () => [2, 'target@example.com']),
      [[2, 'target@example.com', 200]],
    ],
  ])('%s, until the minute is over', async (_case, tries, checks) => {
    const { server, clock } = await startWithClock();
    try {
      await signUp(server, 'target@example.com');
      await signUp(server, 'bystander@example.com');
      await failures(server, tries);
      for (const [n, email, status] of checks) {
        // This sends the right password, so a 429 comes from the lock-out and a 200 shows that the
        // pair is not held back.
        const answer = await logInFrom(server, n, email);
        expect({ n, email, status: answer.status }).toEqual({ n, email, status });
        if (status === 429) {
          expect(answer.body).toBe(TOO_MANY_ATTEMPTS);
          expect(Number(answer.retryAfter)).toBeGreaterThanOrEqual(59);
          expect(Number(answer.retryAfter)).toBeLessThanOrEqual(60);
        }
      }
      clock.now += 59 * 1000;
      // Successful log-ins from other addresses came in between, yet the refused pairs must stay
      // refused: a success elsewhere does not lift them. When nothing was refused, as after nine
      // failures, the list is empty and the loops do nothing.
      const refused = checks.filter(([, , status]) => status === 429);
      for (const [n, email] of refused) {
        const answer = await logInFrom(server, n, email);
        expect([answer.status, answer.retryAfter]).toEqual([429, '1']);
      }
      // This makes 60 seconds since the failures. The refused attempts at 0 and 59 seconds must
      // not have counted as new failures, or the log-in below would still be refused.
      clock.now += 1000;
      for (const [n, email] of refused) {
        expect((await logInFrom(server, n, email)).status).toBe(200);
      }
    } finally {
      await server.close();
    }
  });
});

describe('the sign-up limit', () => {
  it('refuses an address past its accounts a minute, with Retry-After, and not another address', async () => {
    const { server, clock } = await startWithClock({ signUpsPerMinute: 3 });
    try {
      const make = (n: number, email: string) =>
        postFrom(server, from(n), '/sign-up', { email, password: PASSWORD });
      // A refused input counts for nothing.
      expect((await make(2, 'not an address')).status).toBe(400);
      for (const at of [1, 2, 3]) expect((await make(2, `g${at}@example.com`)).status).toBe(200);
      // The three accounts of the minute are used up, yet a taken address still gets 409: that
      // answer comes ahead of the limit, which stops new accounts only.
      expect((await make(2, 'g1@example.com')).status).toBe(409);
      const refused = await make(2, 'g4@example.com');
      // The clock has not moved since the first sign-up, so the full 60 seconds are left.
      expect(refused).toEqual({ status: 429, body: TOO_MANY_SIGN_UPS, retryAfter: '60' });
      expect((await make(3, 'g5@example.com')).status).toBe(200);
      clock.now += 60 * 1000;
      expect((await make(2, 'g4@example.com')).status).toBe(200);
      // g4 appears once, from the attempt after the minute, so the refused one stored nothing.
      expect(server.db.tables.users.map((user) => user.email).sort()).toEqual(
        ['g1', 'g2', 'g3', 'g4', 'g5'].map((name) => `${name}@example.com`),
      );
    } finally {
      await server.close();
    }
  });
});

describe('sessions', () => {
  // AppConfig is shared by everything in this test file, so the address that the first test
  // overwrites is put back afterwards.
  const originalBase = AppConfig.nativeBackend.baseURL;
  afterAll(() => {
    (AppConfig.nativeBackend as { baseURL: string }).baseURL = originalBase;
  });

  it('end 30 days after their log-in, and the app then counts its token as refused', async () => {
    const { server, clock } = await startWithClock();
    try {
      await signUp(server, 'grower@example.com');
      const token = (await logIn(server, 'grower@example.com')).body as string;
      // validateUserToken takes no arguments: it has to find the token through the active user in
      // storage and the server through AppConfig. The memory storage must be in place before the
      // two writes.
      useMemoryStorage();
      (AppConfig.nativeBackend as { baseURL: string }).baseURL = server.url;
      await Storage.write('app', { activeLocation: 'l', activePlot: 'p', activeUser: 'u1' });
      await Storage.write('user', [{ _id: 'u1', token }]);

      // One second before the limit the session still counts; at exactly 30 days it has ended,
      // because userForToken compares with >=. The successful check in between must not renew it,
      // as the age runs from the log-in.
      clock.now += SESSION_LIFETIME_MS - 1000;
      await expect(Auth.validateUserToken()).resolves.toBe(true);
      clock.now += 1000;
      await expect(Auth.validateUserToken()).resolves.toBe(false);
      const me = await nodeFetch(`${server.url}/graphql`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ query: '{ me { email } }' }),
      });
      // The code is looked for in the answer's body, where GraphQL reports its errors, and the
      // HTTP status is left open.
      expect(JSON.stringify(await me.json())).toContain('UNAUTHENTICATED');
    } finally {
      await server.close();
    }
  });

  it(`keep ${MAX_SESSIONS_PER_USER} per account: the next log-in ends the oldest`, async () => {
    const { server, clock } = await startWithClock();
    try {
      await signUp(server, 'grower@example.com');
      const tokens: unknown[] = [];
      // The <= makes one log-in more than the limit, 21 for a limit of 20.
      for (let login = 0; login <= MAX_SESSIONS_PER_USER; login += 1) {
        // A second between log-ins gives each session its own createdAt, which addSession sorts by
        // to find the oldest.
        clock.now += 1000;
        tokens.push((await logIn(server, 'grower@example.com')).body);
      }
      const valid = await Promise.all(tokens.map((token) => tokenIsValid(server, token)));
      expect(valid).toEqual([false, ...Array<boolean>(MAX_SESSIONS_PER_USER).fill(true)]);
    } finally {
      await server.close();
    }
  });
});

describe('the data file', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'quillfen-backend-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('holds the hash of a token, never the token', async () => {
    const dataFile = join(folder, 'data.json');
    const server = await startLocalBackend({ dataFile });
    try {
      await signUp(server, 'grower@example.com');
      const token = (await logIn(server, 'grower@example.com')).body as string;
      // The file is read right after the answer, which works because an answered change is already
      // written. Finding the hash proves that the session is in the file; without that, the
      // missing token would prove nothing.
      const text = readFileSync(dataFile, 'utf8');
      expect(text).not.toContain(token);
      expect(text).toContain(tokenHash(token));
    } finally {
      await server.close();
    }
  });

  it('keeps nothing of a change whose write failed, and takes the next one', async () => {
    const dataFile = join(folder, 'data.json');
    // The server must start before the blocking folder is made: opening the database removes
    // entries named after the data file that end in .tmp, and would clear it away.
    let server = await startLocalBackend({ dataFile });
    // A folder where the write's temporary file goes makes every write fail.
    mkdirSync(`${dataFile}.tmp`);
    try {
      expect(await signUp(server, 'lost@example.com')).toEqual({
        status: 500,
        body: 'The back end failed.',
      });
      // The account was added in memory before the write failed, so this checks that the tables
      // went back to the last written text.
      expect(server.db.findUserByEmail('lost@example.com')).toBeUndefined();
      expect((await logIn(server, 'lost@example.com')).status).toBe(401);

      rmSync(`${dataFile}.tmp`, { recursive: true });
      expect((await signUp(server, 'kept@example.com')).status).toBe(200);
    } finally {
      await server.close();
    }
    // A second server reads the file afresh, which shows that the later successful write did not
    // carry the lost account along.
    server = await startLocalBackend({ dataFile });
    try {
      expect(server.db.tables.users.map((user) => user.email)).toEqual(['kept@example.com']);
      expect((await logIn(server, 'kept@example.com')).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('sets the demo password when asked to, and keeps it otherwise', async () => {
    const dataFile = join(folder, 'data.json');
    const demo = (password: string, resetPassword = false) => ({
      dataFile,
      demo: { email: 'demo@example.com', password, resetPassword },
    });
    // The runs share one data file and build on each other, so their order counts. Each lists the
    // passwords that must work afterwards: the third passes a new password without the reset, so
    // the second run's stays.
    const runs: [ServerOptions, string[]][] = [
      [demo('first-pass'), ['first-pass']],
      [demo('second-pass', true), ['second-pass']],
      [demo('made-up-pass'), ['second-pass']],
    ];
    for (const [options, works] of runs) {
      const server = await startLocalBackend(options);
      try {
        // All three passwords are tried each time, so a run also shows that the replaced password
        // no longer works.
        const answers = await Promise.all(
          ['first-pass', 'second-pass', 'made-up-pass'].map(
            async (password) =>
              [password, (await logIn(server, 'demo@example.com', password)).status] as const,
          ),
        );
        expect(
          answers.filter(([, status]) => status === 200).map(([password]) => password),
        ).toEqual(works);
      } finally {
        await server.close();
      }
    }
  });
});
