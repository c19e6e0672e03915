import { getRandomBytes } from 'expo-crypto';

import { AppConfig } from '../core/AppConfig';
import { sessionGeneration } from '../core/session';
import { LocationStore } from '../core/stores/StoreIndex';
import {
  hasOwn,
  isObject,
  parseServiceJSON,
  serviceRequest,
  utf8Length,
  type ServiceAnswer,
} from './serviceHttp';
import { I18n } from '../core/i18n/I18n';

const SERVICE = 'Wireless Sensor Tag';

export const TAG_NOT_FOUND = I18n.t('integrations.TagNotFoundNearRouter');
export const NO_TAG_DATA = I18n.t('integrations.NoTagData');
export const NO_LOCATION_ACCOUNT = I18n.t('integrations.NoLocationAccount');

/** The 54 characters of a generated password: no i, j, l, o, I, O, 0 or 1. */
export const PASSWORD_ALPHABET = 'abcdefghkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const PASSWORD_LENGTH = 8;
/** The largest multiple of the alphabet's length a byte reaches: bytes above it are drawn again. */
const UNBIASED_BYTES = Math.floor(256 / PASSWORD_ALPHABET.length) * PASSWORD_ALPHABET.length;

/** A tag record as the service lists it; kept whole. */
export type TagRecord = Record<string, any> & { uuid?: string; slaveId?: number };

/** One day of a tag's readings: parallel arrays of times (seconds after midnight) and values. */
export interface DayLog {
  date: string;
  tods: number[];
  temps?: number[];
  caps?: number[];
  lux?: number[];
  mois?: number[];
  [key: string]: unknown;
}

/** A tag found by a scan, to be paired. */
export interface NewTag {
  name: string;
  taginfo: unknown;
  timeout?: number;
}

/**
 * The account the service's login (a cookie the HTTP client keeps) belongs to,
 * as far as this client knows: the username of its last successful sign-in,
 * in the app session it was made in.
 */
let login: { username: string; generation: number } | null = null;

/** Sign-in and the request riding it run one sequence at a time, so no read rides another account's login. */
let sequence: Promise<unknown> = Promise.resolve();

function exclusive<T>(run: () => Promise<T>): Promise<T> {
  const next = sequence.then(run, run);
  sequence = next.catch(() => undefined);
  return next;
}

function url(path: string): string {
  return `${AppConfig.WST.baseURL}${path}`;
}

async function post(path: string, body?: Record<string, unknown>): Promise<ServiceAnswer> {
  const text = body === undefined ? '' : JSON.stringify(body);
  return serviceRequest(url(path), {
    method: 'POST',
    credentials: 'include',
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(utf8Length(text)),
    },
    body: body === undefined ? undefined : text,
  });
}

/** The answer's "d", whatever it is; its "Message" text when it has no "d". */
function readD(answer: ServiceAnswer): unknown {
  const parsed = parseServiceJSON(answer, SERVICE);
  if (isObject(parsed) && hasOwn(parsed, 'd')) return parsed.d;
  if (isObject(parsed) && typeof parsed.Message === 'string') throw parsed.Message;
  throw new Error(
    I18n.t('integrations.ServiceNoData', { service: SERVICE, status: answer.status }),
  );
}

async function postForD(path: string, body?: Record<string, unknown>): Promise<unknown> {
  return readD(await post(path, body));
}

function readingPath(type: unknown): string {
  return type === 'lux' ? '/ethLogs.asmx/GetStatsLuxRaw' : '/ethLogs.asmx/GetStatsRaw';
}

/** Day logs out of a reading answer: "d" when it is a list that is not empty. */
function dayLogs(answer: ServiceAnswer): DayLog[] {
  const d = readD(answer);
  if (d === null || d === undefined || (Array.isArray(d) && d.length === 0)) {
    throw new Error(NO_TAG_DATA);
  }
  if (!Array.isArray(d)) {
    throw new Error(I18n.t('integrations.ServiceReadingsNotList', { service: SERVICE }));
  }
  return d as DayLog[];
}

