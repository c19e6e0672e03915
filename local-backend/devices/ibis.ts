/*
 * Answers the socket service's HTTP calls from a state object that the caller owns: it lists
 * sockets, computes their energy and switches them on or off. A call is first checked for the key
 * that fits its method, then routed by path, and its query is validated before any data is built.
 * The helpers return either a usable value or a finished error reply, which the caller passes on.
 * Energy is computed afresh from a socket's load and the hour, so switching is the only thing here
 * that changes the state.
 */
import { SOCKETS, type SocketLoad } from './demoDevices';
import { hourlyEnergy } from './readings';
import {
  json,
  lookup,
  sameText,
  text,
  type Call,
  type Reply,
  type Service,
  type ServiceSetting,
} from './serviceKit';

export interface IbisSocket {
  socketID: string;
  streamID: string;
  load: SocketLoad;
  name: string;
  state: 'on' | 'off';
  /** A summary text the service answers for this socket's stream in place of its metered energy. */
  sumEnergy?: string;
}

export interface IbisState {
  sockets: IbisSocket[];
}

/**
 * Builds new objects, so switching a socket later leaves the SOCKETS list untouched.
 */
export function initialIbisState(): IbisState {
  return {
    sockets: SOCKETS.map(({ socketID, streamID, drives, name }) => ({
      socketID,
      streamID,
      load: drives,
      name,
      state: 'on',
    })),
  };
}

const HOUR_MS = 3600 * 1000;
/** The longest time series the service answers, in hours. */
const MAX_HOURS = 400 * 24;
/**
 * Used for stream ids and socket ids alike; capitals, spaces, "/" and the empty text all fail.
 */
const ID = /^[0-9a-z-]+$/;
/** The most streams one read takes: the sockets of a plot, which is what the app asks for, with room. */
const MAX_STREAMS = 20;

const STEPS: Record<string, number> = { hour: HOUR_MS, day: 24 * HOUR_MS };

/** The data-stream record the config API lists for a socket. */
export function dataStreamRecord(socket: Pick<IbisSocket, 'socketID' | 'streamID' | 'name'>) {
  return {
    id: socket.streamID,
    name: `${socket.name} energy`,
    kind: 'energy',
    unit: 'kWh',
    config: { intelisocket_id: socket.socketID, channel: 'energy' },
  };
}

/** Seconds since the epoch from a query value; null when it is not a whole number. */
function seconds(value: string | undefined): number | null {
  // Signs, decimals and the empty text give null as well. Twelve digits at most keep the value
  // exact even after it is multiplied by 1000 for milliseconds.
  if (value === undefined || !/^\d{1,12}$/.test(value)) return null;
  return Number(value);
}

/**
 * Three decimals, which removes the floating-point tails that summing hours leaves behind.
 */
const round = (value: number) => Math.round(value * 1000) / 1000;

