import type { GraphQLClient } from '../../core/GraphQLClient';
import { EquipmentStore, LocationStore } from '../../core/stores/StoreIndex';
import { EquipmentModel } from '../../core/stores/models/EquipmentModel';
import { LocationAPI } from '../../core/sync/LocationAPI';
import type { Notify } from '../../core/sync/saveLocalFirst';
import { WstAPI, type TagRecord } from '../../devices/WstAPI';
import { setCredentials } from '../../devices/credentials';
import { alreadyAdded, alreadyAddedText, createEquipmentLocalFirst } from './createEquipment';
import { I18n } from '../../core/i18n/I18n';

export const TAG_LOCAL_FAILURE = I18n.t('integrations.TagLocalFailure');
export const SIGN_IN_FAILURE = I18n.t('integrations.SignInFailure');
export const SENSOR_ADDED = I18n.t('integrations.SensorAdded');
export const BASE_STATION_ADDED = I18n.t('integrations.BaseStationAdded');
export const BASE_STATION_LOCAL_FAILURE = I18n.t('integrations.BaseStationLocalFailure');
export const MAC_NOT_RECOGNISED = I18n.t('integrations.MacNotRecognised');
export const WIPE_FAILURE = I18n.t('integrations.WipeFailure');
export const CREDENTIALS_SAVED = I18n.t('integrations.CredentialsSaved');
export const CREDENTIALS_NOT_SAVED = I18n.t('integrations.CredentialsNotSaved');

/** The WST account of the current location. */
export function wstAccount(): { username: string; password: string } {
  const wst = LocationStore.currentLocation?.APIs?.WST;
  return { username: wst?.username ?? '', password: wst?.password ?? '' };
}

/** The tags of the account that no live Wireless Sensor Tag equipment holds yet, in the service's order. */
export function unpairedTags(
  tags: readonly TagRecord[],
  equipment: readonly { equipmentID: string }[],
): TagRecord[] {
  const held = new Set<unknown>();
  for (const record of equipment) held.add(record.equipmentID);
  return tags.filter((tag) => !held.has(tag.uuid));
}

function isObject(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object';
}

/** `over` written onto `base` member by member, objects and lists merged by key and index. */
export function deepMerge(base: unknown, over: unknown): unknown {
  if (Array.isArray(base) && Array.isArray(over)) {
    const merged = base.slice();
    over.forEach((value, index) => {
      merged[index] = deepMerge(base[index], value);
    });
    return merged;
  }
  if (isObject(base) && isObject(over) && !Array.isArray(base) && !Array.isArray(over)) {
    const merged: Record<string, unknown> = { ...base };
    for (const [key, value] of Object.entries(over)) {
      if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
      merged[key] = deepMerge(base[key], value);
    }
    return merged;
  }
  return over;
}

/** A copy of the scratch equipment completed as the tag it becomes. */
function tagRecord(name: string, statistics: string, uuid: string): EquipmentModel {
  const temp = EquipmentStore.tempEquipment;
  const record = EquipmentStore.constructEquipmentFromJSON({
    ...plain(temp),
    name,
    statistics,
    equipmentID: uuid,
    locationID: LocationStore.currentLocation._id,
  });
  return record;
}

function plain(record: EquipmentModel): Record<string, unknown> {
  return JSON.parse(JSON.stringify(record));
}

/** Stores a tag record; false (the banner shown) when the device could not keep it. */
async function saveTag(client: GraphQLClient, record: EquipmentModel, notify: Notify) {
  try {
    await createEquipmentLocalFirst(client, record, notify);
    return true;
  } catch {
    notify(TAG_LOCAL_FAILURE);
    return false;
  }
}

/**
 * Pairs the scanned tag with the account and stores it: the scanned record
 * merged with the pairing answer becomes its `statistics` text, the answer's
 * `uuid` its device id. Resolves true once the device holds it (the back
 * end follows in the background); a refused sign-in or pairing rejects.
 */
export async function pairScannedTag(client: GraphQLClient, notify: Notify): Promise<boolean> {
  const temp = EquipmentStore.tempEquipment;
  const scanned = (isObject(temp.statistics) ? temp.statistics : {}) as TagRecord;
  const name = temp.name;
  const { username, password } = wstAccount();
  await WstAPI.signIn(username, password);
  const answer = await WstAPI.associateNewTag({ name, taginfo: scanned });
  const merged = deepMerge(scanned, answer) as TagRecord;
  return saveTag(
    client,
    tagRecord(name, JSON.stringify(merged), String(merged.uuid ?? '')),
    notify,
  );
}