async function signInAs(email: unknown, password: unknown): Promise<unknown> {
  const generation = sessionGeneration();
  try {
    const d = await postForD('/ethAccount.asmx/SignIn', { email, password });
    login = typeof email === 'string' ? { username: email, generation } : null;
    return d;
  } catch (failure) {
    login = null;
    throw failure;
  }
}

/** The service's refusal of a call whose login has ended (it lasts a day there). */
export function isAuthenticationRefusal(failure: unknown): boolean {
  return typeof failure === 'string' && /^Authentication failed\b/i.test(failure);
}

/** Signs in with the current location's account unless the last sign-in was already to it. */
async function ensureLocationLogin(): Promise<void> {
  const wst = LocationStore.currentLocation?.APIs?.WST;
  const username = wst?.username;
  if (typeof username !== 'string' || username === '') throw new Error(NO_LOCATION_ACCOUNT);
  if (login && login.username === username && login.generation === sessionGeneration()) return;
  await signInAs(username, wst?.password);
}

/**
 * Runs a call of the current location's account on its login. When the
 * service says the login has ended, signs in again once with the stored
 * credentials and repeats the call; a second refusal is the caller's.
 */
async function onLocationLogin<T>(call: () => Promise<T>): Promise<T> {
  await ensureLocationLogin();
  try {
    return await call();
  } catch (failure) {
    if (!isAuthenticationRefusal(failure)) throw failure;
    login = null;
    await ensureLocationLogin();
    return call();
  }
}

/** The client of the Wireless Sensor Tag web service. */
export class WstAPI {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  static signIn(email: string, password: string): Promise<unknown> {
    return exclusive(() => signInAs(email, password));
  }

  static createUser(email: string, password: string, mac: string): Promise<unknown> {
    return postForD('/ethAccount.asmx/CreateAccount', {
      MAC: mac,
      email,
      password,
      allowMore: true,
    });
  }

  static verifyMACID(mac: string): Promise<unknown> {
    return postForD('/ethAccount.asmx/CheckMAC', { mac });
  }

