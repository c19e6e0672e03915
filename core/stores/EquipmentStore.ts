/*
 * Keeps equipment records on top of a generic record store, which does the loading, writing,
 * archiving and filtering; most methods here give those operations equipment names and fixed
 * results. Building a store starts a load without waiting for it, so the list can still be empty
 * right after construction. Removing a record archives it, so the filters leave it out while the
 * grouping methods, which walk the whole list, still return it.
 */
import { makeObservable, observable } from 'mobx';

import { EntityStore, type RecordData } from './EntityStore';
import { EquipmentModel } from './models/EquipmentModel';

/**
 * Strings, null and undefined pass through untouched, so text that is already JSON is not encoded
 * twice: '{"uuid":"u"}' stays as it is, while { moduleID: 'm-1' } becomes '{"moduleID":"m-1"}'.
 */
function statisticsText(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  try {
    return JSON.stringify(value);
  } catch {
    // JSON.stringify throws on circular references and BigInt values; the object is then kept
    // unconverted instead of the error reaching the caller.
    return value;
  }
}

/** The connected devices of the device's locations, under "equipment". */
export class EquipmentStore extends EntityStore<EquipmentModel> {
  refreshData = false;

  constructor() {
    super('equipment', 'equipment');
    // Has to run after super(), once the field exists with its initial value, because
    // makeObservable annotates fields that are already on the instance.
    makeObservable(this, { refreshData: observable });
    // A failed load is kept in `loadError`.
    this.loadEquipment().catch(() => undefined);
  }

  protected newRecord(id?: string, createdAtUTC?: number): EquipmentModel {
    return new EquipmentModel(id, createdAtUTC);
  }

  /** `statistics` is kept as JSON text: an object becomes its text. */
  protected override copyValue(key: string, value: unknown): unknown {
    return key === 'statistics' ? statisticsText(value) : value;
  }

  /**
   * The accessors from here to the list are other names for the inherited fields and hold no copy,
   * so a change through either name shows in both.
   */
  get currentEquipment(): EquipmentModel {
    return this.current;
  }
  set currentEquipment(record: EquipmentModel) {
    this.current = record;
  }
  get tempEquipment(): EquipmentModel {
    return this.temp;
  }
  set tempEquipment(record: EquipmentModel) {
    this.temp = record;
  }
  get equipment(): EquipmentModel[] {
    return this.items;
  }
  set equipment(list: EquipmentModel[]) {
    this.items = list;
  }

  /** Resolves "equipment store loaded"; rejects (and sets `loadError`) when the key cannot be read. */
  async loadEquipment(): Promise<string> {
    await this.loadList();
    return 'equipment store loaded';
  }

  /**
   * Resolves true only after the entry has been created; a rejection from the inherited method
   * passes on to the caller.
   */
  async createEquipment(data: RecordData): Promise<true> {
    await this.createEntry(data);
    return true;
  }

  async updateEquipment(id: string, data: RecordData): Promise<true> {
    await this.updateEntry(id, data);
    return true;
  }

  async updateAllEquipment(list: readonly RecordData[]): Promise<void> {
    await this.updateAllEntries(list);
  }

  async removeEquipment(id: string): Promise<string> {
    await this.archiveEntry(id);
    return 'Equipment removed';
  }

  resetTempEquipment(): void {
    this.resetTempEntry();
  }

  findEquipment(id: string): EquipmentModel | undefined {
    return this.find(id);
  }

  setCurrentEquipment(id: string): void {
    this.setCurrentEntry(id);
  }

  /**
   * Returns the records that are not archived: without a predicate, filterEntries drops just the
   * archived ones. The filters below narrow that same result further.
   */
  filterArchivedEquipment(): EquipmentModel[] {
    return this.filterEntries();
  }

  filterEquipmentListByPlot(plotID: string): EquipmentModel[] {
    return this.filterEntries((equipment) => equipment.plotID === plotID);
  }

  filterEquipmentListByMake(make: string): EquipmentModel[] {
    return this.filterEntries((equipment) => equipment.make === make);
  }

  filterEquipmentListByMakeModel(make: string, model: string): EquipmentModel[] {
    return this.filterEntries((equipment) => equipment.make === make && equipment.model === model);
  }

  filterEquipmentByTypeAndPlot(type: string, plotID: string): EquipmentModel[] {
    return this.filterEntries(
      (equipment) => equipment.type === type && equipment.plotID === plotID,
    );
  }

  /** All equipment, archived included, grouped by `plotID`, each group in list order. */
  sortEquipmentListByPlotID(): Record<string, EquipmentModel[]> {
    return this.groupBy('plotID');
  }

  /** All equipment, archived included, grouped by `plotName`. */
  sortEquipmentListByPlotName(): Record<string, EquipmentModel[]> {
    return this.groupBy('plotName');
  }

  private groupBy(field: 'plotID' | 'plotName'): Record<string, EquipmentModel[]> {
    // Without a prototype, a plot named "constructor" finds no inherited member, so the ??= below
    // really creates its array.
    const groups: Record<string, EquipmentModel[]> = Object.create(null);
    for (const equipment of this.items) {
      // A null or undefined field becomes the text "null" or "undefined", so such records share a
      // group instead of being lost.
      const name = String(equipment[field]);
      (groups[name] ??= []).push(equipment);
    }
    return groups;
  }

  constructEquipmentFromJSON(data: RecordData): EquipmentModel {
    return this.construct(data);
  }
}
