/*
 * Runs LocationStore against an in-memory storage engine and, for Netatmo refreshes, a real HTTP
 * server on the loopback address. Storage is seeded first, then the store is built and loaded,
 * because its constructor starts reading at once. Most checks then compare two places, the records
 * in `store.locations` and what the engine holds under "location", since a change must reach both
 * or neither. The closing group slows or fails the engine to check that overlapping writes queue
 * up without losing device-only tokens.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Http } from '../../platform/http';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { loadedStore, putStored, stored } from '../../test-utils/stores';
import { AppConfig } from '../AppConfig';
import type { MemoryEngine } from '../storage';
import { UnknownRecordError } from './EntityStore';
import { LocationStore } from './LocationStore';

/**
 * Replaced before each test, so nothing stored by one test reaches the next; the helpers read this
 * variable when called.
 */
let engine: MemoryEngine;

beforeEach(() => {
  engine = useMemoryStorage();
});

afterEach(() => {
  // Undoes the `getTimezoneOffset` spy, which sits on `Date.prototype` and would otherwise shift
  // the default offsets in later tests.
  jest.restoreAllMocks();
});

/** A location as the device keeps it, with device-only tokens. */
function deviceLocation(id: string, n = 1) {
  // `n` marks whose tokens these are: `deviceLocation('B', 2)` carries wst-2, acc-2 and ref-2, so
  // a test can tell which record a token came from. Each call builds fresh objects, which lets
  // tests edit the result.
  return {
    _id: id,
    createdAtUTC: 100,
    type: 'farm',
    name: `Location ${id}`,
    settings: {
      timezoneOffset: 0,
      unitsOfMeasure: { length: 'cm', dryWeight: 'kg', liquidVolume: 'mL', temperature: 'C' },
    },
    APIs: {
      WST: { username: 'u@x', password: 'pw', token: `wst-${n}` },
      IBIS: { token: 'ibis', tokenControl: 'ibis-c' },
      NETATMO: { access_token: `acc-${n}`, refresh_token: `ref-${n}` },
    },
    archived: false,
  };
}

/** A location as the back end answers it: no device-only tokens. */
function serverLocation(id: string, name = 'From server') {
  // The key is `id`, not `_id`, WST has no `token`, and NETATMO is absent altogether. Anything a
  // test later finds in those places must therefore come from the device's own copy or from a
  // default.
  return {
    id,
    name,
    type: 'garden',
    settings: deviceLocation(id).settings,
    APIs: { WST: { username: 'srv@x', password: 'srv' }, IBIS: { token: 'k', tokenControl: 'c' } },
    __typename: 'Location',
  };
}

/**
 * Seeds the engine before the store exists. Leaving out `list` leaves the key untouched instead of
 * storing an empty array: that gives the case of a missing key, and also lets a second store read
 * what a first one wrote.
 */
async function storeWith(list?: unknown[], app?: unknown): Promise<LocationStore> {
  if (list !== undefined) putStored(engine, 'location', list);
  if (app !== undefined) putStored(engine, 'app', app);
  return loadedStore(() => new LocationStore());
}