  /** The answer's text as it came. */
  static async retrieveTagManagers(): Promise<string> {
    const answer = await serviceRequest(
      url('/ethAccount.asmx/GetTagManagers'),
      {
        method: 'POST',
        credentials: 'include',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': String(utf8Length('{"timeout":60000}')),
        },
        body: '{"timeout":60000}',
      },
      // The service itself waits up to a minute for the base stations.
      90000,
    );
    return answer.text;
  }

  static retrieveTagList(): Promise<unknown> {
    return postForD('/ethClient.asmx/GetTagList');
  }

  static async scanNewTag(): Promise<TagRecord> {
    let d: unknown;
    try {
      d = await postForD('/ethClient.asmx/ScanNewTag2', { timeout: 6000, searchV1Tag: false });
    } catch (failure) {
      if (typeof failure === 'string') throw TAG_NOT_FOUND;
      throw failure;
    }
    if (d === undefined || d === null || d === false || d === '') throw TAG_NOT_FOUND;
    return d as TagRecord;
  }

  /** Pairs a scanned tag; resolves the paired tag record. An answer that is no tag record fails as a tag not found. */
  static async associateNewTag(tag: NewTag): Promise<TagRecord> {
    const d = await postForD('/ethClient.asmx/AssociateNewTag2', {
      name: tag.name,
      comment: tag.name,
      taginfo: tag.taginfo,
      timeout: tag.timeout ?? 6000,
      lockFlash: false,
    });
    if (!isObject(d) || typeof d.uuid !== 'string' || d.uuid === '') throw TAG_NOT_FOUND;
    return d as TagRecord;
  }

  static unassociateTag(id: number): Promise<unknown> {
    return postForD('/ethClient.asmx/UnassociateTag', { id });
  }

  /** Calibrates a soil-moisture tag of the current location's account. */
  static calibrateWSTSoilMoistureFrequencyOffset(slaveId: number): Promise<unknown> {
    return exclusive(() =>
      onLocationLogin(() => postForD('/ethClient.asmx/CalibrateFrequencyOffset', { id: slaveId })),
    );
  }

  /** The day logs of a tag of the current location's account, oldest first. */
  static requestTagData(
    slaveId: number,
    fromDate: string,
    toDate: string,
    type?: string,
  ): Promise<DayLog[]> {
    return exclusive(() =>
      onLocationLogin(async () =>
        dayLogs(await post(readingPath(type), { id: slaveId, fromDate, toDate })),
      ),
    );
  }

  /** The service's authorize page for this app (nothing encoded, no other query key). */
  static generateOAuthLink(): string {
    return `${AppConfig.WST.baseURL}/oauth2/authorize.aspx?client_id=${AppConfig.WST.clientID}&redirect_uri=${AppConfig.siteURL}`;
  }

  /** Exchanges an authorisation code for the service's answer, which holds a non-empty `access_token`. */
  static async requestAccessToken(code: string): Promise<Record<string, any>> {
    const query = [
      ['client_id', AppConfig.WST.clientID],
      ['client_secret', AppConfig.WST.clientSecret],
      ['code', code],
    ]
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join('&');
    const answer = await serviceRequest(url(`/oauth2/access_token.aspx?${query}`), {
      method: 'GET',
      credentials: 'include',
    });
    const parsed = parseServiceJSON(answer, SERVICE);
    if (
      !isObject(parsed) ||
      typeof parsed.access_token !== 'string' ||
      parsed.access_token === ''
    ) {
      throw new Error(
        I18n.t('integrations.ServiceNoAccessToken', { service: SERVICE, status: answer.status }),
      );
    }
    return parsed;
  }

  /** Eight characters of the password alphabet, each drawn uniformly from the platform's secure source. */
  static generateRandomPassword(): string {
    let password = '';
    while (password.length < PASSWORD_LENGTH) {
      for (const byte of getRandomBytes(PASSWORD_LENGTH * 2)) {
        if (byte >= UNBIASED_BYTES || password.length === PASSWORD_LENGTH) continue;
        password += PASSWORD_ALPHABET[byte % PASSWORD_ALPHABET.length];
      }
    }
    return password;
  }

  /** Signs in with this instance's account. */
  quickSignIn(): Promise<unknown> {
    return signInAs(this.email, this.password);
  }

  requestTagData(
    slaveId: number,
    fromDate: string,
    toDate: string,
    type?: string,
  ): Promise<DayLog[]> {
    return exclusive(async () => {
      await this.quickSignIn();
      return dayLogs(await post(readingPath(type), { id: slaveId, fromDate, toDate }));
    });
  }

  requestTagsData(
    ids: number[],
    fromDate: string,
    toDate: string,
    type?: string,
  ): Promise<DayLog[]> {
    return exclusive(async () => {
      await this.quickSignIn();
      return dayLogs(
        await post('/ethLogs.asmx/GetMultiTagStatsRaw', {
          ids,
          type: type ?? 'temperature',
          fromDate,
          toDate,
        }),
      );
    });
  }

  /** The `slaveId` of this account's tag with the uuid. */
  retrieveSlaveID(uuid: string): Promise<number> {
    return exclusive(() => this.slaveIdOf(uuid));
  }

  /** Switches a tag's light; resolves "d", or nothing when the answer's "d" is empty. */
  toggleLight(uuid: string, on: boolean): Promise<unknown> {
    return exclusive(async () => {
      const slaveId = await this.slaveIdOf(uuid);
      const d = await postForD(`/ethClient.asmx/${on ? 'LightOn' : 'LightOff'}`, {
        id: slaveId,
        flash: false,
      });
      return isEmpty(d) ? undefined : d;
    });
  }

  private async slaveIdOf(uuid: string): Promise<number> {
    await this.quickSignIn();
    const list = await postForD('/ethClient.asmx/GetTagList');
    if (!Array.isArray(list)) {
      throw new Error(I18n.t('integrations.ServiceTagListNotList', { service: SERVICE }));
    }
    const tag = list.find((entry) => isObject(entry) && entry.uuid === uuid);
    if (!tag || typeof tag.slaveId !== 'number') {
      throw new Error(I18n.t('integrations.TagNotOnAccount'));
    }
    return tag.slaveId;
  }
}

function isEmpty(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    value === false ||
    (Array.isArray(value) && value.length === 0) ||
    (isObject(value) && Object.keys(value).length === 0)
  );
}
