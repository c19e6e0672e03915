/**
 * @timezone America/Los_Angeles
 */
import { AppConfig } from '../core/AppConfig';
import { LocationStore } from '../core/stores/StoreIndex';
import { LocationModel } from '../core/stores/models/LocationModel';
import { Http } from '../platform/http';
import { useDeviceStandIns } from '../test-utils/deviceStandIns';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import {
  DATA_STREAMS_FAILURE,
  IbisAPI,
  NO_DATA_STREAM,
  SOCKET_STATE_FAILURE,
  SOCKET_UPDATE_FAILURE,
  SUMMARY_FAILURE,
  TIME_SERIES_FAILURE,
  IbisKeyRefusedError,
} from './IbisAPI';

const devices = useDeviceStandIns();

/**
 * Puts a new location with these two keys in place as the current one. The spread keeps the
 * location's other API entries, and null for a key means that the location has none of its own.
 */
function useLocationKeys(token: string | null, tokenControl: string | null): void {
  const location = new LocationModel('ibis-location');
  location.APIs = { ...location.APIs, IBIS: { token, tokenControl } };
  LocationStore.currentLocation = location;
}

beforeAll(() => useMemoryStorage());
// Each test starts without location keys, so requests carry the build keys unless the test sets
// others.
beforeEach(() => useLocationKeys(null, null));

/** The addresses the app asked for since the test began, below the service's root. */
function requested(): string[] {
  // Cuts by length, so an address is compared from the path onwards and the expected texts do not
  // depend on the configured root.
  return devices.addressesSince().map((address) => address.slice(AppConfig.IBIS.baseURL.length));
}

const S = 1741000000;
const E = 1741003600;

describe('the energy queries', () => {
  // Arguments left out leave no trace in the address: without an end and a granularity only the
  // streams and the start are sent. An empty list still sends an empty `data_streams`. The comma
  // between two ids stays bare while one inside an id becomes %2C, so the two can be told apart.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a time series of two streams',
      () => IbisAPI.getTimeSeries(['stream-1', 'stream-2'], S, E, 'hour'),
      `/data/v1/time_series/intelisockets/energy?data_streams=stream-1,stream-2&start_time=${S}&end_time=${E}&granularity=hour`,
    ],
    [
      'a time series of an empty list',
      () => IbisAPI.getTimeSeries([], S),
      `/data/v1/time_series/intelisockets/energy?data_streams=&start_time=${S}`,
    ],
    [
      'a summary',
      () => IbisAPI.getSummary(['stream-3'], S),
      `/data/v1/summary/intelisockets?data_streams=stream-3&start_time=${S}`,
    ],
    [
      'a stream id holding "," and "&", each encoded',
      () => IbisAPI.getSummary(['a,b&start_time=0'], S),
      `/data/v1/summary/intelisockets?data_streams=a%2Cb%26start_time%3D0&start_time=${S}`,
    ],
  ])('%s', async (_label, run, address) => {
    // The answer does not matter here, and a made-up stream id may well be refused; only the
    // request that was sent is checked.
    await run().catch(() => undefined);
    expect(requested()).toEqual([address]);
    const [request] = devices.since('ibis');
    expect(request.method).toBe('GET');
    expect(request.headers.accept).toBe('application/json');
    // These queries only read, so they carry the config key and not the control key.
    expect(request.headers.authorization).toBe(`Ibis ${devices.standIns.keys.ibisConfigKey}`);
  });

  it('resolves the results, typed', async () => {
    const series = await IbisAPI.getTimeSeries(['stream-1'], S, E, 'hour');
    expect(series.type).toBe('TimeSeries');
    expect(Object.keys(series.data.energy)).toEqual(['stream-1']);
    const summary = await IbisAPI.getSummary(['stream-1', 'stream-2'], S);
    expect(summary.type).toBe('Summary');
    // The sums arrive as strings, so a caller has to convert them before adding them up.
    expect(summary.data.map((row: { sum_energy: unknown }) => typeof row.sum_energy)).toEqual([
      'string',
      'string',
    ]);
  });

  // A missing list differs from an empty one: undefined or null rejects with NO_DATA_STREAM before
  // a request is made, while an empty list is sent.
  it.each([
    ['getTimeSeries', () => IbisAPI.getTimeSeries(undefined, S, E, 'hour')],
    ['getSummary', () => IbisAPI.getSummary(null, S)],
  ])('%s without a stream list rejects and sends nothing', async (_label, run) => {
    await expect(run()).rejects.toBe(NO_DATA_STREAM);
    expect(devices.since()).toEqual([]);
  });

  describe('failures', () => {
    const paths = ['/data/v1/time_series/intelisockets/energy', '/data/v1/summary/intelisockets'];
    // Passing null takes the failure off both paths, so it does not reach the tests that follow.
    afterEach(() => paths.forEach((path) => devices.standIns.fail(path, null)));

    it.each(['drop', 'nonJSON', 'error'] as const)(
      '%s gives each query its own text',
      async (mode) => {
        paths.forEach((path) => devices.standIns.fail(path, mode));
        // Whatever went wrong underneath, the caller sees one fixed text for each query. toEqual
        // compares the message of an Error, not its identity, so a new Error serves as the
        // expected value.
        await expect(IbisAPI.getTimeSeries(['stream-1'], S)).rejects.toEqual(
          new Error(TIME_SERIES_FAILURE),
        );
        await expect(IbisAPI.getSummary(['stream-1'], S)).rejects.toEqual(
          new Error(SUMMARY_FAILURE),
        );
      },
    );

    it('an answer without results is a failure too', async () => {
      // A stream id the service refuses: 400 with a text
      await expect(IbisAPI.getTimeSeries(['Stream One'], S)).rejects.toEqual(
        new Error(TIME_SERIES_FAILURE),
      );
    });
  });
});

