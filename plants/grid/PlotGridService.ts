import { BatchGraphQL } from '../../backend/BatchGraphQL';
import type { GraphQLClient } from '../../core/GraphQLClient';
import { showMasterBanner } from '../../core/navigation';
import { BatchStore, EquipmentStore } from '../../core/stores/StoreIndex';
import type { GridCell } from '../../core/stores/BatchStore';
import { withinListLimit } from '../../core/limits';
import {
  isClosedEntry,
  type BatchModel,
  type EquipmentAssignment,
  type PlantEntry,
} from '../../core/stores/models/BatchModel';
import { saveLocalFirst, type Notify } from '../../core/sync/saveLocalFirst';
import { EMPTY_CELL_COLOR, buildCells, isPlantable, withCell, type GridBatch } from './gridCells';
import { I18n } from '../../core/i18n/I18n';

export const MONITOR_FAILURE = I18n.t('plants.MonitorFailure');

/** Rebuilds the shared cells from the batches and returns them. */
export function calculateGridData(batches: readonly GridBatch[]): GridCell[] {
  BatchStore.gridData = buildCells(batches);
  return BatchStore.gridData;
}

/** The batches a rebuild on request draws: those of every plot neither archived nor harvested. */
export function standingBatches(): BatchModel[] {
  return BatchStore.batches.filter(
    (batch) => !batch.archived && batch.statistics?.growthStage?.stage !== 'Harvest',
  );
}

/** Rebuilds from every standing batch when another screen asked for it; true when it did. */
export function rebuildIfAsked(): boolean {
  if (!BatchStore.refreshGridData) return false;
  BatchStore.refreshGridData = false;
  calculateGridData(standingBatches());
  return true;
}

/**
 * "add": places a plant of the scratch batch on an empty cell in the
 * current colour, or takes back the one it has there. Label cells do nothing.
 */
export function togglePlant(index: number, color: string): void {
  if (!isPlantable(index)) return;
  const batch = BatchStore.tempBatch;
  const plants: PlantEntry[] = Array.isArray(batch.plants) ? batch.plants : [];
  const at = plants.findIndex((plant) => plant.coordinates === index);
  const cell = BatchStore.gridData[index];
  if (at >= 0) {
    batch.plants = plants.filter((_plant, position) => position !== at);
    const { bi: _taken, ...rest } = cell;
    BatchStore.gridData = withCell(BatchStore.gridData, {
      ...rest,
      c: EMPTY_CELL_COLOR,
    } as GridCell);
    return;
  }
  batch.plants = [
    ...plants,
    { batchColor: color, coordinates: index, plantID: null, equipmentID: null, bioTrackID: null },
  ];
  BatchStore.gridData = withCell(BatchStore.gridData, { ...cell, c: color, bi: batch._id });
}

/** Gives the scratch batch's placed plants, and their cells, the colour. */
export function repaintPlaced(color: string): void {
  const plants: PlantEntry[] = Array.isArray(BatchStore.tempBatch.plants)
    ? BatchStore.tempBatch.plants
    : [];
  const cells = BatchStore.gridData.slice();
  for (const plant of plants) {
    const cell = cells[plant.coordinates];
    if (cell) cells[plant.coordinates] = { ...cell, c: color };
  }
  BatchStore.tempBatch.plants = plants.map((plant) => ({ ...plant, batchColor: color }));
  BatchStore.gridData = cells;
}

/** Takes the scratch batch's plants off the grid and out of the batch. */
export function clearGrid(): void {
  const plants: PlantEntry[] = Array.isArray(BatchStore.tempBatch.plants)
    ? BatchStore.tempBatch.plants
    : [];
  const cells = BatchStore.gridData.slice();
  for (const plant of plants) {
    const cell = cells[plant.coordinates];
    if (!cell || !isPlantable(plant.coordinates)) continue;
    const { bi: _taken, ...rest } = cell;
    cells[plant.coordinates] = { ...rest, c: EMPTY_CELL_COLOR } as GridCell;
  }
  BatchStore.tempBatch.plants = [];
  BatchStore.gridData = cells;
}

function isOpenEntryOf(entry: EquipmentAssignment, equipmentID: string): boolean {
  return (
    entry !== null &&
    typeof entry === 'object' &&
    entry.equipmentID === equipmentID &&
    entry.unassignmentTime == null
  );
}

/** A copy of the batch with an open entry of the equipment, appended unless it has one already. */
export function withMonitoring(batchID: string, equipmentID: string, now = new Date()): BatchModel {
  const copy = BatchStore.findBatch(batchID);
  const entries: EquipmentAssignment[] = Array.isArray(copy.equipmentIDs) ? copy.equipmentIDs : [];
  if (!entries.some((entry) => isOpenEntryOf(entry, equipmentID))) {
    copy.equipmentIDs = withinListLimit(
      [...entries, { equipmentID, assignmentTime: now.toISOString(), unassignmentTime: null }],
      isClosedEntry,
    );
  }
  return copy;
}

export interface MonitorContext {
  client: GraphQLClient;
  /** The stack that opened the grid: two of its screens close once the batch is stored. */
  navigator: { popN(count: number): void };
  notify?: Notify;
  signedIn?: () => boolean;
}

/**
 * "addToBatch": the current equipment monitors the tapped batch. Stored
 * first; once stored, two screens close and a signed-in user's batch is sent
 * in the background. Either failure shows "Unable to monitor batch."; after a
 * failed store the screens stay.
 */
export async function monitorBatch(batchID: string, context: MonitorContext): Promise<boolean> {
  const copy = withMonitoring(batchID, EquipmentStore.currentEquipment._id);
  try {
    await saveLocalFirst({
      write: () => BatchStore.updateBatch(batchID, copy),
      send: () => BatchGraphQL.updateBatch(context.client, copy),
      background: true,
      failures: { local: MONITOR_FAILURE, remote: MONITOR_FAILURE },
      notify: context.notify ?? showMasterBanner,
      signedIn: context.signedIn,
    });
  } catch {
    // Shown by the save; the screens stay open.
    return false;
  }
  context.navigator.popN(2);
  return true;
}
