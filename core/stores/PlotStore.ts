import { EntityStore, type RecordData } from './EntityStore';
import { PlotModel } from './models/PlotModel';
import { I18n } from '../i18n/I18n';

/** The plots of the device, under "plot"; the current plot is the app record's `activePlot`. */
export class PlotStore extends EntityStore<PlotModel> {
  constructor() {
    super('plot', 'plot', I18n.t('global.PlotWriteFailure'));
    this.loadPlots()
      .then(() => this.loadCurrentPlot())
      // Both loads keep their failure in `loadError`.
      .catch(() => undefined);
  }

  protected newRecord(id?: string, createdAtUTC?: number): PlotModel {
    return new PlotModel(id, createdAtUTC);
  }

  get plots(): PlotModel[] {
    return this.items;
  }
  set plots(list: PlotModel[]) {
    this.items = list;
  }
  get currentPlot(): PlotModel {
    return this.current;
  }
  set currentPlot(record: PlotModel) {
    this.current = record;
  }
  get tempPlot(): PlotModel {
    return this.temp;
  }
  set tempPlot(record: PlotModel) {
    this.temp = record;
  }

  /** Reloads `plots` from storage (an unreadable key leaves the list empty and sets `loadError`). */
  loadPlots(): Promise<void> {
    // The failure is kept in `loadError`, where the screens read it.
    return this.loadList().catch(() => undefined);
  }

  /** Makes a copy of the stored plot named by `activePlot` current. */
  async loadCurrentPlot(): Promise<void> {
    // The failure is kept in `loadError`.
    await this.loadCurrentFrom('activePlot').catch(() => undefined);
  }

  createPlot(data: RecordData): Promise<PlotModel> {
    return this.createEntry(data);
  }

  /** Rejects with "Could not set plot info." when the write fails. */
  async updatePlot(id: string, data: RecordData): Promise<void> {
    await this.updateEntry(id, data);
  }

  async updateAllPlots(list: readonly RecordData[]): Promise<void> {
    await this.updateAllEntries(list);
  }

  async removePlot(id: string): Promise<true> {
    await this.archiveEntry(id);
    return true;
  }

  resetTempPlot(): void {
    this.resetTempEntry();
  }

  findPlot(id: string): PlotModel | undefined {
    return this.find(id);
  }

  setEditPlot(id: string): void {
    this.setEditEntry(id);
  }

  setCurrentPlot(id: string): void {
    this.setCurrentEntry(id);
  }

  filterPlotListByLocation(locationID: string): PlotModel[] {
    return this.filterEntries((plot) => plot.locationID === locationID);
  }

  filterArchivedPlots(): PlotModel[] {
    return this.filterEntries();
  }

  constructPlotFromJSON(data: RecordData): PlotModel {
    return this.construct(data);
  }

  /** Makes the wizard's plot current and appends it; the write runs on its own. */
  instantiatePlot(values: { plotName?: string; plotType?: string }, locationID: string): string {
    const plot = new PlotModel();
    plot.name = values.plotName ?? '';
    plot.type = values.plotType ?? '';
    plot.locationID = locationID;
    this.instantiateEntry(plot);
    return plot._id;
  }
}