/** Stores an already-paired tag of the account as equipment. */
export async function addPairedTag(
  client: GraphQLClient,
  tag: TagRecord,
  notify: Notify,
): Promise<boolean> {
  return saveTag(
    client,
    tagRecord(String(tag.comment ?? ''), JSON.stringify(tag), String(tag.uuid ?? '')),
    notify,
  );
}

/** The tags of the account not yet added; a failed sign-in or list shows its text and gives none. */
export async function listUnpairedTags(notify: Notify): Promise<TagRecord[]> {
  try {
    const { username, password } = wstAccount();
    await WstAPI.signIn(username, password);
    const tags = await WstAPI.retrieveTagList();
    if (!Array.isArray(tags)) throw new Error(I18n.t('integrations.NoTagList'));
    return unpairedTags(tags as TagRecord[], EquipmentStore.filterEquipmentListByMake('WST'));
  } catch {
    notify(SIGN_IN_FAILURE);
    return [];
  }
}

/** A new base-station record in the scratch equipment's plot. */
export function baseStationRecord(mac: string): EquipmentModel {
  const temp = EquipmentStore.tempEquipment;
  return EquipmentStore.constructEquipmentFromJSON({
    _id: new EquipmentModel()._id,
    locationID: LocationStore.currentLocation._id,
    plotID: temp.plotID,
    plotName: temp.plotName,
    equipmentID: String(mac),
    name: 'WST Base Station',
    make: 'WST',
    model: 'BaseStation',
    type: 'networking',
    settings: { operatingCost: null, rateOfOutput: null, outputRateUOM: null },
    statistics: '',
    active: true,
    archived: false,
    createdAtUTC: Math.floor(Date.now() / 1000),
  });
}

/** Empties the location's WST account, on the device and, for a signed-in user, the back end. */
export async function wipeWstAccount(client: GraphQLClient): Promise<void> {
  const location = LocationStore.currentLocation;
  setCredentials(location, 'WST', { username: '', password: '' });
  await LocationAPI.updateLocation(client, location);
}

/**
 * Registers a base station by its id: the service checks it (anything but
 * true stops); the first time the service account is created too, and a
 * refused creation empties the location's account. Resolves true once the
 * station is stored (the back end follows).
 */
export async function addBaseStation(
  client: GraphQLClient,
  mac: string,
  firstTime: boolean,
  notify: Notify,
): Promise<boolean> {
  const record = baseStationRecord(mac);
  if (alreadyAdded(record)) {
    notify(alreadyAddedText());
    return false;
  }
  let verified: unknown;
  try {
    verified = await WstAPI.verifyMACID(mac);
  } catch (error) {
    notify(error instanceof Error ? error.message : String(error));
    return false;
  }
  if (verified !== true) {
    notify(MAC_NOT_RECOGNISED);
    return false;
  }
  if (firstTime) {
    const { username, password } = wstAccount();
    try {
      await WstAPI.createUser(username, password, mac);
    } catch (refusal) {
      try {
        await wipeWstAccount(client);
      } catch {
        notify(WIPE_FAILURE);
        return false;
      }
      notify(refusal instanceof Error ? refusal.message : String(refusal));
      return false;
    }
  }
  try {
    await createEquipmentLocalFirst(client, record, notify, null);
  } catch {
    notify(BASE_STATION_LOCAL_FAILURE);
    return false;
  }
  notify(BASE_STATION_ADDED);
  return true;
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** True for an e-mail address of the form the account screen accepts. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** Keeps the e-mail and a new password on the location (the account itself is made with the base station). */
export async function saveWstAccount(client: GraphQLClient, email: string, notify: Notify) {
  const location = LocationStore.currentLocation;
  setCredentials(location, 'WST', { username: email, password: WstAPI.generateRandomPassword() });
  try {
    await LocationAPI.updateLocation(client, location);
    notify(CREDENTIALS_SAVED);
    return true;
  } catch {
    notify(CREDENTIALS_NOT_SAVED);
    return false;
  }
}
