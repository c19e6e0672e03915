import { Storage } from '../storage';
import { EntityStore, type RecordData } from './EntityStore';
import type { UnitsOfMeasure } from './models/defaults';
import {
  convertRaw,
  displayUnitsOf,
  loadUomAndDescription,
  RecordModel,
} from './models/RecordModel';
import { rawRecord } from './observableRecord';

/**
 * The journal records, under "record". Loading shows each measurement in the
 * units of the app record's `userUomSettings`; storage keeps what was written.
 */
export class RecordStore extends EntityStore<RecordModel> {
  private loadUnits: Partial<UnitsOfMeasure> | undefined;

  constructor() {
    super('record', 'record');
    this.loading = false;
    // A failed load is kept in `loadError`.
    this.loadRecords().catch(() => undefined);
  }

  protected newRecord(id?: string, createdAtUTC?: number): RecordModel {
    return new RecordModel(id, createdAtUTC);
  }

  /** A record shown in other units is rebuilt from its stored form, and shown the same way. */
  override construct(data?: RecordData): RecordModel {
    if (data instanceof RecordModel) {
      const units = displayUnitsOf(data);
      const record = this.constructPlain(data.toJSON());
      return units ? loadUomAndDescription(record, units) : record;
    }
    return this.constructPlain(data);
  }

  /** Nobody observes a record being loaded yet: it is converted unwrapped. */
  protected override fromStored(element: Record<string, any>): RecordModel {
    const record = this.constructPlain(element);
    if (this.loadUnits) convertRaw(rawRecord(record), this.loadUnits);
    return record;
  }

  get records(): RecordModel[] {
    return this.items;
  }
  set records(list: RecordModel[]) {
    this.items = list;
  }
  get currentRecord(): RecordModel {
    return this.current;
  }
  set currentRecord(record: RecordModel) {
    this.current = record;
  }
  get tempRecord(): RecordModel {
    return this.temp;
  }
  set tempRecord(record: RecordModel) {
    this.temp = record;
  }

  /**
   * Reloads the records, each shown in the preferred units. Without an app
   * record (or its unit choices) records load as stored. Rejects when the
   * records cannot be read.
   */
  async loadRecords(): Promise<string> {
    await this.loadList(async () => {
      this.loadUnits = undefined;
      // Unreadable preferred units show records as stored; the app record's own readers report it.
      const app = await Storage.read<Record<string, any>>('app').catch(() => null);
      const units = app !== null && typeof app === 'object' ? app.userUomSettings : undefined;
      if (units !== null && typeof units === 'object') this.loadUnits = units;
    });
    return 'records loaded';
  }

  loadUomAndDescription(record: RecordModel, units: Partial<UnitsOfMeasure>): RecordModel {
    return loadUomAndDescription(record, units);
  }

  async createRecord(data: RecordData): Promise<string> {
    await this.createEntry(data);
    return 'record stored';
  }

  async updateRecord(id: string, data: RecordData): Promise<true> {
    await this.updateEntry(id, data);
    return true;
  }

  /**
   * Changes the record with `id` from its stored form at the change's turn;
   * nothing happens when that record is no longer stored under `id`.
   */
  amendRecord(
    id: string,
    amend: (stored: Record<string, any>) => RecordData | undefined,
  ): Promise<RecordModel | undefined> {
    return this.amendEntry(id, amend);
  }

  async updateAllRecords(list: readonly RecordData[]): Promise<true> {
    await this.updateAllEntries(list);
    return true;
  }

  async removeRecord(id: string): Promise<true> {
    await this.archiveEntry(id);
    return true;
  }

  resetTempRecord(): void {
    this.resetTempEntry();
  }

  setCurrentRecord(id: string): void {
    this.setCurrentEntry(id);
  }

  filterArchivedRecords(): RecordModel[] {
    return this.filterEntries();
  }

  filterRecordListByLocation(locationID: string): RecordModel[] {
    return this.filterEntries((record) => record.locationID === locationID);
  }

  filterRecordListByBatchID(batchID: string): RecordModel[] {
    return this.filterEntries((record) => record.batchID === batchID);
  }

  constructRecordFromJSON(data: RecordData): RecordModel {
    return this.construct(data);
  }
}