describe('answers copied by own keys', () => {
  it.each([
    ['getTimeSeries', () => IbisAPI.getTimeSeries(['stream-1'], S)],
    ['getSummary', () => IbisAPI.getSummary(['stream-1'], S)],
  ])(
    '%s keeps "__proto__", "constructor" and "prototype" of an answer out',
    async (_label, run) => {
      const { Response } = (
        globalThis as unknown as { __nodeHttp: { Response: typeof globalThis.Response } }
      ).__nodeHttp;
      // Has to be written as JSON text: JSON.parse makes "__proto__" an ordinary own key, whereas
      // in an object literal it would set the prototype and be lost when turned into text.
      const text =
        '{"results": {"__proto__": {"polluted": true}, "constructor": {"prototype": {"bad": 1}}, "prototype": 2, "data": {"energy": {}}}}';
      Http.set({ fetch: async () => new Response(text) });
      const results = await run();
      // Copying "__proto__" by plain assignment would replace the prototype of the result, so the
      // prototype must still be the normal one.
      expect(Object.getPrototypeOf(results)).toBe(Object.prototype);
      // The answer carries no `type`, yet the result has one: it is added on the app's side, next
      // to the `data` that was copied.
      expect(Object.keys(results).sort()).toEqual(['data', 'type']);
      expect((results as { polluted?: unknown }).polluted).toBeUndefined();
      // A fresh object would show `polluted` if the copy had written to the prototype all objects
      // share.
      expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    },
  );
});

