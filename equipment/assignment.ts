import { BatchGraphQL } from '../backend/BatchGraphQL';
import type { GraphQLClient } from '../core/GraphQLClient';
import { withinListLimit } from '../core/limits';
import { BatchStore } from '../core/stores/StoreIndex';
import {
  isClosedEntry,
  type BatchModel,
  type EquipmentAssignment,
} from '../core/stores/models/BatchModel';
import { saveLocalFirst, type Notify } from '../core/sync/saveLocalFirst';
import { I18n } from '../core/i18n/I18n';

/** A batch of the screen and whether the equipment is to monitor it after Save. */
export interface Association {
  batchID: string;
  assign: boolean;
}

export const ASSIGNMENT_STORE_FAILURE = I18n.t('equipment.AssignmentStoreFailure');
export const ASSIGNMENT_REMOTE_FAILURE = I18n.t('equipment.AssignmentRemoteFailure');

function entriesOf(
  batch: { equipmentIDs?: unknown },
  equipmentRecordID: string,
): EquipmentAssignment[] {
  if (!Array.isArray(batch.equipmentIDs)) return [];
  return batch.equipmentIDs.filter(
    (entry): entry is EquipmentAssignment =>
      entry !== null && typeof entry === 'object' && entry.equipmentID === equipmentRecordID,
  );
}

const isOpen = (entry: EquipmentAssignment) => entry.unassignmentTime == null;

/** The batches an equipment may monitor: the live ones of its plot that are not harvested. */
export function offeredBatches(plotID: string): BatchModel[] {
  return BatchStore.filterBatchListByPlotNotHarvested(plotID);
}

/** The batches that hold entries of the equipment, selected when one of them is open. */
export function initialAssociations(
  offered: readonly BatchModel[],
  equipmentRecordID: string,
): Association[] {
  const pairs: Association[] = [];
  for (const batch of offered) {
    const entries = entriesOf(BatchStore.findBatch(batch._id), equipmentRecordID);
    if (entries.length > 0) pairs.push({ batchID: batch._id, assign: entries.some(isOpen) });
  }
  return pairs;
}

/** Flips a batch's choice; a batch not chosen before becomes selected. */
export function toggleAssociation(pairs: readonly Association[], batchID: string): Association[] {
  return pairs.some((pair) => pair.batchID === batchID)
    ? pairs.map((pair) => (pair.batchID === batchID ? { ...pair, assign: !pair.assign } : pair))
    : [...pairs, { batchID, assign: true }];
}

/** The batch with the equipment's assignment opened (when none is open) or its open ones closed. */
export function applyAssociation(
  batch: BatchModel,
  equipmentRecordID: string,
  assign: boolean,
): BatchModel {
  const list = Array.isArray(batch.equipmentIDs) ? batch.equipmentIDs : [];
  if (assign) {
    if (entriesOf(batch, equipmentRecordID).some(isOpen)) return batch;
    batch.equipmentIDs = withinListLimit(
      [
        ...list,
        {
          equipmentID: equipmentRecordID,
          assignmentTime: new Date().toISOString(),
          unassignmentTime: null,
        },
      ],
      isClosedEntry,
    );
  } else {
    batch.equipmentIDs = list.map((entry) =>
      entry !== null &&
      typeof entry === 'object' &&
      entry.equipmentID === equipmentRecordID &&
      isOpen(entry)
        ? { ...entry, unassignmentTime: new Date().toISOString() }
        : entry,
    );
  }
  return batch;
}

/**
 * Writes the choices: every paired batch is rewritten from a fresh copy
 * (memory at once, then storage), and for a signed-in user sent, each on
 * its own. Nothing is awaited by the caller: failures reach `notify`.
 */
export function saveAssociations(
  client: GraphQLClient,
  equipmentRecordID: string,
  pairs: readonly Association[],
  notify: Notify,
): Promise<void> {
  const list = BatchStore.batches.slice();
  const paired = new Set<string>();
  for (const pair of pairs) {
    const at = list.findIndex((batch) => batch._id === pair.batchID);
    if (at < 0) continue;
    list[at] = applyAssociation(BatchStore.findBatch(pair.batchID), equipmentRecordID, pair.assign);
    paired.add(pair.batchID);
  }
  BatchStore.batches = list;
  return saveLocalFirst({
    write: () => BatchStore.updateAllBatches(list),
    send: async () => {
      const sent = BatchStore.batches.filter((batch) => paired.has(batch._id));
      await Promise.all(
        sent.map((batch) =>
          BatchGraphQL.updateBatch(client, batch).catch(() => notify(ASSIGNMENT_REMOTE_FAILURE)),
        ),
      );
    },
    failures: { local: ASSIGNMENT_STORE_FAILURE },
    background: true,
    notify,
  }).then(
    () => undefined,
    () => undefined, // shown by the save
  );
}
