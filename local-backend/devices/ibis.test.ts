/**
 * @timezone Asia/Singapore
 */
import { call } from '../../test-utils/standInCalls';
import { startDeviceStandIns, type DeviceStandIns } from './standIns';

// 09:30 in Singapore (no clock changes there).
const NOW = new Date(2025, 5, 10, 9, 30).getTime();
let standIns: DeviceStandIns;

beforeAll(async () => {
  // The clock stands still at NOW, so that the hours in the answers, and the point where a series
  // is cut off, are the same on each run.
  standIns = await startDeviceStandIns({ port: 0, now: () => NOW });
});
afterAll(() => standIns.close());

const config = (): Record<string, string> => ({
  Accept: 'application/json',
  Authorization: `Ibis ${standIns.keys.ibisConfigKey}`,
});
const control = (): Record<string, string> => ({
  Accept: 'application/json',
  Authorization: `Ibis ${standIns.keys.ibisControlKey}`,
});
/**
 * Reads go out with the config key and switching with the control key unless a test passes other
 * headers.
 */
const get = (path: string, headers = config()) => call(`${standIns.ibisURL}${path}`, { headers });
const patch = (path: string, headers = control()) =>
  call(`${standIns.ibisURL}${path}`, { method: 'PATCH', headers });
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

describe('keys', () => {
  // The rows end in a bare scheme because the keys are not known when the table is built; the test
  // appends the right one. The bearer row gets the valid config key, so that the scheme alone is
  // wrong.
  it.each([
    ['no Authorization', 'GET', {}],
    ['the control key on a read', 'GET', { Authorization: 'Ibis ' }],
    ['a bearer scheme', 'GET', { Authorization: 'Bearer ' }],
    ['the config key on the switch', 'PATCH', { Authorization: 'Ibis ' }],
  ])('answers 401 "Bad credentials" to %s', async (which, method, base: Record<string, string>) => {
    // A copy, so that adding the key does not change the table's own row.
    const headers: Record<string, string> = { ...base };
    if (which === 'the control key on a read')
      headers.Authorization += standIns.keys.ibisControlKey;
    if (which === 'a bearer scheme') headers.Authorization += standIns.keys.ibisConfigKey;
    if (which === 'the config key on the switch')
      headers.Authorization += standIns.keys.ibisConfigKey;
    const answer =
      method === 'GET'
        ? await get('/config/v1/data_streams/intelisockets', headers)
        : await patch('/control/v1/intelisockets/c0ffee000001?new_state=off', headers);
    expect([answer.status, answer.text]).toEqual([401, 'Bad credentials']);
    // The refused switch asked for "off" on this first socket, so a state still "on" shows that
    // the key is checked before anything is written.
    expect(standIns.state.ibis.sockets[0].state).toBe('on');
  });

  it('takes keys given to it in place of fresh ones', async () => {
    const given = await startDeviceStandIns({ port: 0, keys: { ibisConfigKey: 'a'.repeat(32) } });
    try {
      const answer = await call(`${given.ibisURL}/config/v1/data_streams/intelisockets`, {
        headers: { Authorization: `Ibis ${'a'.repeat(32)}` },
      });
      expect(answer.status).toBe(200);
      expect(given.keys.ibisControlKey).toMatch(/^[0-9a-f]{32}$/);
    } finally {
      await given.close();
    }
  });
});

describe('sockets', () => {
  it('lists a data stream per socket with its socket id in lower case', async () => {
    const { json } = await get('/config/v1/data_streams/intelisockets');
    expect(
      json.results.map((r: { id: string; config: { intelisocket_id: string } }) => [
        r.id,
        r.config.intelisocket_id,
      ]),
    ).toEqual([
      ['stream-1', 'c0ffee000001'],
      ['stream-2', 'c0ffee000002'],
      ['stream-3', 'c0ffee000003'],
    ]);
  });

  it('switches a socket and reports the new state', async () => {
    const off = await patch('/control/v1/intelisockets/c0ffee000002?new_state=off');
    expect([off.status, off.json]).toEqual([200, { id: 'c0ffee000002', socket_state: 'off' }]);
    const read = await get('/config/v1/hardware/intelisockets/c0ffee000002');
    expect(read.json.results[0].socket_state).toBe('off');
    // Switched back because the tests share one state, and the refusals below expect all three
    // sockets to be on.
    await patch('/control/v1/intelisockets/c0ffee000002?new_state=on');
    expect(
      (await get('/config/v1/hardware/intelisockets/c0ffee000002')).json.results[0].socket_state,
    ).toBe('on');
  });

  // An encoded "/" stays within its path segment, so the route matches and the decoded id is
  // refused with 400. A raw "/" splits the segment, no route matches, and the answer is 404. A
  // well-formed id that no socket has also gives 404.
  it.each([
    [
      'an id holding an encoded "/"',
      'PATCH',
      '/control/v1/intelisockets/c0ffee%2F000001?new_state=on',
      400,
    ],
    ['an id in capitals', 'PATCH', '/control/v1/intelisockets/C0FFEE000001?new_state=on', 400],
    ['an id with a space', 'GET', '/config/v1/hardware/intelisockets/c0ffee%20000001', 400],
    ['an unknown socket', 'PATCH', '/control/v1/intelisockets/c0ffee000009?new_state=on', 404],
    [
      'a state other than on or off',
      'PATCH',
      '/control/v1/intelisockets/c0ffee000001?new_state=ON',
      400,
    ],
    ['no state', 'PATCH', '/control/v1/intelisockets/c0ffee000001', 400],
    ['a raw "/" in the id', 'PATCH', '/control/v1/intelisockets/c0ffee/000001?new_state=on', 404],
  ])('refuses %s', async (_case, method, path, status) => {
    const answer = method === 'GET' ? await get(path) : await patch(path);
    expect(answer.status).toBe(status);
    // None of the refused calls may have touched any socket, not just the one named.
    expect(standIns.state.ibis.sockets.map((s) => s.state)).toEqual(['on', 'on', 'on']);
  });

  // Reading differs from switching here: an unknown but well-formed id gives 200 with no results,
  // where the switch answers 404.
  it('answers an empty list for the state of an unknown socket', async () => {
    expect((await get('/config/v1/hardware/intelisockets/c0ffee000009')).json.results).toEqual([]);
  });
});

