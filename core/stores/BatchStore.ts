import { makeObservable, observable } from 'mobx';

import { EntityStore, KEEP_DEFAULT, type RecordData } from './EntityStore';
import { plainCopy } from './observableRecord';
import { BatchModel } from './models/BatchModel';

/** A cell of the plot grid that the plant placement screen draws. */
export interface GridCell {
  v: string;
  c: string;
  i: number;
  bi?: string;
  [key: string]: any;
}

/** The batches (plants) of the device, under "batch". */
export class BatchStore extends EntityStore<BatchModel> {
  gridData: GridCell[] = [];
  refreshGridData = false;

  constructor() {
    super('batch', 'batch');
    makeObservable(this, { gridData: observable, refreshGridData: observable });
    // A failed load is kept in `loadError`.
    this.loadBatches().catch(() => undefined);
  }

  protected newRecord(id?: string, createdAtUTC?: number): BatchModel {
    return new BatchModel(id, createdAtUTC);
  }

  /** Keys whose value is null keep the default. */
  protected override copyValue(_key: string, value: unknown): unknown {
    return value === null ? KEEP_DEFAULT : value;
  }

  get batches(): BatchModel[] {
    return this.items;
  }
  set batches(list: BatchModel[]) {
    this.items = list;
  }
  get currentBatch(): BatchModel {
    return this.current;
  }
  set currentBatch(record: BatchModel) {
    this.current = record;
  }
  get tempBatch(): BatchModel {
    return this.temp;
  }
  set tempBatch(record: BatchModel) {
    this.temp = record;
  }

  loadBatches(): Promise<void> {
    // The failure is kept in `loadError`, where the screens read it.
    return this.loadList().catch(() => undefined);
  }

  async createBatch(data: RecordData): Promise<true> {
    await this.createEntry(data);
    return true;
  }

  /** When the batch was the current one, the new list element becomes `currentBatch`. */
  async updateBatch(id: string, data: RecordData): Promise<true> {
    await this.updateEntry(id, data, undefined, (next) => {
      if (this.current._id === id) this.current = next;
    });
    return true;
  }

  async updateAllBatches(list: readonly RecordData[]): Promise<true> {
    await this.updateAllEntries(list);
    return true;
  }

  async removeBatch(id: string): Promise<true> {
    await this.archiveEntry(id);
    return true;
  }

  /**
   * A deep copy of the listed batch (same `_id`), to change and write back
   * with `updateBatch`; an id that is not listed gives a record with defaults.
   */
  findBatch(id: string): BatchModel {
    const batch = this.find(id);
    return this.construct(batch ? plainCopy(batch) : undefined);
  }

  resetTempBatch(): void {
    this.resetTempEntry();
  }

  setCurrentBatch(id: string): void {
    this.setCurrentEntry(id);
  }

  filterBatchListByPlot(plotID: string): BatchModel[] {
    return this.filterEntries((batch) => batch.plotID === plotID);
  }

  /** Batches with an open assignment (`unassignmentTime` null) of that equipment record. */
  filterBatchListByEquipmentID(equipmentRecordID: string): BatchModel[] {
    return this.filterEntries(
      (batch) =>
        Array.isArray(batch.equipmentIDs) &&
        batch.equipmentIDs.some(
          (entry) =>
            entry !== null &&
            typeof entry === 'object' &&
            entry.equipmentID === equipmentRecordID &&
            entry.unassignmentTime === null,
        ),
    );
  }

  filterBatchListByPlotNotHarvested(plotID: string): BatchModel[] {
    return this.filterEntries(
      (batch) => batch.plotID === plotID && batch.statistics?.growthStage?.stage !== 'Harvest',
    );
  }

  filterArchivedBatches(): BatchModel[] {
    return this.filterEntries();
  }

  constructBatchFromJSON(data: RecordData): BatchModel {
    return this.construct(data);
  }
}
