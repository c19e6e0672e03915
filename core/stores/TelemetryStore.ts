import { EntityStore, type RecordData } from './EntityStore';
import { TelemetryModel } from './models/TelemetryModel';

/** Telemetry records, under "telemetry". No operation reports a failure. */
export class TelemetryStore extends EntityStore<TelemetryModel> {
  constructor() {
    super('telemetry', 'telemetry record');
    this.loadTelemetry();
  }

  protected newRecord(id?: string, createdAtUTC?: number): TelemetryModel {
    return new TelemetryModel(id, createdAtUTC);
  }

  /** A key "id" stays a field of its own; only `_id` names the record. */
  protected override idFromData(source: Record<string, unknown>): string | undefined {
    return typeof source._id === 'string' && source._id !== '' ? source._id : undefined;
  }

  protected override namesId(data: RecordData): boolean {
    return (
      data !== null &&
      data !== undefined &&
      this.idFromData(data as Record<string, unknown>) !== undefined
    );
  }

  protected override copyKey(raw: Record<string, any>, key: string, value: unknown): void {
    if (key === 'id') {
      raw.id = value;
      return;
    }
    super.copyKey(raw, key, value);
  }

  get telemetry(): TelemetryModel[] {
    return this.items;
  }
  set telemetry(list: TelemetryModel[]) {
    this.items = list;
  }
  get currentTelemetry(): TelemetryModel {
    return this.current;
  }
  set currentTelemetry(record: TelemetryModel) {
    this.current = record;
  }
  get tempTelemetry(): TelemetryModel {
    return this.temp;
  }
  set tempTelemetry(record: TelemetryModel) {
    this.temp = record;
  }

  loadTelemetry(): void {
    // The failure is kept in `loadError`.
    this.loadList().catch(() => undefined);
  }

  /** Records of that make and model (telemetry has no `archived`). */
  filterTelemetryList(make: string, model: string): TelemetryModel[] {
    return this.items.filter((record) => record.make === make && record.model === model);
  }

  // Telemetry writes report nothing: a failed one leaves the list as it was.
  createTelemetry(data: RecordData): void {
    this.createEntry(data).catch(() => undefined);
  }

  updateTelemetry(id: string, data: RecordData): void {
    this.updateEntry(id, data).catch(() => undefined);
  }

  removeTelemetry(id: string): void {
    this.deleteEntry(id).catch(() => undefined);
  }

  resetTempTelemetry(): void {
    this.resetTempEntry();
  }

  setCurrentTelemetry(id: string): void {
    this.setCurrentEntry(id);
  }

  constructTelemetryFromJSON(data: RecordData): TelemetryModel {
    return this.construct(data);
  }
}
