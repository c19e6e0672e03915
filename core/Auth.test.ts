/*
 * Tests the token check, the token lookup and the set-up state on memory storage, with real HTTP
 * behind most token checks. A verdict test stores an app record and a user list, then points the
 * shared config at a server: the local back end, one with a fixed answer, or a port where nothing
 * listens. The config and the fetch implementation outlive a single test, so hooks and `finally`
 * blocks put them back.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { openSession } from '../local-backend/accounts';
import type { RunningServer } from '../local-backend/server';
import { Http } from '../platform/http';
import { startLocalBackend } from '../test-utils/localBackend';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { AppConfig } from './AppConfig';
import { Auth, isWipeRequest, NoActiveUserError, TOKEN_CHECK_TIMEOUT_MS } from './Auth';
import { Storage } from './storage';
import { TEMP_PLOT_ID } from './tempIds';

/**
 * Takes `unknown` so that a test can store null as well as text. The record's `_id` equals
 * `activeUser`, so the lookup finds it and the verdict rests on the token alone.
 */
async function storeToken(token: unknown): Promise<void> {
  await Storage.write('app', { activeLocation: 'l', activePlot: 'p', activeUser: 'u1' });
  await Storage.write('user', [{ _id: 'u1', token }]);
}

/**
 * Takes effect at once, because `validateUserToken` builds its address from the shared config on
 * each call. The change lasts until the next `pointAt`.
 */
function pointAt(baseURL: string): void {
  (AppConfig.nativeBackend as { baseURL: string }).baseURL = baseURL;
}

/** A server that answers every request with one fixed status and body. */
async function fixedServer(status: number, body: string, type: string): Promise<Server> {
  const server = createServer((_request, response) => {
    response.writeHead(status, { 'Content-Type': type });
    response.end(body);
  });
  // Port 0 lets the system pick a free port. `urlOf` can read it back only once the server
  // listens, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

const urlOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

describe('validateUserToken', () => {
  const originalBase = AppConfig.nativeBackend.baseURL;
  let backend: RunningServer;
  let token: string;

  beforeAll(async () => {
    backend = await startLocalBackend({
      demo: { email: 'grower@example.com', password: 'pw-123456' },
    });
    // The session is opened directly in the back end's database, so the tests hold a token it
    // knows without a sign-in request.
    token = openSession(backend.db, backend.db.findUserByEmail('grower@example.com')!);
  });
  afterAll(async () => {
    pointAt(originalBase);
    await backend.close();
  });
  // Some tests leave the config pointing at a server that is already closed, so the address is set
  // again before each test.
  beforeEach(() => {
    useMemoryStorage();
    pointAt(backend.url);
  });

  it('accepts a token the back end knows', async () => {
    await storeToken(token);
    await expect(Auth.validateUserToken()).resolves.toBe(true);
  });

  it('refuses a token the back end refuses (401)', async () => {
    await storeToken('not-a-session');
    await expect(Auth.validateUserToken()).resolves.toBe(false);
  });

  // None of these reaches the network: with nothing stored the lookup rejects and the check
  // catches it, while an empty or null token comes back from the lookup but is not a non-empty
  // text.
  it.each([
    ['no user stored', async () => undefined],
    ['an empty token', () => storeToken('')],
    ['a null token', () => storeToken(null)],
  ])('is false with %s', async (_name, arrange) => {
    await arrange();
    await expect(Auth.validateUserToken()).resolves.toBe(false);
  });

  // Only the status decides. 403 gives false; 200 with the body `false` still gives true, as do
  // the 404, the 5xx answers and the HTML page, because the body is read but not parsed.
  it.each([
    [403, '{"error":"forbidden"}', 'application/json', false],
    [200, 'false', 'application/json', true],
    [404, '{"error":"no such call"}', 'application/json', true],
    [500, '<html><body>Internal error</body></html>', 'text/html', true],
    [503, '{"error":"down for maintenance"}', 'application/json', true],
    [200, '<html>captive portal</html>', 'text/html', true],
  ])('answers %i %s as %s', async (status, body, type, expected) => {
    const server = await fixedServer(status, body, type);
    try {
      pointAt(urlOf(server));
      await storeToken('some-token');
      await expect(Auth.validateUserToken()).resolves.toBe(expected);
    } finally {
      server.close();
    }
  });

  it('keeps the session when the back end cannot be reached', async () => {
    const server = await fixedServer(200, '{}', 'application/json');
    const url = urlOf(server);
    // Waiting for the close leaves a port that nothing listens on, so the request fails instead of
    // getting the 200.
    await new Promise((resolve) => server.close(resolve));
    pointAt(url);
    await storeToken('some-token');
    await expect(Auth.validateUserToken()).resolves.toBe(true);
  });

  it('keeps the session when the back end does not answer in time', async () => {
    await storeToken('some-token');
    const nodeHttp = Http.get();
    let sawAbort = false;
    // This fetch settles only when its signal aborts, so the verdict has to come from the time
    // limit.
    Http.set({
      fetch: (_input, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => {
            sawAbort = true;
            reject(new Error('aborted'));
          });
        }),
    });
    jest.useFakeTimers();
    try {
      const verdict = Auth.validateUserToken();
      // Moves the fake clock 10 ms past the 15000 ms limit. The async form also lets promises run
      // in between, which is needed because the token is read from storage before the request and
      // its timer start.
      await jest.advanceTimersByTimeAsync(TOKEN_CHECK_TIMEOUT_MS + 10);
      await expect(verdict).resolves.toBe(true);
      expect(sawAbort).toBe(true);
    } finally {
      jest.useRealTimers();
      Http.set(nodeHttp);
    }
  });
});

describe('getUserAuthToken', () => {
  beforeEach(() => useMemoryStorage());

  it('rejects with a wipe request when no user list is stored', async () => {
    await Storage.write('app', { activeUser: 'u1' });
    await expect(Auth.getUserAuthToken()).rejects.toEqual({
      message: 'No user available.',
      wipeData: true,
    });
  });

  // Both cases have a user list, so neither asks for a wipe. In the first, `u2` is active but only
  // `u1` is listed; in the second, `u2` is found but lacks the field. A field holding null would
  // be returned, not rejected.
  it.each([
    ['has no record', [{ _id: 'u1', token: 't' }]],
    ['has no token field', [{ _id: 'u2' }]],
  ])(
    'rejects with NoActiveUserError, no wipe request, when the active user %s',
    async (_name, users) => {
      await Storage.write('app', { activeUser: 'u2' });
      await Storage.write('user', users);
      // Turns the rejection into a value so that three checks can look at the same one; a token
      // returned by mistake would fail the first.
      const rejection = await Auth.getUserAuthToken().catch((error: unknown) => error);
      expect(rejection).toBeInstanceOf(NoActiveUserError);
      expect(rejection).toMatchObject({ name: 'NoActiveUserError' });
      expect(isWipeRequest(rejection)).toBe(false);
    },
  );
});

describe('getUserCompletedSetup', () => {
  beforeEach(() => useMemoryStorage());

  it.each([
    [{ activePlot: 'plot-1' }, true],
    [{ activePlot: TEMP_PLOT_ID }, false],
    [null, false],
  ])('with app record %j answers %s', async (app, expected) => {
    if (app) await Storage.write('app', app);
    await expect(Auth.getUserCompletedSetup()).resolves.toBe(expected);
  });
});
