/*
 * Posts oversized, deeply nested or malformed requests to a local back end started for the run,
 * and checks that the refusals are quick and say why. The small builders turn sizes and depths
 * into request bodies, `send` posts them, and `refusal` reduces REST and GraphQL answers to one
 * text that a pattern can match. The first suite shares one server, one session token and one
 * location, all set before its tests run. Its later tests look at what the refused requests left
 * behind and try values exactly at the limits. The second suite starts a server of its own for
 * each mode and compares what schema errors reveal.
 */
import { createLocationFor } from './data';
import { openSession } from './accounts';
import type { RunningServer } from './server';
import { startLocalBackend } from '../test-utils/localBackend';

/**
 * The cast is only for the compiler: the function must already be on `globalThis` when this module
 * loads, or the first request fails.
 */
const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

let server: RunningServer;
let token: string;
/**
 * Set in `beforeAll`, which runs after the table of cases has been built. A case therefore cannot
 * hold the real id and writes `__location__`, which is replaced just before sending.
 */
let locationID: string;

beforeAll(async () => {
  server = await startLocalBackend({
    demo: { email: 'demo@example.com', password: 'demo-pass-1' },
  });
  const user = server.db.findUserByEmail('demo@example.com')!;
  // The session is opened straight in the database, so the tests that need a token do not depend
  // on the log-in route.
  token = openSession(server.db, user);
  locationID = createLocationFor(server.db, user, { name: 'Hostile farm' }).id;
  // The first requests of a server are slow while its code warms up; time the later ones.
  await send({ path: '/sign-up', body: signUp('x') });
  // Warms up the GraphQL path with the same `me` query that later runs beside every hostile
  // request. The sign-up before it uses "x" as its address, and the later check of the users table
  // relies on that having made no account.
  await send({ path: '/graphql', body: graphql('{ me { email } }'), token: true });
});

afterAll(async () => {
  await server.close();
});

interface Sent {
  path: string;
  body: string;
  token?: boolean;
}

/**
 * Posts one body as JSON. The `token` flag is renamed to `signed` because the module's `token`
 * holds the session itself, read at the time of the call. Bytes are accepted as well as text so
 * that a caller can encode a large body beforehand.
 */
