import { BatchGraphQL } from '../../backend/BatchGraphQL';
import { EquipmentGraphQL } from '../../backend/EquipmentGraphQL';
import type { ServerObject } from '../../backend/variables';
import type { GraphQLClient } from '../GraphQLClient';
import { BatchStore, EquipmentStore } from '../stores/StoreIndex';
import type { BatchModel, EquipmentAssignment } from '../stores/models/BatchModel';
import type { EquipmentModel } from '../stores/models/EquipmentModel';
import { saveLocalFirst, sendEach } from './saveLocalFirst';

function assignmentsOf(batch: BatchModel): EquipmentAssignment[] {
  return Array.isArray(batch.equipmentIDs) ? batch.equipmentIDs : [];
}

function isOpen(entry: EquipmentAssignment): boolean {
  return entry !== null && typeof entry === 'object' && entry.unassignmentTime == null;
}

/** Local-first writes of equipment, and its assignments to batches. */
export class EquipmentAPI {
  /**
   * Writes the equipment into the store, then, for a signed-in current user,
   * sends that same record. Resolves with the server's equipment (not written
   * back), or with no value when not signed in. A failed store write rejects
   * and sends nothing.
   */
  static async updateEquipment(
    client: GraphQLClient,
    equipment: EquipmentModel,
  ): Promise<ServerObject | undefined> {
    return saveLocalFirst({
      write: () => EquipmentStore.updateEquipment(equipment._id, equipment),
      send: () => EquipmentGraphQL.updateEquipment(client, equipment),
    });
  }

  /**
   * Assigns the equipment to (or unassigns it from) the given batches, or,
   * when none are given, unassigns or assigns the batches holding an open
   * assignment of it. Batches the store does not hold are skipped. Resolves
   * with the changed batches once the batch list is written; a failed write
   * rejects and sends nothing. For a signed-in user each changed batch is
   * then sent on its own; a failure is shown in the banner.
   */
  static async updateEquipmentOnBatches(
    client: GraphQLClient,
    equipmentRecordID: string,
    batches: readonly { _id: string }[] | null,
    assign: boolean,
  ): Promise<BatchModel[]> {
    const chosen = batches ?? BatchStore.filterBatchListByEquipmentID(equipmentRecordID);
    const list = BatchStore.batches.slice();
    const changedIDs = new Set<string>();
    for (const batch of chosen) {
      const id = batch?._id;
      const at = list.findIndex((candidate) => candidate._id === id);
      if (at < 0 || changedIDs.has(id)) continue;
      list[at] = assign
        ? EquipmentAPI.assignEquipmentToBatch(id, equipmentRecordID)
        : EquipmentAPI.unassignEquipmentToBatch(id, equipmentRecordID);
      changedIDs.add(id);
    }
    if (changedIDs.size === 0) return [];
    BatchStore.batches = list;
    let changed: BatchModel[] = [];
    await saveLocalFirst({
      write: async () => {
        await BatchStore.updateAllBatches(list);
        changed = BatchStore.batches.filter((batch) => changedIDs.has(batch._id));
      },
      send: () => sendEach(changed, (batch) => BatchGraphQL.updateBatch(client, batch)),
      background: true,
    });
    return changed;
  }

  /** A copy of the batch whose open assignments of this equipment are closed now. */
  static unassignEquipmentToBatch(batchID: string, equipmentRecordID: string): BatchModel {
    const copy = BatchStore.findBatch(batchID);
    const now = new Date().toISOString();
    copy.equipmentIDs = assignmentsOf(copy).map((entry) =>
      isOpen(entry) && entry.equipmentID === equipmentRecordID
        ? { ...entry, unassignmentTime: now }
        : entry,
    );
    return copy;
  }

  /**
   * A copy of the batch with a new open assignment of this equipment, when
   * the batch has no open assignment of any equipment; else an unchanged copy.
   */
  static assignEquipmentToBatch(batchID: string, equipmentRecordID: string): BatchModel {
    const copy = BatchStore.findBatch(batchID);
    const assignments = assignmentsOf(copy);
    if (assignments.some(isOpen)) return copy;
    copy.equipmentIDs = [
      ...assignments,
      {
        equipmentID: equipmentRecordID,
        assignmentTime: new Date().toISOString(),
        unassignmentTime: null,
      },
    ];
    return copy;
  }
}