export function ibisService(state: IbisState, setting: ServiceSetting): Service {
  /** The streams named in "data_streams" (ids the service does not know give empty data). */
  const streams = (call: Call): string[] | Reply => {
    const listed = call.query.data_streams;
    if (listed === undefined) return text(400, 'data_streams is required');
    // An empty list is allowed and gives no streams. It needs its own case because splitting an
    // empty text gives one empty id, which the check below would refuse.
    const ids = listed === '' ? [] : listed.split(',');
    if (ids.length > MAX_STREAMS) return text(400, `At most ${MAX_STREAMS} data streams at once`);
    if (ids.some((id) => !ID.test(id))) return text(400, 'Invalid data stream id');
    return ids;
  };

  const energy = (streamID: string, from: number, to: number, step: number): number[] => {
    const socket = state.sockets.find((s) => s.streamID === streamID);
    const values: number[] = [];
    for (let at = from; at < to; at += step) {
      let sum = 0;
      // Adds up the hours within one step, the last step being cut at "to". An hour that has begun
      // counts in full: up to 09:30, the hour from 09:00 is included whole. A stream without a
      // socket gives zeros.
      for (let hour = at; hour < Math.min(at + step, to); hour += HOUR_MS) {
        sum += socket ? hourlyEnergy(socket.load, hour) : 0;
      }
      values.push(round(sum));
    }
    return values;
  };

  const timeSeries = (call: Call): Reply => {
    const ids = streams(call);
    // An array means ids; anything else is the error reply, passed on as it is.
    if (!Array.isArray(ids)) return ids;
    const step = lookup(STEPS, call.query.granularity ?? 'hour');
    if (!step) return text(400, 'granularity must be hour or day');
    const end =
      call.query.end_time === undefined
        ? Math.floor(call.now / 1000)
        : seconds(call.query.end_time);
    // Without a start, the series covers the 24 hours before the end. The 0 only stands in for an
    // invalid end, which the next check refuses anyway.
    const start =
      call.query.start_time === undefined ? (end ?? 0) - 24 * 3600 : seconds(call.query.start_time);
    if (start === null || end === null || start > end)
      return text(400, 'Invalid start_time or end_time');
    // Rounded up to a whole hour, so no step begins before the start asked for: 04:30 becomes
    // 05:00. Day steps run 24 hours from there, not from midnight.
    const from = Math.ceil((start * 1000) / HOUR_MS) * HOUR_MS;
    const to = Math.min(end * 1000, call.now);
    if ((to - from) / HOUR_MS > MAX_HOURS) return text(400, 'The time range is too long');
    const times: number[] = [];
    // The same bounds and step as in energy(), so that times and values line up by index. A range
    // that lies wholly in the future gives empty lists.
    for (let at = from; at < to; at += step) times.push(at / 1000);
    return json(200, {
      results: {
        granularity: call.query.granularity ?? 'hour',
        start_time: start,
        end_time: end,
        data: {
          time: times,
          energy: Object.fromEntries(ids.map((id) => [id, energy(id, from, to, step)])),
        },
      },
    });
  };

  const summary = (call: Call): Reply => {
    const ids = streams(call);
    if (!Array.isArray(ids)) return ids;
    const start = call.query.start_time === undefined ? 0 : seconds(call.query.start_time);
    if (start === null) return text(400, 'Invalid start_time');
    // Goes back 400 days at most, where a time series refuses a longer range. A missing start
    // counts as 0 and so always ends up at this bound.
    const from = Math.max(
      Math.ceil((start * 1000) / HOUR_MS) * HOUR_MS,
      call.now - MAX_HOURS * HOUR_MS,
    );
    // The step is the whole span, so energy() returns a single value per stream: 34 hours at 0.08
    // give "2.720". A start in the future gives no value and the text "0.000". A socket's own
    // sumEnergy takes precedence over the computed text.
    return json(200, {
      results: {
        start_time: start,
        data: ids.map((id) => ({
          data_stream: id,
          sum_energy:
            state.sockets.find((socket) => socket.streamID === id)?.sumEnergy ??
            energy(id, from, call.now, call.now - from || 1)
              .reduce((sum, value) => sum + value, 0)
              .toFixed(3),
          unit: 'kWh',
        })),
      },
    });
  };

  const socketFrom = (encoded: string): IbisSocket | Reply => {
    let id: string;
    // Decoding comes after the route has matched, so an encoded "/" cannot change the route and is
    // caught by the id check below. Malformed escapes such as "%zz" make decodeURIComponent throw.
    try {
      id = decodeURIComponent(encoded);
    } catch {
      return text(400, 'Invalid socket id');
    }
    if (!ID.test(id)) return text(400, 'Invalid socket id');
    return state.sockets.find((s) => s.socketID === id) ?? text(404, 'Socket not found');
  };

  const authorised = (call: Call, expected: string) => {
    const header = call.headers.authorization ?? '';
    return header.startsWith('Ibis ') && sameText(header.slice(5), expected);
  };

  return (call) => {
    if (call.method === 'GET') {
      // Checked before the path, so a GET without the config key gets 401 even for a path that
      // does not exist.
      if (!authorised(call, setting.keys.ibisConfigKey)) return text(401, 'Bad credentials');
      if (call.path === '/data/v1/time_series/intelisockets/energy') return timeSeries(call);
      if (call.path === '/data/v1/summary/intelisockets') return summary(call);
      if (call.path === '/config/v1/data_streams/intelisockets') {
        return json(200, {
          count: state.sockets.length,
          results: state.sockets.map(dataStreamRecord),
        });
      }
      const hardware = /^\/config\/v1\/hardware\/intelisockets\/([^/]+)$/.exec(call.path);
      if (hardware) {
        const socket = socketFrom(hardware[1]);
        // Tells a reply from a socket by its "status" field. IbisSocket must therefore never gain
        // a field of that name.
        if ('status' in socket)
          return socket.status === 404 ? json(200, { count: 0, results: [] }) : socket;
        return json(200, {
          count: 1,
          results: [
            { id: socket.socketID, name: socket.name, socket_state: socket.state, online: true },
          ],
        });
      }
    }
    const control = /^\/control\/v1\/intelisockets\/([^/]+)$/.exec(call.path);
    if (control && call.method === 'PATCH') {
      if (!authorised(call, setting.keys.ibisControlKey)) return text(401, 'Bad credentials');
      const socket = socketFrom(control[1]);
      if ('status' in socket) return socket;
      const wanted = call.query.new_state;
      // Compared exactly, so "ON" and a missing value are refused before the state is touched.
      if (wanted !== 'on' && wanted !== 'off') return text(400, 'new_state must be on or off');
      socket.state = wanted;
      // Called after the new state is set, and only for a switch that was accepted, even if the
      // socket was already in that state.
      setting.changed();
      return json(200, { id: socket.socketID, socket_state: socket.state });
    }
    return text(404, 'Not found');
  };
}
