import { AutomationGraphQL } from '../../backend/AutomationGraphQL';
import type { GraphQLClient } from '../GraphQLClient';
import { AutomationStore, EquipmentStore } from '../stores/StoreIndex';
import type { AutomationModel } from '../stores/models/AutomationModel';
import { saveLocalFirst, sendEach } from './saveLocalFirst';

function holds(list: unknown, deviceID: string): boolean {
  return Array.isArray(list) && list.includes(deviceID);
}

/** Keeps automations consistent with the equipment they sense with or switch. */
export class AutomationAPI {
  /**
   * Disables and archives every automation (archived ones included) that
   * senses with or switches the device of this equipment record, writes the
   * list, and resolves with the changed automations once the write is done.
   * A failed write rejects and sends nothing; for a signed-in user each
   * changed automation is then sent on its own; a failure is shown in the banner.
   */
  static async archiveAutomationsAssoicatedWithEquipment(
    client: GraphQLClient,
    equipmentRecordID: string,
  ): Promise<AutomationModel[]> {
    const deviceID = EquipmentStore.findEquipment(equipmentRecordID)?.equipmentID;
    if (typeof deviceID !== 'string' || deviceID === '') return [];
    const changedIDs = new Set<string>();
    for (const automation of AutomationStore.automations) {
      if (
        holds(automation.equipmentToSenseIDs, deviceID) ||
        holds(automation.equipmentToAutomateIDs, deviceID)
      ) {
        automation.enabled = false;
        automation.archived = true;
        changedIDs.add(automation._id);
      }
    }
    if (changedIDs.size === 0) return [];
    let changed: AutomationModel[] = [];
    await saveLocalFirst({
      write: async () => {
        await AutomationStore.updateAllAutomations(AutomationStore.automations);
        changed = AutomationStore.automations.filter((automation) =>
          changedIDs.has(automation._id),
        );
      },
      send: () =>
        sendEach(changed, (automation) => AutomationGraphQL.updateAutomation(client, automation)),
      background: true,
    });
    return changed;
  }
}