describe('construction', () => {
  // `getTimezoneOffset` counts minutes, positive west of UTC, while the setting holds seconds with
  // the same sign: 300 * 60 = 18000 and -60 * 60 = -3600.
  it.each([
    ['UTC-5 in standard time', 300, 18000],
    ['UTC+1', -60, -3600],
  ])(
    'a new location made at %s (getTimezoneOffset %i) has timezoneOffset %i',
    async (_name, minutes, seconds) => {
      // Must be in place before the record is made: `{}` brings no settings, so the offset comes
      // from the defaults worked out at construction.
      jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutes);
      const store = await storeWith();
      expect(store.constructLocationFromJSON({}).settings.timezoneOffset).toBe(seconds);
    },
  );

  it('keeps a back-end WST object without token and gives NETATMO two null tokens', async () => {
    const store = await storeWith();
    const location = store.constructLocationFromJSON(serverLocation('s1'));
    expect(location._id).toBe('s1');
    // `copyKey` takes a given WST object as it is and adds no `token`; the missing NETATMO entry
    // gets its default instead.
    expect(location.APIs.WST).toEqual({ username: 'srv@x', password: 'srv' });
    expect(location.APIs.NETATMO).toEqual({ access_token: null, refresh_token: null });
  });

  // The rows follow the branches of `copyKey`. In the last one the given settings are spread
  // first, so 7200 stays and just the units are replaced.
  it.each([
    ['APIs null', { APIs: null }],
    ['WST, IBIS and NETATMO null', { APIs: { WST: null, IBIS: null, NETATMO: null } }],
    ['settings null', { settings: null }],
    ['unitsOfMeasure null', { settings: { timezoneOffset: 7200, unitsOfMeasure: null } }],
  ])('treats %s as the default', async (_name, data) => {
    const store = await storeWith();
    const location = store.constructLocationFromJSON(data);
    expect(location.APIs).toEqual({
      WST: expect.objectContaining({ username: null, password: null }),
      IBIS: expect.objectContaining({ token: null }),
      NETATMO: { access_token: null, refresh_token: null },
    });
    expect(location.settings.unitsOfMeasure).toEqual({
      length: 'in',
      dryWeight: 'lbs',
      liquidVolume: 'oz',
      temperature: 'F',
    });
  });
});

describe('updates', () => {
  it('updateAllLocations keeps the stored device-only tokens and drops locations the list lacks', async () => {
    const store = await storeWith([deviceLocation('A', 1), deviceLocation('B', 2)]);
    const result = await store.updateAllLocations([serverLocation('A')]);
    // Identity, not equality: the method resolves with the live list, so a caller holding the
    // result holds the store's own array.
    expect(result).toBe(store.locations);
    expect(store.locations).toHaveLength(1);
    expect(store.locations[0].APIs).toMatchObject({
      WST: { username: 'srv@x', token: 'wst-1' },
      NETATMO: { access_token: 'acc-1', refresh_token: 'ref-1' },
    });
    // The inner WST object is compared whole: user name and password come from the server, the
    // token from the stored twin. NETATMO has exactly two keys because the twin had no numeric
    // expiry, in which case `applyDeviceTokens` removes `expires_at`.
    expect(stored(engine, 'location')).toEqual([
      expect.objectContaining({
        _id: 'A',
        name: 'From server',
        APIs: expect.objectContaining({
          WST: { username: 'srv@x', password: 'srv', token: 'wst-1' },
          NETATMO: { access_token: 'acc-1', refresh_token: 'ref-1' },
        }),
      }),
    ]);
  });

  // With no twin in storage or memory there are no device tokens to apply, so WST stays without a
  // token. A twin lacking one would have produced `token: null` instead.
  it('updateAllLocations with no stored key stores the list as constructed', async () => {
    const store = await storeWith();
    await store.updateAllLocations([serverLocation('A')]);
    const [location] = stored(engine, 'location');
    expect(location.APIs.WST.token).toBeUndefined();
    expect(location.APIs.NETATMO).toEqual({ access_token: null, refresh_token: null });
  });

  it('updateLocation with a back-end answer carries the device-only tokens over', async () => {
    const store = await storeWith([deviceLocation('local', 3)]);
    // The ids differ on purpose. The twin is looked up under the old id, "local", while the new
    // record takes the server's "srv"; a lookup by the new id would find no tokens to carry over.
    const updated = await store.updateLocation('local', serverLocation('srv'));
    expect(updated._id).toBe('srv');
    expect(store.locations[0]).toBe(updated);
    const [location] = stored(engine, 'location');
    expect(location._id).toBe('srv');
    expect(location.APIs.WST).toEqual({ username: 'srv@x', password: 'srv', token: 'wst-3' });
    expect(location.APIs.NETATMO).toEqual({ access_token: 'acc-3', refresh_token: 'ref-3' });
  });

  it('a failed updateLocation rejects with its fixed text', async () => {
    const store = await storeWith([deviceLocation('A')]);
    engine.failNext('setItem');
    await expect(store.updateLocation('A', { name: 'x' })).rejects.toThrow(
      'Could not update location.',
    );
  });

  it('updateCurrentLocation puts the object itself in the list and in storage', async () => {
    const store = await storeWith([deviceLocation('A'), deviceLocation('B')], {
      activeLocation: 'B',
    });
    const current = store.currentLocation;
    // Establishes that the current record starts as a separate object, so the identity check after
    // the update proves a real replacement.
    expect(current).not.toBe(store.locations[1]);
    current.name = 'Edited';
    await expect(store.updateCurrentLocation(current)).resolves.toBe(true);
    expect(store.locations[1]).toBe(current);
    expect(stored(engine, 'location')[1].name).toBe('Edited');
    // "zz" is not in the list, so the call rejects before it reaches storage.
    await expect(
      store.updateCurrentLocation(store.constructLocationFromJSON({ _id: 'zz' })),
    ).rejects.toBeInstanceOf(UnknownRecordError);
  });
});

