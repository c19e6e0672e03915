import { Storage } from '../storage';
import { EntityStore, storedList, type RecordData } from './EntityStore';
import { EventModel } from './models/EventModel';
import { I18n } from '../i18n/I18n';

function kindOf(type: unknown): unknown {
  if (typeof type !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(type);
    return Array.isArray(parsed) ? parsed[0] : undefined;
  } catch {
    return undefined;
  }
}

/** The back end's notifications, under "event". */
export class EventStore extends EntityStore<EventModel> {
  constructor() {
    super('event', 'event', I18n.t('global.EventWriteFailure'));
    // A failed load is kept in `loadError`.
    this.loadEvents().catch(() => undefined);
  }

  protected newRecord(id?: string, createdAtUTC?: number): EventModel {
    return new EventModel(id, createdAtUTC);
  }

  get events(): EventModel[] {
    return this.items;
  }
  set events(list: EventModel[]) {
    this.items = list;
  }
  get currentEvent(): EventModel {
    return this.current;
  }
  set currentEvent(record: EventModel) {
    this.current = record;
  }
  get tempEvent(): EventModel {
    return this.temp;
  }
  set tempEvent(record: EventModel) {
    this.temp = record;
  }

  loadEvents(): Promise<void> {
    // The failure is kept in `loadError`, where the screens read it.
    return this.loadList().catch(() => undefined);
  }

  /** Appends an event; the write runs on its own and reports nothing. */
  createEvent(data: RecordData): void {
    // Nobody waits for it; a failed write leaves the list as it was.
    this.createEntry(data).catch(() => undefined);
  }

  /** Rejects with "Could not set event info." when the write fails. */
  async updateEvent(id: string, data: RecordData): Promise<void> {
    await this.updateEntry(id, data);
  }

  async updateAllEvents(list: readonly RecordData[]): Promise<void> {
    await this.updateAllEntries(list);
  }

  /** Deletes the event from the list and from storage; reports nothing. */
  removeEvent(id: string): void {
    // Nobody waits for it; a failed write (or an unknown id) leaves the list as it was.
    this.deleteEntry(id).catch(() => undefined);
  }

  resetTempEvent(): void {
    this.resetTempEntry();
  }

  setCurrentEvent(id: string): void {
    this.setCurrentEntry(id);
  }

  /** Events neither archived nor resolved (a null `resolution` is unresolved). */
  filterUnresolvedEvents(): EventModel[] {
    return this.filterEntries(
      (event) =>
        event.resolution === '' || event.resolution === null || event.resolution === undefined,
    );
  }

  filterArchivedEvents(): EventModel[] {
    return this.filterEntries();
  }

  /** The plot's events, its batches' events included. */
  filterEventListByPlot(plotID: string): EventModel[] {
    return this.filterEntries((event) => event.plotID === plotID);
  }

  filterEventListByPlotAndType(plotID: string, kind: string): EventModel[] {
    return this.filterEntries((event) => event.plotID === plotID && kindOf(event.type) === kind);
  }

  filterEventListByBatch(batchID: string): EventModel[] {
    return this.filterEntries((event) => event.batchID === batchID);
  }

  /** Marks every stored event viewed, in storage only; reports nothing. */
  markAllAsViewed(): void {
    Storage.update('event', (current) => {
      const list = storedList(current, 'event');
      for (const element of list) {
        if (element !== null && typeof element === 'object' && element.viewed !== true) {
          element.viewed = true;
        }
      }
      return list;
    }).catch(() => undefined); // Nobody waits for it; the flags are only a hint for the badge.
  }

  constructEventFromJSON(data: RecordData): EventModel {
    return this.construct(data);
  }
}
