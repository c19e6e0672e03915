/*
 * Keeps the automations in memory and under the "automation" key, and answers which of them belong
 * to a plot or a device. Loading, writing and filtering are inherited; the methods here give them
 * automation names and turn a finished write into `true`. A failed write rejects to the caller,
 * while a failed load is only recorded in `loadError`. Both update methods also raise
 * `refreshData` for the list screen.
 */
import { makeObservable, observable } from 'mobx';

import { EntityStore, type RecordData } from './EntityStore';
import { AutomationModel } from './models/AutomationModel';

/**
 * A record may lack the list or hold something else there; that counts as not containing the
 * value, so a filter does not throw on it.
 */
function contains(list: unknown, value: string): boolean {
  return Array.isArray(list) && list.includes(value);
}

/** The schedules that switch equipment, under "automation". */
export class AutomationStore extends EntityStore<AutomationModel> {
  gridData: unknown[] = [];
  /** Set by every update; the automation list redraws when it sees it and sets it back. */
  refreshData = false;

  constructor() {
    super('automation', 'automation');
    makeObservable(this, { gridData: observable, refreshData: observable });
    // A failed load is kept in `loadError`.
    this.loadAutomations().catch(() => undefined);
  }

  /**
   * Supplies the record class to the inherited code, which builds its records through this method.
   */
  protected newRecord(id?: string, createdAtUTC?: number): AutomationModel {
    return new AutomationModel(id, createdAtUTC);
  }

  get automations(): AutomationModel[] {
    return this.items;
  }
  set automations(list: AutomationModel[]) {
    this.items = list;
  }
  get currentAutomation(): AutomationModel {
    return this.current;
  }
  set currentAutomation(record: AutomationModel) {
    this.current = record;
  }
  get tempAutomation(): AutomationModel {
    return this.temp;
  }
  set tempAutomation(record: AutomationModel) {
    this.temp = record;
  }

  /**
   * Resolves after a failed load too, so a caller has to look at `loadError` to tell the two
   * apart.
   */
  loadAutomations(): Promise<void> {
    // The failure is kept in `loadError`, where the screens read it.
    return this.loadList().catch(() => undefined);
  }

  async createAutomation(data: RecordData): Promise<true> {
    await this.createEntry(data);
    return true;
  }

  async updateAutomation(id: string, data: RecordData): Promise<true> {
    // Set before the await, so the flag is up as soon as the call is made and stays up when the
    // write rejects.
    this.refreshData = true;
    await this.updateEntry(id, data);
    return true;
  }

  async updateAllAutomations(list: readonly RecordData[]): Promise<true> {
    this.refreshData = true;
    await this.updateAllEntries(list);
    return true;
  }

  /**
   * Marks the record as archived; it stays in the list and in storage.
   */
  async removeAutomation(id: string): Promise<true> {
    await this.archiveEntry(id);
    return true;
  }

  findAutomation(id: string): AutomationModel | undefined {
    return this.find(id);
  }

  resetTempAutomation(): void {
    this.resetTempEntry();
  }

  setCurrentAutomation(id: string): void {
    this.setCurrentEntry(id);
  }

  filterAutomationListByPlot(plotID: string): AutomationModel[] {
    return this.filterEntries((automation) => contains(automation.plotIDs, plotID));
  }

  /** Automations that sense or switch the device with that identifier. */
  filterAutomationListByEquipment(deviceID: string): AutomationModel[] {
    // One match in either list is enough, and a device found in both still gives the automation
    // once.
    return this.filterEntries(
      (automation) =>
        contains(automation.equipmentToSenseIDs, deviceID) ||
        contains(automation.equipmentToAutomateIDs, deviceID),
    );
  }

  filterAutomationListBySensingEquipment(deviceID: string): AutomationModel[] {
    return this.filterEntries((automation) => contains(automation.equipmentToSenseIDs, deviceID));
  }

  /**
   * Gives the automations that are not archived: without a condition, `filterEntries` leaves out
   * just the archived ones.
   */
  filterArchivedAutomations(): AutomationModel[] {
    return this.filterEntries();
  }

  constructAutomationFromJSON(data: RecordData): AutomationModel {
    return this.construct(data);
  }
}