describe('credential writers', () => {
  it('storeAPIToken adds a missing IBIS entry as {token null} with the named field', async () => {
    const location = deviceLocation('A');
    delete (location.APIs as any).IBIS;
    const store = await storeWith([location]);
    // Removing IBIS from the stored data is not enough, because `copyKey` gives a missing
    // integration its default when a record is constructed. Both copies must lack it for
    // `setCredential` to build the entry in both places.
    (store.locations[0].APIs as any).IBIS = undefined;
    await expect(store.storeAPIToken('A', 'IBIS', 'ctl', 'tokenControl')).resolves.toBe(true);
    expect(store.locations[0].APIs.IBIS).toEqual({ token: null, tokenControl: 'ctl' });
    expect(stored(engine, 'location')[0].APIs.IBIS).toEqual({ token: null, tokenControl: 'ctl' });
  });

  it('storeAPIToken for the current location makes the list element current', async () => {
    const store = await storeWith([deviceLocation('A')], { activeLocation: 'A' });
    await store.storeAPIToken('A', 'WST', 'new-token');
    // The current record was loaded as its own object. Once the write succeeds the store points it
    // at the list element, so the two cannot show different tokens.
    expect(store.currentLocation).toBe(store.locations[0]);
    expect(store.currentLocation.APIs.WST.token).toBe('new-token');
    expect(stored(engine, 'location')[0].APIs.WST.token).toBe('new-token');
  });

  it('storeAPIToken of an unknown location rejects and writes nothing', async () => {
    const store = await storeWith([deviceLocation('A')]);
    // The raw text is compared, so even a rewrite with equal content but another key order would
    // be noticed.
    const text = engine.getRaw('location');
    await expect(store.storeAPIToken('nope', 'WST', 't')).rejects.toBeInstanceOf(
      UnknownRecordError,
    );
    expect(engine.getRaw('location')).toBe(text);
  });

  it('storeNetatmoAPI writes storage only, and rejects an unknown location', async () => {
    const store = await storeWith([deviceLocation('A')]);
    await expect(store.storeNetatmoAPI('a2', 'r2', 'A')).resolves.toBe('tokens stored');
    expect(stored(engine, 'location')[0].APIs.NETATMO).toEqual({
      access_token: 'a2',
      refresh_token: 'r2',
    });
    // The listed record keeps its old token until something reloads or replaces it; callers must
    // not expect the new one in memory.
    expect(store.locations[0].APIs.NETATMO.access_token).toBe('acc-1');
    // Taken after the successful write above, so the comparison covers the rejected call alone.
    // There the updater throws on finding no match, before it returns a list to store.
    const text = engine.getRaw('location');
    await expect(store.storeNetatmoAPI('a3', 'r3', 'nope')).rejects.toThrow(
      'Location ID could not be updated',
    );
    expect(engine.getRaw('location')).toBe(text);
  });
});