describe('keys', () => {
  // Two choices decide the key: a read takes the config key and a switch the control key, and a
  // location's own key goes before the build key. With both location keys set, a read sends
  // "loc-config-key" and a switch "loc-control-key".
  it.each<
    [
      string,
      string | null,
      string | null,
      () => Promise<unknown>,
      'config' | 'control' | 'location config' | 'location control',
    ]
  >([
    ['a read, build keys', null, null, () => IbisAPI.getDataStream(), 'config'],
    [
      'a switch, build keys',
      null,
      null,
      () => IbisAPI.setSocketState('c0ffee000001', 'on'),
      'control',
    ],
    [
      "a read, the location's keys",
      'loc-config-key',
      'loc-control-key',
      () => IbisAPI.readSocketState('c0ffee000001'),
      'location config',
    ],
    [
      "a switch, the location's keys",
      'loc-config-key',
      'loc-control-key',
      () => IbisAPI.setSocketState('c0ffee000001', 'off'),
      'location control',
    ],
    [
      'a switch, an empty location key',
      '',
      '',
      () => IbisAPI.setSocketState('c0ffee000001', 'on'),
      'control',
    ],
  ])('%s', async (_label, token, tokenControl, run, key) => {
    useLocationKeys(token, tokenControl);
    // A rejection is ignored, since the location keys used here are refused; the header of the
    // recorded request is what counts.
    await run().catch(() => undefined);
    const expected = {
      config: devices.standIns.keys.ibisConfigKey,
      control: devices.standIns.keys.ibisControlKey,
      'location config': 'loc-config-key',
      'location control': 'loc-control-key',
    }[key];
    // Comparing the whole list also proves that exactly one request went out.
    expect(devices.since('ibis').map((r) => r.headers.authorization)).toEqual([`Ibis ${expected}`]);
  });

  // Covers each kind of request, so that a refused key gets the same error everywhere instead of
  // the fixed text of the single query.
  it.each<[string, () => Promise<unknown>]>([
    ['the data streams', () => IbisAPI.getDataStream()],
    ['the time series', () => IbisAPI.getTimeSeries(['stream-1'], 1, 2, 'hour')],
    ['the summary', () => IbisAPI.getSummary(['stream-1'], 1)],
    ["a socket's state", () => IbisAPI.readSocketState('c0ffee000001')],
    ['a switch', () => IbisAPI.setSocketState('c0ffee000001', 'on')],
  ])(
    'a refused location key fails %s saying the key was refused and where to change it',
    async (_label, run) => {
      useLocationKeys('loc-config-key', 'loc-control-key');
      // Turns a success into undefined, so a call that wrongly resolves fails the instance check
      // below.
      const failure = await run().then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(IbisKeyRefusedError);
      expect((failure as Error).message).toBe(
        'The socket service refused the key. Check it in Settings.',
      );
      // One request only: after a refusal the call is not repeated with the build key.
      expect(devices.since('ibis')).toHaveLength(1);
    },
  );

  it('a build key the service refuses says the same', async () => {
    useLocationKeys(null, null);
    // The configuration object is shared by the whole file, so the key is kept here and put back
    // in the finally block, even when the expectation fails. The change takes effect because the
    // key is read when the request is made.
    const key = AppConfig.IBIS.ConfigAPIKey;
    AppConfig.IBIS.ConfigAPIKey = 'not-the-build-key';
    try {
      await expect(IbisAPI.getDataStream()).rejects.toEqual(new IbisKeyRefusedError());
    } finally {
      AppConfig.IBIS.ConfigAPIKey = key;
    }
  });
});

