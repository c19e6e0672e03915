import { EquipmentGraphQL } from '../../backend/EquipmentGraphQL';
import type { GraphQLClient } from '../../core/GraphQLClient';
import { EquipmentStore } from '../../core/stores/StoreIndex';
import type { EquipmentModel } from '../../core/stores/models/EquipmentModel';
import { createLocalFirst } from '../../core/sync/createLocalFirst';
import type { Notify } from '../../core/sync/saveLocalFirst';
import { I18n } from '../../core/i18n/I18n';

export const TAG_SERVER_FAILURE = I18n.t('integrations.TagServerFailure');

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