describe('refreshNetatmoToken', () => {
  let server: Server;
  let answer: (request: IncomingMessage, response: ServerResponse) => void;
  let requests: { url?: string; contentType?: string; body: string }[];
  // Read while the tests are being defined, before any hook changes it, so that `afterEach` can
  // put the configured address back.
  const baseURL = AppConfig.NETATMO.baseURL;

  beforeAll(async () => {
    server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        // Recorded before the answer goes out, so the request is already in the array when the
        // store's promise settles.
        requests.push({ url: request.url, contentType: request.headers['content-type'], body });
        answer(request, response);
      });
    });
    // Port 0 lets the system pick a free port, which avoids clashes between test processes; the
    // chosen one is read in `beforeEach`.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    // Emptied for each test because the assertions count requests, including the one that expects
    // none.
    requests = [];
    const { port } = server.address() as AddressInfo;
    AppConfig.NETATMO.baseURL = `http://127.0.0.1:${port}/api`;
    Http.set({ fetch: (globalThis as any).__nodeFetch });
  });

  afterEach(() => {
    // `AppConfig` and `Http` are shared module state, so both are put back even when a test fails.
    AppConfig.NETATMO.baseURL = baseURL;
    Http.reset();
  });

  function reply(status: number, body: string, contentType = 'application/json') {
    // Stays in force for all requests until `reply` is called again, so a test must call it before
    // starting a refresh.
    answer = (_request, response) => {
      response.writeHead(status, { 'Content-Type': contentType });
      response.end(body);
    };
  }

  async function current(): Promise<LocationStore> {
    return storeWith([deviceLocation('A', 1)], { activeLocation: 'A' });
  }

  it('posts the refresh token as a form and stores the new tokens in the location', async () => {
    reply(200, JSON.stringify({ access_token: 'new-acc', refresh_token: 'new-ref' }));
    const store = await current();
    await expect(store.refreshNetatmoToken(store.currentLocation)).resolves.toBe(
      'Netatmo tokens stored',
    );
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe('/oauth2/token');
    expect(requests[0].contentType).toMatch(/^multipart\/form-data; boundary=/);
    // Turns each form part into a name and value pair: `name="grant_type"`, a blank line, then
    // `refresh_token` gives ['grant_type', 'refresh_token']. The pairs keep the order of the body,
    // so the comparison checks order as well as content.
    const names = [...requests[0].body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g)].map((match) => [
      match[1],
      match[2],
    ]);
    expect(names).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['grant_type', 'refresh_token'],
      ['client_id', AppConfig.NETATMO.clientID],
      ['client_secret', AppConfig.NETATMO.clientSecret],
      ['refresh_token', 'ref-1'],
    ]);
    expect(store.currentLocation.APIs.NETATMO).toEqual({
      access_token: 'new-acc',
      refresh_token: 'new-ref',
    });
    // The refresh builds one new record and puts it both in the list and in `currentLocation`; two
    // copies could drift apart.
    expect(store.locations[0]).toBe(store.currentLocation);
    expect(stored(engine, 'location')[0].APIs.NETATMO).toEqual({
      access_token: 'new-acc',
      refresh_token: 'new-ref',
    });
  });

  // Each row breaks a different condition. The last has two usable tokens and fails on its status
  // alone; the empty tokens arrive with status 200 and fail on their content.
  it.each([
    ['an error object', 400, JSON.stringify({ error: 'invalid_grant' })],
    ['an empty object', 200, '{}'],
    ['an HTML page', 200, '<html><body>Bad gateway</body></html>'],
    ['empty tokens', 200, JSON.stringify({ access_token: '', refresh_token: '' })],
    ['tokens with status 500', 500, JSON.stringify({ access_token: 'a', refresh_token: 'r' })],
  ])('rejects %s and keeps the stored tokens', async (_name, status, body) => {
    reply(status, body);
    const store = await current();
    const text = engine.getRaw('location');
    // Checks just that it rejects, because the reason varies: it can be the parsed answer, as the
    // next test shows, instead of an Error.
    await expect(store.refreshNetatmoToken(store.currentLocation)).rejects.toBeDefined();
    expect(store.currentLocation.APIs.NETATMO).toEqual({
      access_token: 'acc-1',
      refresh_token: 'ref-1',
    });
    expect(engine.getRaw('location')).toBe(text);
  });

  it('rejects with the answer itself when it carries an error', async () => {
    reply(400, JSON.stringify({ error: 'invalid_grant' }));
    const store = await current();
    await expect(store.refreshNetatmoToken(store.currentLocation)).rejects.toEqual({
      error: 'invalid_grant',
    });
  });

  it('shares one request between two refreshes of one location at once', async () => {
    reply(200, JSON.stringify({ access_token: 'n-acc', refresh_token: 'n-ref' }));
    const store = await current();
    // The two arguments are different objects with the same `_id`. Running refreshes are kept by
    // id, so the second call finds the first one's promise and returns it without posting.
    const both = await Promise.all([
      store.refreshNetatmoToken(store.currentLocation),
      store.refreshNetatmoToken(store.locations[0]),
    ]);
    expect(both).toEqual(['Netatmo tokens stored', 'Netatmo tokens stored']);
    expect(requests).toHaveLength(1);
  });

  it('rejects without a location', async () => {
    const store = await current();
    await expect(store.refreshNetatmoToken(undefined)).rejects.toThrow(
      'You must pass a valid location to this method',
    );
    // The check comes before any request, and the failure arrives as a rejected promise, not as a
    // synchronous throw.
    expect(requests).toHaveLength(0);
  });
});

