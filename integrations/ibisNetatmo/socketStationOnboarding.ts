import type { GraphQLClient } from '../../core/GraphQLClient';
import { tokenExpiry } from '../../core/clients/netatmoToken';
import { EquipmentStore, LocationStore } from '../../core/stores/StoreIndex';
import { plainCopy } from '../../core/stores/observableRecord';
import type { EquipmentModel } from '../../core/stores/models/EquipmentModel';
import type { Notify } from '../../core/sync/saveLocalFirst';
import { IbisAPI, type DataStreamRecord } from '../../devices/IbisAPI';
import { NetatmoAPI, type NetatmoStationEntry } from '../../devices/NetatmoAPI';
import {
  alreadyAdded,
  alreadyAddedText,
  createEquipmentLocalFirst,
} from '../onboarding/createEquipment';
import { setCredentials } from '../../devices/credentials';
import { I18n } from '../../core/i18n/I18n';

export const NO_MATCHING_STREAM = I18n.t('integrations.NoMatchingStream');
export const SOCKET_LOCAL_FAILURE = I18n.t('integrations.SocketLocalFailure');
export const STATION_LOCAL_FAILURE = I18n.t('integrations.StationLocalFailure');

/** The socket id as the equipment keeps it: in lower case, nothing trimmed. */
export function socketID(typed: string): string {
  return typed.toLowerCase();
}

/** The data stream of the socket; rejects with the not-found text when the account has none. */
export async function findDataStream(id: string): Promise<DataStreamRecord> {
  const streams = await IbisAPI.getDataStream();
  const found = streams.find((record) => record.config?.intelisocket_id === id);
  if (!found) throw new Error(NO_MATCHING_STREAM);
  return found;
}

function completed(fields: Partial<EquipmentModel>): EquipmentModel {
  const temp = EquipmentStore.tempEquipment;
  Object.assign(temp, fields, { locationID: LocationStore.currentLocation._id });
  return EquipmentStore.constructEquipmentFromJSON(plainCopy(temp) as Record<string, unknown>);
}

/** Stores the scratch socket (what it drives chosen); false with the banner shown when the device could not. */
export async function saveSocket(client: GraphQLClient, notify: Notify): Promise<boolean> {
  const record = completed({ name: 'IBIS InteliSocket', active: false });
  if (alreadyAdded(record)) {
    notify(alreadyAddedText());
    return false;
  }
  try {
    await createEquipmentLocalFirst(client, record, notify);
    return true;
  } catch {
    notify(SOCKET_LOCAL_FAILURE);
    return false;
  }
}

/** One row of the station choice. */
export interface StationRow {
  _id: string;
  equipmentID: string;
  name: string;
  statistics: { moduleID: string | null };
}

export function stationRows(entries: readonly NetatmoStationEntry[]): StationRow[] {
  const named = entries.filter(
    (entry) =>
      typeof entry.id === 'string' &&
      entry.id !== '' &&
      (entry.moduleID === null || typeof entry.moduleID === 'string'),
  );
  return named.map((entry, index) => ({
    _id: `${entry.id}:${entry.moduleID ?? ''}:${index}`,
    equipmentID: entry.id,
    name: `Netatmo Base Station (${entry.name})`,
    statistics: { moduleID: entry.moduleID },
  }));
}

/** The stations and modules of the location's Netatmo account; a failure shows its message and gives none. */
export async function loadStationRows(notify: Notify): Promise<StationRow[]> {
  EquipmentStore.loading = true;
  try {
    const token = LocationStore.currentLocation?.APIs?.NETATMO?.access_token ?? '';
    const rows = stationRows(await NetatmoAPI.getDeviceIDs(token));
    const temp = EquipmentStore.tempEquipment;
    temp.locationID = LocationStore.currentLocation._id;
    temp.name = 'Netatmo CO2 Base Station';
    return rows;
  } catch (error) {
    notify(error instanceof Error ? error.message : String(error));
    return [];
  } finally {
    EquipmentStore.loading = false;
  }
}

/** Stores the chosen station or module. */
export async function saveStation(
  client: GraphQLClient,
  row: StationRow,
  notify: Notify,
): Promise<boolean> {
  const record = completed({
    name: row.name,
    equipmentID: row.equipmentID,
    statistics: JSON.stringify(row.statistics),
  });
  if (alreadyAdded(record)) {
    notify(alreadyAddedText());
    return false;
  }
  try {
    await createEquipmentLocalFirst(client, record, notify);
    return true;
  } catch {
    notify(STATION_LOCAL_FAILURE);
    return false;
  }
}

/**
 * Exchanges a Netatmo code and keeps the tokens: written to the device
 * first, and only then into the location in memory.
 */
export async function exchangeNetatmoCode(code: string): Promise<void> {
  // The tokens belong to the location the grower signed in for, whenever they come.
  const location = LocationStore.currentLocation;
  const answer = await NetatmoAPI.requestAccessToken(code);
  const expiresAt = tokenExpiry(answer);
  await LocationStore.storeNetatmoAPI(answer.access_token, answer.refresh_token, location._id, expiresAt);
  const tokens = {
    access_token: answer.access_token,
    refresh_token: answer.refresh_token,
    expires_at: expiresAt,
  };
  const listed = LocationStore.locations.find((candidate) => candidate._id === location._id);
  for (const held of new Set([location, listed])) {
    if (held) setCredentials(held, 'NETATMO', tokens);
  }
}

/** Closing the Netatmo sign-in: every list of locations redraws and the outside data reloads. */
export function closeNetatmoSignIn(): void {
  const currentID = LocationStore.currentLocation?._id;
  LocationStore.locations = LocationStore.locations.map((location) =>
    LocationStore.constructLocationFromJSON(plainCopy(location) as Record<string, unknown>),
  );
  if (currentID !== undefined && LocationStore.locations.some((l) => l._id === currentID)) {
    LocationStore.setCurrentLocation(currentID);
  }
  LocationStore.refreshData = true;
}
