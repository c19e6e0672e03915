import { getRandomBytes } from 'expo-crypto';

import { AppConfig } from '../core/AppConfig';
import { multipartForm } from '../core/clients/netatmoToken';
import { isObject, parseServiceJSON, serviceRequest, type ServiceAnswer } from './serviceHttp';
import { I18n } from '../core/i18n/I18n';

export const NETATMO_ERROR = I18n.t('integrations.NetatmoError');
export const NO_NETATMO_DEVICES = I18n.t('integrations.NetatmoNoDevices');
export const BAD_ACCESS_TOKEN = I18n.t('integrations.BadAccessToken');

const FORM_TYPE = 'application/x-www-form-urlencoded';
const STATE_LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const STATE_LENGTH = 10;
/** Bytes at or above this are drawn again, so that every letter is equally likely. */
const UNBIASED_BYTES = Math.floor(256 / STATE_LETTERS.length) * STATE_LETTERS.length;

/** One choice of the station list: a station (`moduleID` null) or one of its modules. */
export interface NetatmoStationEntry {
  id: string;
  name: string;
  moduleID: string | null;
}

function isDeviceID(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Posts a multipart form of the fields to a Netatmo address. */
export function postNetatmoForm(url: string, fields: [string, string][]): Promise<ServiceAnswer> {
  const form = multipartForm(fields);
  return serviceRequest(url, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': form.contentType },
    body: form.body,
  });
}

export function readNetatmoJSON(answer: ServiceAnswer): unknown {
  return parseServiceJSON(answer, 'Netatmo');
}

/** The state of the sign-in attempt now running; a redirect carrying any other is not ours. */
let issuedState: string | null = null;

function randomState(): string {
  let state = '';
  while (state.length < STATE_LENGTH) {
    for (const byte of getRandomBytes(STATE_LENGTH * 2)) {
      if (byte < UNBIASED_BYTES && state.length < STATE_LENGTH) {
        state += STATE_LETTERS[byte % STATE_LETTERS.length];
      }
    }
  }
  return state;
}

/** The Netatmo account link: sign-in, code exchange and the account's stations. */
export class NetatmoAPI {
  /** The authorize page, with a new random state for this sign-in attempt. */
  static generateOAuthLink(): string {
    issuedState = randomState();
    return (
      `${AppConfig.NETATMO.rootURL}/oauth2/authorize` +
      `?client_id=${AppConfig.NETATMO.clientID}` +
      `&redirect_uri=${AppConfig.siteURL}` +
      `&scope=read_station` +
      `&state=${issuedState}`
    );
  }

  /** True only for the state of the latest authorize link (the redirect's `state`). */
  static isIssuedState(state: unknown): boolean {
    return issuedState !== null && state === issuedState;
  }

  /** Exchanges an authorisation code; resolves the answer, which holds a non-empty `access_token`. */
  static async requestAccessToken(code: string): Promise<Record<string, any>> {
    const answer = await postNetatmoForm(`${AppConfig.NETATMO.rootURL}/oauth2/token`, [
      ['Content-Type', `${FORM_TYPE};charset=UTF-8`],
      ['grant_type', 'authorization_code'],
      ['client_id', AppConfig.NETATMO.clientID],
      ['client_secret', AppConfig.NETATMO.clientSecret],
      ['code', String(code)],
      ['redirect_uri', AppConfig.siteURL],
      ['scope', 'read_station'],
    ]);
    const parsed = readNetatmoJSON(answer);
    if (isObject(parsed) && parsed.error) throw parsed;
    if (
      !isObject(parsed) ||
      typeof parsed.access_token !== 'string' ||
      parsed.access_token === ''
    ) {
      throw new Error(
        I18n.t('integrations.ServiceNoAccessToken', { service: 'Netatmo', status: answer.status }),
      );
    }
    issuedState = null;
    return parsed;
  }

  /** The account's devices: `friend_devices` when listed, else `devices`. */
  static async getDeviceID(accessToken: string): Promise<unknown> {
    const parsed = readNetatmoJSON(
      await postNetatmoForm(`${AppConfig.NETATMO.baseURL}/getuser`, [
        ['Content-Type', FORM_TYPE],
        ['access_token', String(accessToken ?? '')],
      ]),
    );
    if (!isObject(parsed) || parsed.status !== 'ok') throw BAD_ACCESS_TOKEN;
    const body = isObject(parsed.body) ? parsed.body : {};
    return Object.prototype.hasOwnProperty.call(body, 'friend_devices')
      ? body.friend_devices
      : body.devices;
  }

  /** Each station of the account, each followed by its modules. */
  static async getDeviceIDs(accessToken: string): Promise<NetatmoStationEntry[]> {
    const parsed = readNetatmoJSON(
      await postNetatmoForm(`${AppConfig.NETATMO.baseURL}/getstationsdata`, [
        ['Content-Type', FORM_TYPE],
        ['access_token', String(accessToken ?? '')],
      ]),
    );
    if (!isObject(parsed) || parsed.status !== 'ok') throw NETATMO_ERROR;
    const devices = isObject(parsed.body) ? parsed.body.devices : undefined;
    if (!Array.isArray(devices)) throw NO_NETATMO_DEVICES;
    const entries: NetatmoStationEntry[] = [];
    // A station or module without a text `_id` cannot be named to the service: it makes no entry.
    for (const station of devices) {
      if (!isObject(station) || !isDeviceID(station._id)) continue;
      entries.push({ id: station._id, name: station.station_name, moduleID: null });
      if (!Array.isArray(station.modules)) continue;
      for (const module of station.modules) {
        if (!isObject(module) || !isDeviceID(module._id)) continue;
        entries.push({ id: station._id, name: module.module_name, moduleID: module._id });
      }
    }
    return entries;
  }
}
