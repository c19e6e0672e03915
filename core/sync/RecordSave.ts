import { BatchGraphQL } from '../../backend/BatchGraphQL';
import { RecordGraphQL } from '../../backend/RecordGraphQL';
import type { GraphQLClient } from '../GraphQLClient';
import { BatchStore, LocationStore, PlotStore, RecordStore } from '../stores/StoreIndex';
import type { BatchModel } from '../stores/models/BatchModel';
import type { RecordModel } from '../stores/models/RecordModel';
import { createLocalFirst } from './createLocalFirst';
import { saveLocalFirst, type Notify } from './saveLocalFirst';
import { currentUserSignedIn } from './signedIn';
import { I18n } from '../i18n/I18n';

// The save of a record screen, for every feature that writes records (the
// plant records and the harvest).

export const HEIGHT_BACKEND_FAILURE = I18n.t('plants.HeightBackendFailure');
export const STAGE_BACKEND_FAILURE = I18n.t('plants.StageBackendFailure');

/** What a record screen writes into the scratch record. */
export interface RecordContent {
  type: string;
  description: string;
  values: { value: string[]; uom: string | null; growthStage: string | null };
}

/**
 * Opens a record screen: a fresh scratch record of the current location,
 * plot and batch. Returns it; the screen keeps it, whatever later screens do
 * to the store's scratch record.
 */
export function openRecord(): RecordModel {
  RecordStore.resetTempRecord();
  const record = RecordStore.tempRecord;
  const plot = PlotStore.currentPlot;
  const batch = BatchStore.currentBatch;
  record.locationID = LocationStore.currentLocation?._id ?? null;
  record.plotID = plot?._id ?? null;
  record.plotName = plot?.name ?? null;
  record.batchID = batch?._id ?? null;
  record.batchName = batch?.displayName ?? null;
  return record;
}

/** The batch fields a save writes, on a copy of the batch. */
export type BatchChange = (batch: BatchModel) => void;

export interface RecordSaveOptions {
  client: GraphQLClient;
  notify?: Notify;
  signedIn?: () => boolean;
}

/**
 * The save of one record screen, for the scratch record it opened with. A
 * press writes the content into the record and stores it; for a signed-in
 * user the create is then sent in the background and its answer adopted.
 * The height and growth-stage screens then write the batch on the device
 * (and, signed in, send it in the background). Resolves once the device
 * holds everything; rejects with the storage error, the screen staying open.
 *
 * A press after a failed batch write replaces the stored record with what
 * the screen holds now (a changed answer included) and writes the batch
 * again; the record's create is not sent twice: a change reaches the back
 * end with the create's adoption, or as an update once adopted.
 */
export class RecordSave {
  private readonly record: RecordModel;
  private readonly options: RecordSaveOptions;
  private stored = false;
  private serverId: string | undefined;

  constructor(record: RecordModel, options: RecordSaveOptions) {
    this.record = record;
    this.options = options;
  }

  private get signedIn(): () => boolean {
    return this.options.signedIn ?? currentUserSignedIn;
  }

  async save(
    content: RecordContent,
    batch?: { change: BatchChange; failure: string },
  ): Promise<void> {
    const record = this.record;
    record.type = content.type;
    record.description = content.description;
    record.values = { ...record.values, ...content.values };
    if (!this.stored) await this.create();
    else await this.replace();
    this.stored = true;
    if (batch) await this.saveBatch(batch.change, batch.failure);
  }

  private create(): Promise<void> {
    const { client, notify } = this.options;
    return createLocalFirst({
      record: this.record,
      items: () => RecordStore.records,
      create: (data) => RecordStore.createRecord(data),
      update: (id, data) => RecordStore.updateRecord(id, data),
      send: (data) => RecordGraphQL.createRecord(client, data as object),
      resend: (listed) => RecordGraphQL.updateRecord(client, listed.toJSON()),
      onAdopted: (id) => {
        this.serverId = id;
      },
      signedIn: this.signedIn,
      notify,
    });
  }

  /** The stored record again, with what the screen holds now. */
  private async replace(): Promise<void> {
    const { client, notify } = this.options;
    const serverId = this.serverId;
    const content = {
      type: this.record.type,
      description: this.record.description,
      values: this.record.values,
    };
    if (serverId !== undefined) {
      const listed = RecordStore.records.find((candidate) => candidate._id === serverId);
      const next = { ...(listed ? listed.toJSON() : {}), ...content };
      await saveLocalFirst({
        write: () => RecordStore.updateRecord(serverId, next),
        send: () => RecordGraphQL.updateRecord(client, next),
        signedIn: this.signedIn,
        background: true,
        notify,
      });
      return;
    }
    const listed = RecordStore.records.find((candidate) => candidate._id === this.record._id);
    // The create may still be under way: its adoption sends what changed.
    await RecordStore.createRecord({
      ...(listed ? listed.toJSON() : this.record.toJSON()),
      ...content,
    });
  }

  /** Writes the change on a copy of the current batch, then stores it and, signed in, sends it. */
  private async saveBatch(change: BatchChange, failure: string): Promise<void> {
    const { client, notify } = this.options;
    const id = BatchStore.currentBatch._id;
    const copy = BatchStore.findBatch(id);
    change(copy);
    await saveLocalFirst({
      write: () => BatchStore.updateBatch(id, copy),
      send: () => BatchGraphQL.updateBatch(client, BatchStore.findBatch(id)),
      signedIn: this.signedIn,
      background: true,
      failures: { remote: failure },
      notify,
    });
  }
}