function send({
  path,
  body,
  token: signed,
}: Omit<Sent, 'body'> & { body: string | Uint8Array }): Promise<Response> {
  return nodeFetch(`${server.url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/graphql-response+json, application/json',
      ...(signed ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body as BodyInit,
  });
}

const graphql = (query: string, variables: Record<string, unknown> = {}) =>
  JSON.stringify({ query, variables });

/**
 * The password stays the same and is acceptable, as the spelling test's successful sign-up shows,
 * so a refusal comes down to the address.
 */
const signUp = (email: string) => JSON.stringify({ email, password: 'secret-pass-1' });

/**
 * The aliases need different names, or the fields would merge into one: a count of 2 gives `{ a0:
 * plants { id } a1: plants { id } }`.
 */
const aliases = (count: number) =>
  graphql(`{ ${Array.from({ length: count }, (_, at) => `a${at}: plants { id }`).join(' ')} }`);

/**
 * A depth of 2 gives `{ me { settings { settings }} }`. The braces balance, so the text parses at
 * whatever depth, and a refusal has to come from a limit or from validation, not from broken
 * syntax.
 */
const nested = (depth: number) =>
  graphql(`{ me ${'{ settings '.repeat(depth)}${'}'.repeat(depth)} }`);

/** A list argument nested `depth` deep in the document. */
const nestedList = (depth: number) =>
  graphql(`{ plants(ids: ${'['.repeat(depth)}"a"${']'.repeat(depth)}) { id } }`);

/** Selections nested `depth` deep after a comment that a carriage return ends. */
const nestedAfterComment = (depth: number) =>
  graphql(`# a comment\r{ me ${'{ settings '.repeat(depth)}${'}'.repeat(depth)} }`);

/**
 * No batch "b" is made here. The expected answer is the list limit and not a missing batch, which
 * holds because a mutation checks its arguments before it looks up the row.
 */
const updateBatchMonitor = (entries: number) =>
  graphql(
    'mutation ($m: [String]) { updateBatch(id: "b", requirements: "", monitor: $m) { id } }',
    { m: Array.from({ length: entries }, () => 'x') },
  );

/**
 * Serves both sides of the limit: 21 entries must be refused and 20 accepted. The location is
 * named outright, so the record does not depend on batch "b" being found.
 */
const createRecordImages = (entries: number, length: number) =>
  graphql(
    'mutation ($i: [String]) { createRecord(locationID: "__location__", batchID: "b", type: journal, images: $i) { id images } }',
    { i: Array.from({ length: entries }, () => 'i'.repeat(length)) },
  );

const signUpWith = (email: string, password = 'secret-pass-1') =>
  JSON.stringify({ email, password });

/** A body of the given size: a valid query padded with spaces. */
const padded = (bytes: number) => {
  // This JSON is 44 characters long and pure ASCII, so its characters and bytes count the same.
  const body = graphql('{ plants { id } }');
  // Takes off the closing brace, adds the spaces and puts the brace back: for 100 bytes that is 43
  // + 56 + 1. The padding lies between JSON tokens, so the body remains valid and only its size
  // can be at fault. A size under 44 would make `repeat` throw.
  return body.slice(0, -1) + ' '.repeat(bytes - body.length) + '}';
};

const createPlot = (name: string) =>
  graphql(
    'mutation ($locationID: ID!, $name: String!) { createPlot(locationID: $locationID, name: $name, type: "Indoors") { id } }',
    { locationID: '__location__', name },
  );

const MB = 1024 * 1024;

/** The refusal's text: the REST answer's JSON text, or the GraphQL errors' messages. */
async function refusal(response: Response): Promise<string> {
  // The body is read as text and parsed here, so an answer that is not JSON throws and fails the
  // test.
  const text = await response.text();
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed === 'string') return parsed;
  // A GraphQL answer without errors becomes the empty string, which the introspection test below
  // relies on to recognise success.
  return ((parsed as { errors?: { message: string }[] }).errors ?? [])
    .map((error) => error.message)
    .join(' | ');
}

describe('hostile input', () => {
  const cases: [string, Sent, RegExp][] = [
    [
      'an e-mail of "a@" and 80,000 dots',
      { path: '/sign-up', body: signUp(`a@${'.'.repeat(80000)}`) },
      /valid e-mail/,
    ],
    [
      'a backtracking e-mail without "@"',
      { path: '/sign-up', body: signUp(`${'a.'.repeat(120)}!`) },
      /valid e-mail/,
    ],
    [
      'an e-mail of 255 characters',
      { path: '/sign-up', body: signUp(`${'a'.repeat(243)}@example.com`) },
      /valid e-mail/,
    ],
    [
      'an e-mail with a control character',
      { path: '/sign-up', body: signUp('grower\u0007@example.com') },
      /valid e-mail/,
    ],
    ...(
      [
        ['a right-to-left override', 'grower\u202e@example.com'],
        ['a C1 next-line control', 'grower\u0085@example.com'],
        ['markup', '<img src=x onerror=alert(1)>@example.com'],
        ['a lone surrogate', 'grower\ud800@example.com'],
        ['an isolate mark', 'grower@exam\u2066ple.com'],
      ] as const
    ).map(([name, email]): [string, Sent, RegExp] => [
      `an e-mail with ${name}`,
      { path: '/sign-up', body: signUpWith(email) },
      /valid e-mail/,
    ]),
    [
      'a password of 257 characters',
      { path: '/sign-up', body: signUpWith('long-pass@example.com', 'p'.repeat(257)) },
      /at most 256 characters/,
    ],
    [
      'a log-in with a password of 100,000 characters',
      {
        path: '/login',
        body: JSON.stringify({ email: 'demo@example.com', password: 'p'.repeat(1e5) }),
      },
      /Incorrect e-mail/,
    ],
    [
      'a log-in with a 100,000-character e-mail',
      { path: '/login', body: JSON.stringify({ email: `${'a'.repeat(1e5)}@x.io`, password: 'x' }) },
      /Incorrect e-mail/,
    ],
    [
      '10,000 aliases of the open catalogue',
      { path: '/graphql', body: aliases(10000) },
      /Token limit|Aliases limit/i,
    ],
    ['selections 5,000 deep', { path: '/graphql', body: nested(5000) }, /Token limit|Depth/i],
    ['lists 4,000 deep', { path: '/graphql', body: nestedList(4000) }, /Query depth limit/],
    [
      'lists 9,000 deep',
      { path: '/graphql', body: nestedList(9000), token: true },
      /Query depth limit/,
    ],
    [
      'selections 3,000 deep after a comment ended by a carriage return',
      { path: '/graphql', body: nestedAfterComment(3000), token: true },
      /Query depth limit|Token limit/,
    ],
    [
      'a batch monitoring 90,000 kinds',
      { path: '/graphql', body: updateBatchMonitor(90000), token: true },
      /^A list holds too many entries \(at most 500\)\.$/,
    ],
    [
      'a record of 21 pictures',
      { path: '/graphql', body: createRecordImages(21, 40), token: true },
      /^images holds too many entries \(at most 20\)\.$/,
    ],
    [
      'variables nested 9,000 deep',
      {
        path: '/graphql',
        body: `{"query":"mutation ($m: [String]) { updateBatch(id: \\"b\\", requirements: \\"\\", monitor: $m) { id } }","variables":{"m":${'['.repeat(9000)}${']'.repeat(9000)}}}`,
        token: true,
      },
      /^Variables nested deeper than 20 levels\.$/,
    ],
    [
      'a record of 400 pictures of 2,000 characters',
      { path: '/graphql', body: createRecordImages(400, 2000), token: true },
      /^images holds too many entries \(at most 20\)\.$/,
    ],
    [
      'a plot name with a lone surrogate',
      { path: '/graphql', body: createPlot('Green\ud800house'), token: true },
      /name may not hold control characters/,
    ],
    [
      'a plot name with a C1 control',
      { path: '/graphql', body: createPlot('Green\u0085house'), token: true },
      /name may not hold control characters/,
    ],
    [
      'a plot name that turns right to left',
      { path: '/graphql', body: createPlot('\u202eesuohneerG'), token: true },
      /name may not hold control characters/,
    ],
    [
      'selections 30 deep',
      { path: '/graphql', body: nested(30), token: true },
      /^Query depth limit of 20 exceeded/,
    ],
    ['a 2 MB body without a token', { path: '/graphql', body: padded(2 * MB) }, /too large/],
    [
      'a 2 MB log-in',
      { path: '/login', body: JSON.stringify({ email: 'a@b.io', password: 'x'.repeat(2 * MB) }) },
      /too large/,
    ],
    [
      'a 2 MB body with a token',
      { path: '/graphql', body: padded(2 * MB), token: true },
      /too large/,
    ],
    ['a 10 MB body without a token', { path: '/graphql', body: padded(10 * MB) }, /too large/],
    [
      'a 10 MB body with a token',
      { path: '/graphql', body: padded(10 * MB), token: true },
      /too large/,
    ],
    [
      'a plot name of 101 characters',
      { path: '/graphql', body: createPlot('p'.repeat(101)), token: true },
      /^name is too long \(at most 100 characters\)\.$/,
    ],
    [
      'a plot name with a line break',
      { path: '/graphql', body: createPlot('Green\nhouse'), token: true },
      /name may not hold control characters/,
    ],
    [
      'a task description of 2,001 characters',
      {
        path: '/graphql',
        body: graphql(
          'mutation ($d: String) { createTask(locationID: "__location__", description: $d) { id } }',
          { d: 'd'.repeat(2001) },
        ),
        token: true,
      },
      /^description is too long \(at most 2,000 characters\)\.$/,
    ],
    [
      'a tag-service password of 1,001 characters',
      {
        path: '/graphql',
        body: graphql(
          'mutation ($a: LocationAPIsInput) { updateLocation(id: "__location__", name: "Hostile farm", type: farm, APIs: $a) { id } }',
          { a: { WST: { username: 'grower@example.com', password: 'p'.repeat(1001) } } },
        ),
        token: true,
      },
      /^password is too long \(at most 1,000 characters\)\.$/,
    ],
    [
      'equipment statistics over 64 KB',
      {
        path: '/graphql',
        body: graphql(
          'mutation ($s: String) { createEquipment(locationID: "__location__", name: "Pump", make: "A", model: "B", type: sensor, active: true, statistics: $s) { id } }',
          { s: 's'.repeat(65537) },
        ),
        token: true,
      },
      /^statistics is too long \(at most 65,536 characters\)\.$/,
    ],
  ];

  it.each(cases)(
    '%s is refused with a 4xx and its reason at once, while others are answered',
    async (_name, sent, reason) => {
      // Encoded before the clock starts: the time is the server's answer, not the test's encoding.
      const body = new TextEncoder().encode(sent.body.replace(/__location__/g, locationID));
      // Sends the hostile request and an ordinary signed query together. If the server were busy
      // with the first and could not turn to the second, the second one's own time would show it.
      const attempt = async () => {
        const started = performance.now();
        const [response, other] = await Promise.all([
          send({ ...sent, body }),
          send({ path: '/graphql', body: graphql('{ me { email } }'), token: true }).then(
            async (answer) => ({ ms: performance.now() - started, text: await answer.text() }),
          ),
        ]);
        // The answer's text is read before the clock is taken, so `ms` includes receiving it. It
        // also covers the companion query, since `Promise.all` waits for both.
        const text = await refusal(response);
        return { status: response.status, text, ms: performance.now() - started, other };
      };
      // The fastest of five, so that a busy machine does not count as a slow server.
      const attempts = [];
      // The attempts run one after another; started together they would queue behind each other
      // and inflate the times.
      for (let n = 0; n < 5; n += 1) attempts.push(await attempt());
      for (const { status, text, other } of attempts) {
        // Status and text are compared as one object so that a failure prints both.
        expect({ status, text }).toEqual({
          status: expect.any(Number),
          text: expect.stringMatching(reason),
        });
        // A GraphQL refusal sent with status 200 fails here, as does a server error of 500 or
        // above.
        expect(status).toBeGreaterThanOrEqual(400);
        expect(status).toBeLessThan(500);
        // Shows that the companion query was really answered with the user's data and not refused
        // quickly.
        expect(other.text).toContain('demo@example.com');
      }
      // The two minimums are taken separately and may come from different attempts. Times of 180,
      // 40, 95, 60 and 55 ms pass, because 40 is below 100.
      expect(Math.min(...attempts.map((a) => a.ms))).toBeLessThan(100);
      expect(Math.min(...attempts.map((a) => a.other.ms))).toBeLessThan(100);
    },
  );

  // Has meaning only after the cases above have run against the same server, so it must stay
  // behind them.
  it('keeps what it refused out of the data', () => {
    const plots = server.db.table<{ name: string }>('plots').map((plot) => plot.name);
    expect(plots.some((name) => name.length > 100 || /[\n\u0085\u202e\ud800]/.test(name))).toBe(
      false,
    );
    // An exact list: one account left by a refused sign-up, or by the warm-up, breaks it. The
    // spelling test below adds an account, so it has to come later.
    expect(server.db.tables.users.map((user) => user.email)).toEqual(['demo@example.com']);
    expect(
      server.db
        .table<{ images?: unknown[] }>('records')
        .every((r) => (r.images ?? []).length <= 20),
    ).toBe(true);
  });

  it('reads the composed and decomposed spellings of an address as one account', async () => {
    // Here the last letter is one code point; in the other spelling it is a plain "e" followed by
    // the combining accent U+0301. They look alike but differ as strings.
    const composed = 'jos\u00e9@example.com';
    const decomposed = 'jose\u0301@example.com';
    expect(composed.normalize('NFC')).toBe(decomposed.normalize('NFC'));
    const first = await send({ path: '/sign-up', body: signUp(decomposed) });
    // Signing up with the decomposed spelling must give back the composed one, which shows that
    // the address is normalised before it is answered.
    expect([first.status, (await first.json()).email]).toEqual([200, composed]);
    const second = await send({ path: '/sign-up', body: signUp(composed) });
    // The composed spelling now counts as a duplicate, so no second account is made.
    expect(second.status).toBe(409);
    const logIn = await send({
      path: '/login',
      body: JSON.stringify({ email: decomposed, password: 'secret-pass-1' }),
    });
    expect(logIn.status).toBe(200);
    const { users } = server.db.tables;
    expect(users.filter((user) => user.email.normalize('NFC') === composed)).toHaveLength(1);
    // Takes the extra account out again, leaving the demo account for what follows.
    users.splice(
      users.findIndex((user) => user.email === composed),
      1,
    );
  });

  // The counterpart of the 21-picture case: without it, a limit set one too low would go
  // unnoticed.
  it('takes lists right at their limits', async () => {
    const response = await send({
      path: '/graphql',
      body: createRecordImages(20, 40).replace('__location__', locationID),
      token: true,
    });
    expect(response.status).toBe(200);
    expect((await response.json()).data.createRecord.images).toHaveLength(20);
  });

  it('takes texts right at their limits', async () => {
    const response = await send({
      path: '/graphql',
      body: createPlot('p'.repeat(100)).replace('__location__', locationID),
      token: true,
    });
    expect(response.status).toBe(200);
    expect((await response.json()).data.createPlot.id).toEqual(expect.any(String));
  });
});

describe('what the schema tells', () => {
  // Uses `nodeFetch` directly because `send` is tied to the first suite's server and token. No
  // session is sent, so this is what a caller without an account sees.
  const ask = async (target: RunningServer, query: string) =>
    refusal(
      await nodeFetch(`${target.url}/graphql`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: graphql(query),
      }),
    );

  // Each row gives the mode, the text an introspection refusal must contain and the hint a
  // mistyped field must bring. An empty string means that none is expected.
  it.each([
    [true, '', 'Did you mean "plants"'],
    [false, 'introspection', ''],
  ])('in development %s: introspection refused %j, hint %j', async (development, refused, hint) => {
    const target = await startLocalBackend({ development });
    try {
      const schema = await ask(target, '{ __schema { queryType { name } } }');
      expect(schema).toContain(refused);
      // `toContain('')` holds for every string, so the development row needs this check that there
      // was no error at all.
      if (!refused) expect(schema).toBe('');
      // `plant` is one letter short of the real field `plants`, close enough to bring a suggestion
      // when hints are on.
      const typo = await ask(target, '{ plant { id } }');
      expect(typo).toContain('Cannot query field "plant"');
      if (hint) expect(typo).toContain(hint);
      else expect(typo).not.toContain('Did you mean');
    } finally {
      // Runs even when an expectation fails, so no server is left open for the next row.
      await target.close();
    }
  });
});
