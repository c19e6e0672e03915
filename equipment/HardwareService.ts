import { EquipmentGraphQL } from '../backend/EquipmentGraphQL';
import type { GraphQLClient } from '../core/GraphQLClient';
import { AppStore, EquipmentStore, LocationStore } from '../core/stores/StoreIndex';
import type { EquipmentModel } from '../core/stores/models/EquipmentModel';
import { saveLocalFirst, type Notify } from '../core/sync/saveLocalFirst';
import { messageText } from '../core/ui/kit';
import { setCredentials } from '../devices/credentials';
import { IbisKeyRefusedError } from '../devices/IbisAPI';
import { I18n } from '../core/i18n/I18n';

/** The socket command of the IBIS client: resolves with the service's answer text. */
export interface SocketSwitcher {
  setSocketState(socketID: string, state: 'on' | 'off'): Promise<unknown>;
}

export const BAD_CREDENTIALS = 'Bad credentials';
export const BAD_CREDENTIALS_TEXT = I18n.t('equipment.BadCredentialsText');
const SWITCH_LOCAL_FAILURE = I18n.t('equipment.SwitchLocalFailure');
const SWITCH_REMOTE_FAILURE = I18n.t('equipment.SwitchRemoteFailure');

function saveSwitch(client: GraphQLClient, record: EquipmentModel, notify: Notify) {
  return saveLocalFirst({
    write: () => EquipmentStore.updateEquipment(record._id, record),
    send: () => EquipmentGraphQL.updateEquipment(client, record),
    failures: { local: SWITCH_LOCAL_FAILURE, remote: SWITCH_REMOTE_FAILURE },
    background: true,
    notify,
  }).then(
    () => true,
    () => false, // shown by the save
  );
}

/**
 * Flips an IBIS socket: the record's `active` at once (store, then the back
 * end for a signed-in user) and the command to the socket, sent twice
 * without waiting for either answer. Each answer is judged on its own: "Bad
 * credentials" (as answer text or as error message) shows the credentials
 * text, a failed request its message. When neither command got through, the
 * record returns to its earlier state. Resolves once everything settled.
 */
export async function switchSocket(
  client: GraphQLClient,
  record: EquipmentModel,
  sockets: SocketSwitcher,
  notify: Notify,
): Promise<void> {
  const was = record.active === true;
  const state = was ? 'off' : 'on';
  record.active = !was;
  const saved = saveSwitch(client, record, notify);
  const command = async (): Promise<boolean> => {
    try {
      const answer = await sockets.setSocketState(record.equipmentID, state);
      if (answer === BAD_CREDENTIALS) {
        notify(BAD_CREDENTIALS_TEXT);
        return false;
      }
      return true;
    } catch (error) {
      const text = messageText(error);
      notify(
        text === BAD_CREDENTIALS || error instanceof IbisKeyRefusedError
          ? BAD_CREDENTIALS_TEXT
          : text,
      );
      return false;
    }
  };
  const commands = [command(), command()];
  const [, ...reached] = await Promise.all([saved, ...commands]);
  if (reached.some(Boolean)) return;
  record.active = was;
  await saveSwitch(client, record, notify);
}

/** The texts of a removal, by make and model. */
export function removalTexts(
  record: { make: string; model: string },
  supportURL: string,
): { success?: string; local: string | null; remote: string } {
  if (record.make === 'WST' && record.model === 'BaseStation') {
    return {
      local: I18n.t('equipment.BaseStationLocalRemoveFailure'),
      remote: I18n.t('equipment.BaseStationRemoteRemoveFailure'),
    };
  }
  if (record.make === 'WST') {
    return {
      success: I18n.t('equipment.TagRemoved'),
      local: `${I18n.t('equipment.TagRemoveFailure')} ${supportURL} ${I18n.t('equipment.TagRemoveFailureEnd')}`,
      remote: I18n.t('equipment.HardwareRemoteRemoveFailure'),
    };
  }
  if (record.make === 'NETATMO') {
    return {
      local: I18n.t('equipment.StationLocalRemoveFailure'),
      remote: I18n.t('equipment.HardwareRemoteRemoveFailure'),
    };
  }
  // IBIS (and anything else): the failure's own message, in the tab's banner.
  return { local: null, remote: I18n.t('equipment.HardwareRemoteRemoveFailure') };
}

export const NETATMO_TOKEN_FAILURE = I18n.t('equipment.NetatmoTokenFailure');

/**
 * Archives an equipment record: the busy flag is raised, then the store
 * archives it; the flag drops once that settles (before the back end
 * answers). For a signed-in user the deletion is sent in the background.
 * A Netatmo removal clears the location's Netatmo tokens on the device.
 * `notify` is the "master" banner, `notifyTab` the tab's own.
 */
export async function removeEquipment(
  client: GraphQLClient,
  record: EquipmentModel,
  supportURL: string,
  notify: Notify,
  notifyTab: Notify,
): Promise<boolean> {
  const texts = removalTexts(record, supportURL);
  AppStore.loading = true;
  try {
    await saveLocalFirst({
      write: () => EquipmentStore.removeEquipment(record._id),
      send: () => EquipmentGraphQL.deleteEquipment(client, record._id),
      failures: { remote: texts.remote },
      background: true,
      notify,
    });
  } catch (error) {
    AppStore.loading = false;
    if (texts.local === null) notifyTab(messageText(error));
    else notify(texts.local);
    return false;
  }
  AppStore.loading = false;
  if (texts.success) notify(texts.success);
  if (record.make === 'NETATMO') {
    const location = LocationStore.currentLocation;
    if (location?.APIs?.NETATMO) {
      setCredentials(location, 'NETATMO', { access_token: null, refresh_token: null });
    }
    try {
      await LocationStore.updateCurrentLocation(location);
    } catch {
      notify(NETATMO_TOKEN_FAILURE);
    }
  }
  return true;
}