describe('instantiateLocation', () => {
  it('appends to the stored locations instead of replacing them', async () => {
    const store = await storeWith([deviceLocation('A')]);
    const id = store.instantiateLocation({ locationName: 'Mine', locationType: 'school' });
    expect(store.currentLocation).toMatchObject({ _id: id, name: 'Mine', type: 'school' });
    // Used here for its waiting alone: `instantiateLocation` returns the id while its write is
    // still running, and the stored list can be checked only after that write.
    await loadedStore(() => undefined);
    expect(stored(engine, 'location').map((location: any) => location._id)).toEqual(['A', id]);
    // This is the id of the first listed location, not of the current one, which is now the new
    // location.
    expect(store.getLocationID()).toBe('A');
  });
});

describe('a pull overlapping credential writes on slow storage', () => {
  type Overlap = (store: LocationStore) => Promise<unknown>;
  // Kept as functions so that a test decides when each write starts. The server records in them
  // carry no device tokens, so a write that failed to merge would show up as a lost token.
  const writes: Record<string, Overlap> = {
    storeAPIToken: (store) => store.storeAPIToken('A', 'WST', 'wst-new'),
    storeNetatmoAPI: (store) => store.storeNetatmoAPI('acc-new', 'ref-new', 'A'),
    updateLocation: (store) => store.updateLocation('A', serverLocation('A', 'Renamed')),
    pull: (store) =>
      store.updateAllLocations([serverLocation('A'), serverLocation('B', 'B from server')]),
  };

  // Orders of the pull and the writes, each started while the ones before are still running.
  it.each([
    ['pull first', ['pull', 'storeAPIToken', 'storeNetatmoAPI', 'updateLocation']],
    ['pull between', ['storeAPIToken', 'pull', 'updateLocation', 'storeNetatmoAPI']],
    ['pull last', ['updateLocation', 'storeNetatmoAPI', 'storeAPIToken', 'pull']],
  ])('%s: every change is kept in memory and in storage', async (_name, order) => {
    const store = await storeWith([deviceLocation('A', 1), deviceLocation('B', 2)]);
    let turn = 0;
    // Successive operations get delays of 2, 3, 1, 2, 3, 1 and so on. The uneven but repeatable
    // times would let a later write overtake an earlier one if the store did not queue them.
    engine.delay = () => 1 + ((turn += 1) % 3);
    await Promise.all(
      order.map((name, index) =>
        new Promise((resolve) => setTimeout(resolve, index)).then(() => writes[name](store)),
      ),
    );
    engine.delay = 0;

    const kept = stored(engine, 'location');
    const a = kept.find((location: any) => location._id === 'A');
    expect(a.APIs.WST.token).toBe('wst-new');
    expect(a.APIs.NETATMO).toEqual({ access_token: 'acc-new', refresh_token: 'ref-new' });
    expect(kept.find((location: any) => location._id === 'B').APIs.WST.token).toBe('wst-2');
    // Both operations set the name, so the later one wins: in "pull between" the pull has index 1
    // and the update index 2, giving "Renamed". The tokens do not depend on the order, since both
    // take them from storage when their write runs.
    const pullAfterRename = order.indexOf('pull') > order.indexOf('updateLocation');
    expect(a.name).toBe(pullAfterRename ? 'From server' : 'Renamed');

    const inMemory = store.locations.find((location) => location._id === 'A')!;
    // The Netatmo tokens are not checked in memory because `storeNetatmoAPI` writes storage only;
    // in "pull between" it comes last, so memory still holds acc-1.
    expect(inMemory.APIs.WST.token).toBe('wst-new');
    expect(inMemory.name).toBe(a.name);
    // A second store on the same engine, with nothing seeded, shows that the stored list loads
    // back unchanged.
    const reloaded = await storeWith();
    expect(reloaded.locations.map((location) => ({ ...location }))).toEqual(kept);
  });

  it('a pull whose write fails leaves the list as it was, and a token written after it is kept', async () => {
    const store = await storeWith([deviceLocation('A', 1)]);
    let writing: () => void = () => undefined;
    // Resolves when the engine begins a `setItem`, letting the test start the token write while
    // the pull's write is still under way.
    const pullWriting = new Promise<void>((resolve) => (writing = resolve));
    engine.delay = (operation) => {
      if (operation === 'setItem') writing();
      return 2;
    };
    // Limited to one failure on the "location" key, so the pull's write fails and the token write
    // queued behind it goes through.
    engine.failNext('setItem', 1, 'location');
    const pull = store.updateAllLocations([serverLocation('A', 'Lost'), serverLocation('C')]);
    await pullWriting;
    const token = store.storeAPIToken('A', 'WST', 'wst-new');
    await expect(pull).rejects.toThrow();
    await token;
    // Neither the name "Lost" nor location C appears, because the list in memory is replaced only
    // after the write has succeeded.
    expect(store.locations.map((location) => [location._id, location.name])).toEqual([
      ['A', 'Location A'],
    ]);
    expect(store.locations[0].APIs.WST.token).toBe('wst-new');
    // The whole record is compared: the token is the sole difference from the seeded one, so
    // nothing of the failed pull reached storage.
    const expected = deviceLocation('A', 1);
    expected.APIs.WST.token = 'wst-new';
    expect(stored(engine, 'location')).toEqual([expected]);
  });

  it.each([
    ['storeAPIToken', writes.storeAPIToken],
    ['updateLocation', writes.updateLocation],
    ['updateAllLocations', writes.pull],
  ])('a failed %s changes neither memory nor storage', async (_name, write) => {
    const store = await storeWith([deviceLocation('A', 1)], { activeLocation: 'A' });
    // Kept as text because the records are mutable; a saved reference would change along with them
    // and the comparison would prove nothing.
    const before = JSON.stringify(store.locations);
    const current = JSON.stringify(store.currentLocation);
    const text = engine.getRaw('location');
    engine.failNext('setItem');
    await expect(write(store)).rejects.toThrow();
    expect(JSON.stringify(store.locations)).toBe(before);
    expect(JSON.stringify(store.currentLocation)).toBe(current);
    expect(engine.getRaw('location')).toBe(text);
  });
});
