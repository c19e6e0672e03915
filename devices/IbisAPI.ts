import { AppConfig } from '../core/AppConfig';
import { I18n } from '../core/i18n/I18n';
import { LocationStore } from '../core/stores/StoreIndex';
import {
  copyOwn,
  isObject,
  parseServiceJSON,
  serviceRequest,
  type ServiceAnswer,
} from './serviceHttp';

export const NO_DATA_STREAM = I18n.t('integrations.NoDataStream');
export const TIME_SERIES_FAILURE = I18n.t('integrations.TimeSeriesFailure');
export const SUMMARY_FAILURE = I18n.t('integrations.SummaryFailure');
export const DATA_STREAMS_FAILURE = I18n.t('integrations.DataStreamsFailure');
export const SOCKET_STATE_FAILURE = I18n.t('integrations.SocketStateFailure');
export const SOCKET_UPDATE_FAILURE = I18n.t('integrations.SocketUpdateFailure');

/** A data-stream record as the config API lists it; kept whole. */
export type DataStreamRecord = Record<string, any> & {
  id: string;
  config: { intelisocket_id?: string; [key: string]: unknown };
};

export type SocketState = 'on' | 'off';

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The location's own keys where the grower entered them, else the build's. */
function keys(): { config: string; control: string } {
  const ibis = LocationStore.currentLocation?.APIs?.IBIS;
  return {
    config: nonEmptyText(ibis?.token) ? ibis.token : AppConfig.IBIS.ConfigAPIKey,
    control: nonEmptyText(ibis?.tokenControl) ? ibis.tokenControl : AppConfig.IBIS.ControlAPIKey,
  };
}

/** The service refused the key a call went with (the location's own, else the build's). */
export class IbisKeyRefusedError extends Error {
  constructor() {
    super(I18n.t('equipment.IBISKeyRefused'));
    this.name = 'IbisKeyRefusedError';
  }
}

/** One call with a key; an answer refusing the key rejects with `IbisKeyRefusedError`. */
async function request(method: 'GET' | 'PATCH', path: string, key: string): Promise<ServiceAnswer> {
  const answer = await serviceRequest(`${AppConfig.IBIS.baseURL}${path}`, {
    method,
    headers: { Accept: 'application/json', Authorization: `Ibis ${key}` },
  });
  if (answer.status === 401 || answer.status === 403) throw new IbisKeyRefusedError();
  return answer;
}

/** A key refusal as it is; any other failure as the call's own text. */
function failureOf(error: unknown, text: string): Error {
  return error instanceof IbisKeyRefusedError ? error : new Error(text);
}

/**
 * The stream ids joined by "," (each id percent-encoded), then "name=value"
 * for each other argument given, value percent-encoded; joined by "&".
 */
function query(dataStreams: readonly string[], pairs: [string, unknown][]): string {
  const streams = dataStreams.map((id) => encodeURIComponent(String(id))).join(',');
  return [
    `data_streams=${streams}`,
    ...pairs
      .filter(([, value]) => value !== undefined && value !== null)
      .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`),
  ].join('&');
}

/** Reads `results` as an object, adds `type`; any failure becomes the given text. */
async function readResults(path: string, type: string, failure: string) {
  let results: unknown;
  try {
    const answer = parseServiceJSON(await request('GET', path, keys().config), 'IBIS');
    results = isObject(answer) ? answer.results : undefined;
  } catch (error) {
    throw failureOf(error, failure);
  }
  if (!isObject(results)) throw new Error(failure);
  return copyOwn(results, { type });
}

/** The client of the IBIS InteliSocket API (energy-metering smart sockets). */
export class IbisAPI {
  /** The energy time series of the streams; `type` "TimeSeries". */
  static async getTimeSeries(
    dataStreams: readonly string[] | null | undefined,
    startTime?: number,
    endTime?: number,
    granularity?: string,
  ): Promise<Record<string, any>> {
    if (!Array.isArray(dataStreams)) throw NO_DATA_STREAM;
    const q = query(dataStreams, [
      ['start_time', startTime],
      ['end_time', endTime],
      ['granularity', granularity],
    ]);
    return readResults(
      `/data/v1/time_series/intelisockets/energy?${q}`,
      'TimeSeries',
      TIME_SERIES_FAILURE,
    );
  }

  /** The energy summary of the streams since the start; `type` "Summary". */
  static async getSummary(
    dataStreams: readonly string[] | null | undefined,
    startTime?: number,
  ): Promise<Record<string, any>> {
    if (!Array.isArray(dataStreams)) throw NO_DATA_STREAM;
    const q = query(dataStreams, [['start_time', startTime]]);
    return readResults(`/data/v1/summary/intelisockets?${q}`, 'Summary', SUMMARY_FAILURE);
  }

  /** The account's data streams; records without `config` are left out. */
  static async getDataStream(): Promise<DataStreamRecord[]> {
    let results: unknown;
    try {
      const answer = parseServiceJSON(
        await request('GET', '/config/v1/data_streams/intelisockets', keys().config),
        'IBIS',
      );
      results = isObject(answer) ? answer.results : undefined;
    } catch (error) {
      throw failureOf(error, DATA_STREAMS_FAILURE);
    }
    if (!Array.isArray(results)) throw new Error(DATA_STREAMS_FAILURE);
    return results.filter(
      (record): record is DataStreamRecord => isObject(record) && isObject(record.config),
    );
  }

  /** The socket's `socket_state`. */
  static async readSocketState(socketId: string): Promise<unknown> {
    try {
      const answer = parseServiceJSON(
        await request(
          'GET',
          `/config/v1/hardware/intelisockets/${encodeURIComponent(socketId)}`,
          keys().config,
        ),
        'IBIS',
      );
      const first = isObject(answer) && Array.isArray(answer.results) ? answer.results[0] : null;
      if (!isObject(first) || !Object.prototype.hasOwnProperty.call(first, 'socket_state')) {
        throw new Error(SOCKET_STATE_FAILURE);
      }
      return first.socket_state;
    } catch (error) {
      throw failureOf(error, SOCKET_STATE_FAILURE);
    }
  }

  /** Switches a socket; resolves the answer's text; an answer outside 200–299 rejects with its text. */
  static async setSocketState(socketId: string, state: SocketState): Promise<string> {
    if (state !== 'on' && state !== 'off') {
      throw new Error(I18n.t('integrations.SocketOnOff'));
    }
    let answer: ServiceAnswer;
    try {
      answer = await request(
        'PATCH',
        `/control/v1/intelisockets/${encodeURIComponent(socketId)}?new_state=${state}`,
        keys().control,
      );
    } catch (error) {
      throw failureOf(error, SOCKET_UPDATE_FAILURE);
    }
    if (!answer.ok)
      throw new Error(answer.text || `${SOCKET_UPDATE_FAILURE} (status ${answer.status})`);
    return answer.text;
  }
}
