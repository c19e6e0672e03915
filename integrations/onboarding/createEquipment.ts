import { EquipmentGraphQL } from '../../backend/EquipmentGraphQL';
import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import { EquipmentStore } from '../../core/stores/StoreIndex';
import type { EquipmentModel } from '../../core/stores/models/EquipmentModel';
import { createLocalFirst } from '../../core/sync/createLocalFirst';
import type { Notify } from '../../core/sync/saveLocalFirst';

export const TAG_SERVER_FAILURE = I18n.t('integrations.TagServerFailure');

/** The module a Netatmo record names (null for the station itself). */
function moduleOf(statistics: unknown): unknown {
  if (typeof statistics !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(statistics);
    return parsed !== null && typeof parsed === 'object'
      ? ((parsed as { moduleID?: unknown }).moduleID ?? null)
      : null;
  } catch {
    return null;
  }
}

/**
 * Whether the location already holds this device, not archived: the same
 * make and device id (letters in any case), and for a weather station the
 * same module. Adding it again would make two live records of one device.
 */
export function alreadyAdded(
  record: Pick<EquipmentModel, 'make' | 'equipmentID' | 'locationID' | 'statistics'>,
): boolean {
  const id = String(record.equipmentID ?? '').toLowerCase();
  return EquipmentStore.equipment.some(
    (held) =>
      !held.archived &&
      held.locationID === record.locationID &&
      held.make === record.make &&
      String(held.equipmentID ?? '').toLowerCase() === id &&
      (record.make !== 'NETATMO' || moduleOf(held.statistics) === moduleOf(record.statistics)),
  );
}

/** The text of a second add of a live device. */
export function alreadyAddedText(): string {
  return I18n.t('equipment.AlreadyAdded');
}

/**
 * Creates an onboarded equipment record, local first: the record as it is
 * now (its `_id` included) is stored; for a signed-in user the create is
 * sent in the background and the answer replaces that record, whatever the
 * scratch record holds by then. Resolves once stored; rejects with the
 * storage error. A refused create shows `remoteFailure` (null: the
 * formatted error); a failed replacement its own message.
 */
export async function createEquipmentLocalFirst(
  client: GraphQLClient,
  record: EquipmentModel,
  notify: Notify,
  remoteFailure: string | null = TAG_SERVER_FAILURE,
): Promise<void> {
  let refused = false;
  await createLocalFirst({
    record,
    items: () => EquipmentStore.equipment,
    create: (data) => EquipmentStore.createEquipment(data),
    update: (id, data) => EquipmentStore.updateEquipment(id, data),
    send: async (data) => {
      try {
        return await EquipmentGraphQL.createEquipment(client, data as EquipmentModel);
      } catch (error) {
        refused = true;
        throw error;
      }
    },
    resend: (listed) => EquipmentGraphQL.updateEquipment(client, listed),
    notify: (text) => {
      if (refused && remoteFailure !== null) {
        refused = false;
        notify(remoteFailure);
      } else {
        notify(text);
      }
    },
  });
}
