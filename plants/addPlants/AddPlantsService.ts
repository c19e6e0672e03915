import { BatchGraphQL } from '../../backend/BatchGraphQL';
import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import { showMasterBanner } from '../../core/navigation';
import { isSessionEndedError } from '../../core/session';
import { BatchStore, LocationStore, PlotStore } from '../../core/stores/StoreIndex';
import type { PlantEntry } from '../../core/stores/models/BatchModel';
import { createLocalFirst } from '../../core/sync/createLocalFirst';
import type { Notify } from '../../core/sync/saveLocalFirst';
import { failureText } from '../../core/ui/kit/failureText';

/** A plant of the catalogue, as the plant list shows it. */
export interface CataloguePlant {
  id: string;
  displayName: string;
  type?: string | null;
}

/** A catalogue plant picked: its id and name go on the scratch batch. */
export function pickPlant(plant: CataloguePlant): void {
  const batch = BatchStore.tempBatch;
  batch.plantID = plant.id;
  batch.displayName = plant.displayName;
}

/** Going on without a catalogue plant: the batch names none ("" is stored for none). */
export function skipClassification(): void {
  BatchStore.tempBatch.plantID = '';
}

/** The label a newly named batch gets: the month (no leading zero) and the year, "M-YYYY". */
export function batchLabelOf(date: Date): string {
  return `${date.getMonth() + 1}-${date.getFullYear()}`;
}

/** The name field changed: it is the batch's common and display name, and the label is dated. */
export function changeName(text: string, now: Date = new Date()): void {
  const batch = BatchStore.tempBatch;
  batch.commonName = text;
  batch.displayName = text;
  batch.batchLabel = batchLabelOf(now);
}

export function chooseMedium(medium: 'Soil' | 'Water'): void {
  BatchStore.tempBatch.growingMedium = medium;
}

export function chooseStage(stage: string): void {
  const batch = BatchStore.tempBatch;
  const statistics = batch.statistics ?? {};
  statistics.growthStage = { ...(statistics.growthStage ?? { timeLeft: null }), stage };
  batch.statistics = statistics;
}

export interface NewBatchSave {
  client: GraphQLClient;
  /** The plants to store; the scratch batch's own when absent (placed on the grid). */
  plants?: Partial<PlantEntry>[];
  notify?: Notify;
  signedIn?: () => boolean;
}

/**
 * Stores the scratch batch in the current plot and location and, for a
 * signed-in user, creates it on the back end and adopts the answer under the
 * `_id` it was sent with. Resolves true once it all succeeded (the batches
 * reload and the success banner shows); false after a failure, which is shown.
 * Run again after a failure, it replaces the device batch of the same `_id`
 * and sends it again.
 */
export async function saveNewBatch({
  client,
  plants,
  notify = showMasterBanner,
  signedIn,
}: NewBatchSave): Promise<boolean> {
  const batch = BatchStore.tempBatch;
  batch.locationID = LocationStore.currentLocation._id;
  batch.plotID = PlotStore.currentPlot._id;
  batch.plotName = PlotStore.currentPlot.name;
  if (plants) batch.plants = plants as PlantEntry[];
  let stored = false;
  try {
    await createLocalFirst({
      record: batch,
      items: () => BatchStore.batches,
      create: async (data) => {
        await BatchStore.createBatch(data);
        stored = true;
      },
      update: (id, data) => BatchStore.updateBatch(id, data),
      send: (data) => BatchGraphQL.createBatch(client, data as object),
      resend: (listed) => BatchGraphQL.updateBatch(client, listed),
      signedIn,
      notify,
      awaitAnswer: true,
    });
  } catch (error) {
    // A log-out came first: its own banner says so.
    if (isSessionEndedError(error)) return false;
    notify(stored ? failureText(error) : I18n.t('batch.AddBatchError'));
    return false;
  }
  BatchStore.loadBatches().catch((error: unknown) => notify(failureText(error)));
  notify(I18n.t('batch.AddBatchSuccess'));
  return true;
}