describe('energy', () => {
  // An hour of 9 June 2025, the day before NOW, in epoch seconds. Hour 24 rolls over to midnight
  // of the 10th, which serves as the end of the day.
  const day = (hour: number) => seconds(new Date(2025, 5, 9, hour));

  it('gives hourly kWh per stream: light 06:00 to midnight, pump twice a day, fan always', async () => {
    const { json } = await get(
      `/data/v1/time_series/intelisockets/energy?data_streams=stream-1,stream-2,stream-3&start_time=${day(0)}&end_time=${day(24)}&granularity=hour`,
    );
    const { time, energy } = json.results.data;
    // The end is exclusive: midnight to midnight gives 24 steps, and the hour starting at the end
    // is left out.
    expect(time).toHaveLength(24);
    expect(time[0]).toBe(day(0));
    // Keeps only hours with energy, as pairs of hour and value. The index equals the local hour
    // because the series starts at midnight.
    const hoursWith = (values: number[]) => values.flatMap((v, hour) => (v > 0 ? [[hour, v]] : []));
    expect(hoursWith(energy['stream-1'])).toEqual(
      Array.from({ length: 18 }, (_, i) => [i + 6, 0.45]),
    );
    expect(hoursWith(energy['stream-2'])).toEqual([
      [7, 0.05],
      [19, 0.05],
    ]);
    expect(energy['stream-3']).toEqual(Array(24).fill(0.08));
  });

  // The range from 01:00 to 03:00 holds two hourly steps, hence the two zeros for the unknown
  // stream. "constructor" would find a function if the steps were looked up by plain indexing, so
  // it must be refused like any other unknown word.
  it.each([
    ['an empty stream list', 'data_streams=', 200, {}],
    ['a stream it does not know', 'data_streams=stream-9', 200, { 'stream-9': [0, 0] }],
    ['no stream list', '', 400, undefined],
    ['a stream id with a capital', 'data_streams=Stream-1', 400, undefined],
    ['a granularity it does not know', 'data_streams=stream-1&granularity=minute', 400, undefined],
    [
      'a granularity named like a member of every object',
      'data_streams=stream-1&granularity=constructor',
      400,
      undefined,
    ],
  ])('answers %s', async (_case, streams, status, energy) => {
    // Rows that bring their own granularity keep it; the others ask for hours.
    const query = streams.includes('granularity') ? streams : `${streams}&granularity=hour`;
    const answer = await get(
      `/data/v1/time_series/intelisockets/energy?${query}&start_time=${day(1)}&end_time=${day(3)}`,
    );
    expect(answer.status).toBe(status);
    // Refusals are plain text without results, so their rows leave the energy undefined.
    if (energy) expect(answer.json.results.data.energy).toEqual(energy);
  });

  it('runs a series no further than now', async () => {
    const { json } = await get(
      `/data/v1/time_series/intelisockets/energy?data_streams=stream-3&start_time=${seconds(new Date(NOW)) - 5 * 3600}&end_time=${seconds(new Date(NOW)) + 5 * 3600}&granularity=hour`,
    );
    // The request runs from 04:30 to 14:30. The start is rounded up to 05:00 and the end cut to
    // 09:30, so the last step is the one begun at 09:00.
    expect(json.results.data.time.at(-1)).toBe(seconds(new Date(2025, 5, 10, 9)));
  });

  // The sums come as text with three decimals, here "9.900" and "2.720", so a number would fail
  // the comparison.
  it('sums energy since the start as text', async () => {
    const { json } = await get(
      `/data/v1/summary/intelisockets?data_streams=stream-1,stream-3&start_time=${day(0)}`,
    );
    // From midnight to 09:30 the next day: light 18 + 4 hours, fan 34 hours (the hour under way counts whole).
    expect(json.results.data).toEqual([
      { data_stream: 'stream-1', sum_energy: (0.45 * 22).toFixed(3), unit: 'kWh' },
      { data_stream: 'stream-3', sum_energy: (0.08 * 34).toFixed(3), unit: 'kWh' },
    ]);
  });
});
