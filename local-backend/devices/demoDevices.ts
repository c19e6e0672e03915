import { createHash } from 'node:crypto';

/**
 * The devices the device-service stand-ins hold, shared by the stand-ins, the
 * demo seed of the local back end, the start scripts and the README.
 */

/** Base stations (tag managers) no account holds yet: any grower may register them. */
export const FREE_BASE_STATION_MACS = ['b0b0c0ffee01', 'b0b0c0ffee02', 'b0b0c0ffee03'] as const;

/** The demo account's base station. */
export const DEMO_BASE_STATION_MAC = 'b0b0c0ffee00';

/** Every base station the tag service knows. */
export const BASE_STATION_MACS = [DEMO_BASE_STATION_MAC, ...FREE_BASE_STATION_MACS] as const;

/** The smart sockets, each with its energy data stream. */
export const SOCKETS = [
  { socketID: 'c0ffee000001', streamID: 'stream-1', drives: 'light', name: 'Grow light' },
  { socketID: 'c0ffee000002', streamID: 'stream-2', drives: 'pump', name: 'Irrigation pump' },
  { socketID: 'c0ffee000003', streamID: 'stream-3', drives: 'fan', name: 'Exhaust fan' },
] as const;

export type SocketLoad = (typeof SOCKETS)[number]['drives'];

/** The tags each base station holds, by slave id. */
export const TAG_KINDS = [
  { slaveId: 0, kind: 'pro', name: 'Pro Tag', tagType: 52 },
  { slaveId: 1, kind: 'climate', name: 'Light/Temp/RH Tag PRO', tagType: 26 },
  { slaveId: 2, kind: 'soil', name: 'Soil Moisture Tag', tagType: 32 },
  { slaveId: 3, kind: 'new', name: 'New Tag', tagType: 13 },
] as const;

export type TagKind = (typeof TAG_KINDS)[number]['kind'];

/** The demo's tag-service account; its password is made per run and handed over by environment. */
export const DEMO_WST_EMAIL = 'demo@quillfen.app';

/** The e-mail to sign in to the station service with to see the demo's weather station. */
export const DEMO_NETATMO_EMAIL = 'demo@quillfen.app';

/** Environment variable that carries the demo tag account's password to both processes. */
export const DEMO_WST_PASSWORD_ENV = 'LOCAL_DEVICES_DEMO_WST_PASSWORD';

function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** The tag's uuid on its account: fixed by its base station and slave id. */
export function tagUUID(mac: string, slaveId: number): string {
  const hex = digest(`tag:${mac.toLowerCase()}:${slaveId}`);
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

function macLike(prefix: string, seed: string): string {
  const hex = digest(seed);
  return `${prefix}:${hex.slice(0, 2)}:${hex.slice(2, 4)}:${hex.slice(4, 6)}`;
}

/** Module names of the weather station every new station-service account gets. */
export const NETATMO_STATION_NAME = 'Grow Room';
export const NETATMO_MODULE_NAMES = ['Bench', 'Canopy'] as const;

/**
 * The station and module ids of a station-service account: fixed by its
 * e-mail, so the demo seed can name the station the demo e-mail will see.
 */
export function netatmoIdsFor(email: string): { stationID: string; moduleIDs: string[] } {
  const key = email.trim().toLowerCase();
  return {
    stationID: macLike('70:ee:50', `station:${key}`),
    moduleIDs: NETATMO_MODULE_NAMES.map((name) => macLike('03:00:00', `module:${key}:${name}`)),
  };
}