describe('sockets', () => {
  it('lists the data streams with their socket ids', async () => {
    const streams = await IbisAPI.getDataStream();
    // The `config.intelisocket_id` links a stream to its socket: energy is asked for by the
    // stream's id, a switch by the socket's id.
    expect(streams.map((s) => [s.id, s.config.intelisocket_id])).toEqual([
      ['stream-1', 'c0ffee000001'],
      ['stream-2', 'c0ffee000002'],
      ['stream-3', 'c0ffee000003'],
    ]);
  });

  // Of the four records only "b" has an object as `config`; "a" lacks one, the second record is
  // null and "c" holds a string. The second answer gives an object where the list should be, which
  // fails the whole call instead of reading as an empty list.
  it('leaves out listed records without config, and refuses a list that is none', async () => {
    const { Response } = (
      globalThis as unknown as { __nodeHttp: { Response: typeof globalThis.Response } }
    ).__nodeHttp;
    const answers = [
      {
        results: [
          { id: 'a' },
          null,
          { id: 'b', config: { intelisocket_id: 'x' } },
          { id: 'c', config: 'x' },
        ],
      },
      { results: { id: 'a' } },
    ];
    // Each request takes the next answer off the front, so the two calls below must stay in this
    // order.
    Http.set({ fetch: async () => new Response(JSON.stringify(answers.shift())) });
    await expect(IbisAPI.getDataStream()).resolves.toEqual([
      { id: 'b', config: { intelisocket_id: 'x' } },
    ]);
    await expect(IbisAPI.getDataStream()).rejects.toEqual(new Error(DATA_STREAMS_FAILURE));
  });

  // The slash must become %2F so that the id remains one segment of the path. Sent as it is,
  // "../c0ffee000001" would climb a level and address something else.
  it.each([
    [
      'readSocketState',
      () => IbisAPI.readSocketState('c0ffee/000001'),
      '/config/v1/hardware/intelisockets/c0ffee%2F000001',
    ],
    [
      'setSocketState',
      () => IbisAPI.setSocketState('../c0ffee000001', 'on'),
      '/control/v1/intelisockets/..%2Fc0ffee000001',
    ],
  ])('%s sends an id holding "/" encoded', async (_label, run, path) => {
    // The service knows no socket by these ids, so the call rejects; the recorded path shows what
    // was sent.
    await expect(run()).rejects.toBeInstanceOf(Error);
    expect(devices.since('ibis').map((r) => r.path)).toEqual([path]);
  });

  it('reads a socket state, and refuses a socket the service lacks', async () => {
    await expect(IbisAPI.readSocketState('c0ffee000002')).resolves.toBe('on');
    await expect(IbisAPI.readSocketState('c0ffee000009')).rejects.toEqual(
      new Error(SOCKET_STATE_FAILURE),
    );
  });

  describe('setSocketState', () => {
    const path = '/control/v1/intelisockets/c0ffee000003';
    // Only the 500 and dropped cases set a failure, but clearing the path after each test keeps
    // them independent of order.
    afterEach(() => devices.standIns.fail(path, null));

    it('200: switches the socket and resolves the answer text', async () => {
      const text = await IbisAPI.setSocketState('c0ffee000003', 'off');
      expect(JSON.parse(text)).toEqual({ id: 'c0ffee000003', socket_state: 'off' });
      // The new state travels in the query of the PATCH request, not in a body.
      expect(devices.since('ibis')[0]).toMatchObject({
        method: 'PATCH',
        query: { new_state: 'off' },
      });
      await expect(IbisAPI.readSocketState('c0ffee000003')).resolves.toBe('off');
      await IbisAPI.setSocketState('c0ffee000003', 'on');
    });

    // Each row prepares its failure first. The refused key gives the key error, an error answer
    // passes on the service's own words within the message, and a dropped connection gives the
    // fixed update text.
    it.each<[string, () => void, unknown]>([
      ['401', () => useLocationKeys(null, 'not-the-key'), new IbisKeyRefusedError()],
      [
        '500',
        () => devices.standIns.fail(path, 'error'),
        expect.objectContaining({
          message: expect.stringContaining('The service failed to answer.'),
        }),
      ],
      ['dropped', () => devices.standIns.fail(path, 'drop'), new Error(SOCKET_UPDATE_FAILURE)],
    ])('%s rejects', async (_label, arrange, failure) => {
      arrange();
      await expect(IbisAPI.setSocketState('c0ffee000003', 'off')).rejects.toEqual(failure);
    });

    // The type allows only valid states, so the cast stands for a value that slips past it at run
    // time. The check is exact: "ON" is refused for its capitals, and "on&new_state=off" would
    // otherwise carry a second `new_state` into the query.
    it.each(['dim', 'ON', '', 'on&new_state=off'])(
      'refuses the state %p and sends nothing',
      async (state) => {
        await expect(IbisAPI.setSocketState('c0ffee000003', state as 'on')).rejects.toBeInstanceOf(
          Error,
        );
        // The refusal comes before any request, so a bad state cannot reach a socket.
        expect(devices.since()).toEqual([]);
      },
    );
  });
});
