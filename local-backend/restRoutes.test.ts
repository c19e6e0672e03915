/*
 * Drives the local backend over real HTTP, with one server started before the first test and
 * closed after the last. Account calls go out through `post`. A token from `/login` is then
 * carried by `graphql` as a Bearer header, so a data query needs a log-in first. The server is
 * shared, so the account signed up in the first test is still there when later ones run.
 */
import type { RunningServer } from './server';
import { startLocalBackend } from '../test-utils/localBackend';

/**
 * Read once while the module loads, so the test setup must have put `__nodeFetch` on the global
 * object before then; otherwise the requests below fail with a TypeError.
 */
const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

let server: RunningServer;

beforeAll(async () => {
  server = await startLocalBackend({
    demo: { email: 'demo@example.com', password: 'demo-pass-1' },
  });
});

afterAll(async () => {
  await server.close();
});

/** Posts JSON as the account screens do. */
function post(path: string, body: unknown): Promise<Response> {
  // A string body goes out untouched. That is how the `'not json'` row reaches the server as
  // broken JSON; `JSON.stringify` would have turned it into a valid JSON text.
  return nodeFetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Does not look at the HTTP status or at `errors`. A caller that expects data has to check them
 * itself, or a failed query shows up as missing `data`.
 */
async function graphql(token: string, query: string, variables: Record<string, unknown> = {}) {
  const response = await nodeFetch(`${server.url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: Record<string, any>; errors?: unknown[] };
}

describe('log-in and sign-up calls', () => {
  it('signs up, then logs in with an answer that is the token as a JSON text', async () => {
    const signUp = await post('/sign-up', { email: 'new@example.com', password: 'secret-1' });
    expect(signUp.status).toBe(200);
    expect(await signUp.json()).toMatchObject({ email: 'new@example.com' });

    const login = await post('/login', { email: 'new@example.com', password: 'secret-1' });
    expect(login.status).toBe(200);
    const token: unknown = await login.json();
    expect(typeof token).toBe('string');
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    const me = await graphql(
      token as string,
      '{ me { email roles { locationID } settings { language notifications { type } time { plantDateDisplay } } } }',
    );
    // Sign-up sent just an address and a password, so the settings expected here are the ones the
    // server fills in, and a new account starts with no role at any location.
    expect(me.data?.me).toEqual({
      email: 'new@example.com',
      roles: [],
      settings: {
        language: 'en',
        notifications: { type: ['badges', 'alert', 'sound'] },
        time: { plantDateDisplay: 'week' },
      },
    });
  });

  // The two 401 rows expect the same text for a wrong password and for an unknown address, so the
  // answer does not tell which addresses have an account. In the short-password row, `123` has 3
  // characters against the minimum of 6.
  it.each([
    ['/login', { email: 'demo@example.com', password: 'wrong-pass' }, 401, 'Incorrect e-mail'],
    ['/login', { email: 'nobody@example.com', password: 'demo-pass-1' }, 401, 'Incorrect e-mail'],
    ['/sign-up', { email: 'demo@example.com', password: 'another-1' }, 409, 'already exists'],
    ['/sign-up', { email: 'not-an-address', password: 'secret-1' }, 400, 'valid e-mail'],
    ['/sign-up', { email: 'short@example.com', password: '123' }, 400, 'at least 6'],
    ['/login', 'not json', 400, 'JSON object'],
  ])('POST %s %j is refused with %i and a JSON text', async (path, body, status, reason) => {
    const response = await post(path, body);
    expect(response.status).toBe(status);
    const failure: unknown = await response.json();
    expect(typeof failure).toBe('string');
    expect(failure).toContain(reason);
  });

  it('serves a plain reset-password page', async () => {
    const response = await nodeFetch(`${server.url}/reset-password`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain('Reset password');
  });

  it('tells a token that it gave from one it did not', async () => {
    const token = (await (
      await post('/login', { email: 'demo@example.com', password: 'demo-pass-1' })
    ).json()) as string;
    expect((await post('/validate-user-token', { token })).status).toBe(200);
    // Sixty-four times `a` has the shape of a real token, 64 hex digits, so a check of the format
    // alone would let it through.
    expect((await post('/validate-user-token', { token: 'a'.repeat(64) })).status).toBe(401);
  });
});

describe('the demo account', () => {
  it('holds a farm with plots, batches, records, tasks, events, equipment and automations', async () => {
    const token = (await (
      await post('/login', { email: 'demo@example.com', password: 'demo-pass-1' })
    ).json()) as string;
    const me = await graphql(token, '{ me { roles { locationID role } } }');
    // Takes the first role; its location ID feeds the query below, both as a single `$id` and as
    // the one-element list `$ids`, because the fields differ in which form they take.
    const [{ locationID, role }] = me.data!.me.roles;
    expect(role).toBe('farmer');
    const answer = await graphql(
      token,
      `
        query ($id: ID!, $ids: [ID]) {
          locations(ids: [$id]) {
            name
          }
          plots(locationID: $id) {
            id
          }
          batches(locationIDs: $ids) {
            id
            plotName
            statistics {
              grade
            }
          }
          records(locationIDs: $ids) {
            id
            batchName
          }
          tasks(locationIDs: $ids) {
            id
          }
          equipments(locationID: $id) {
            id
          }
          automations(locationIDs: $ids) {
            id
          }
          latestNotifications(locationID: $id, skip: 0, limit: 10) {
            id
            locationName
          }
          plants {
            id
          }
        }
      `,
      { id: locationID, ids: [locationID] },
    );
    expect(answer.errors).toBeUndefined();
    const data = answer.data!;
    expect(data.locations).toEqual([{ name: 'Demo Farm' }]);
    for (const list of ['plots', 'batches', 'records', 'tasks', 'equipments', 'automations']) {
      // Comparing a pair puts the list's name into the failure message: empty plots show as
      // `['plots', false]` against `['plots', true]`.
      expect([list, data[list].length > 0]).toEqual([list, true]);
    }
    // Indexing `[0]` also demands at least one notification, since an empty list would throw here.
    expect(data.latestNotifications[0].locationName).toBe('Demo Farm');
    expect(data.records[0].batchName).toEqual(expect.any(String));
    expect(data.plants.length).toBeGreaterThan(0);
  });
});
