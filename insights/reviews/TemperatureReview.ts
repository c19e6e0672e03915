import dayjs from 'dayjs';

import type { GraphQLClient } from '../../core/GraphQLClient';
import type { Navigation } from '../../core/navigation';
import { I18n } from '../../core/i18n/I18n';
import { BatchStore, EventStore, PlotStore } from '../../core/stores/StoreIndex';
import type { BatchModel } from '../../core/stores/models/BatchModel';
import type { EventModel } from '../../core/stores/models/EventModel';
import { plainCopy } from '../../core/stores/observableRecord';
import { WSTHelper } from '../../devices/WSTHelper';
import { CrashReports } from '../../platform/crashReports';
import { EventsHelper } from '../EventsHelper';
import { secondsOf } from '../harvest/HarvestService';

export const RESOLVED = 'resolved without reason';

/**
 * The batch under review: the batch of the route's event, else the current
 * batch; undefined when neither names a batch the store holds.
 */
export function reviewedBatch(eventID: unknown): BatchModel | undefined {
  const event =
    typeof eventID === 'string' ? EventStore.events.find((candidate) => candidate._id === eventID) : undefined;
  const id = event?.batchID || BatchStore.currentBatch?._id;
  if (!id) return undefined;
  return BatchStore.batches.find((batch) => batch._id === id);
}

/** "Plot – Batch" for the header; no subtitle without a batch, the batch alone without its plot. */
export function reviewSubtitle(batch: BatchModel | undefined): string | undefined {
  if (!batch) return undefined;
  const plot = PlotStore.plots.find((candidate) => candidate._id === batch.plotID);
  return plot ? `${plot.name} – ${batch.displayName}` : batch.displayName;
}

/** Yesterday's and today's dates, "M/D/YYYY" in local time. */
export function reviewWindow(now: Date = new Date()): [string, string] {
  const today = dayjs(now);
  return [today.subtract(1, 'day').format('M/D/YYYY'), today.format('M/D/YYYY')];
}

/** The event's reading and unit, blank when its text is not JSON. */
export function eventReading(event: EventModel): { actual: string; uom: string } {
  try {
    const data = JSON.parse(event.messageMarkdown) as { actual?: unknown; uom?: unknown };
    if (data === null || typeof data !== 'object') return { actual: '', uom: '' };
    return {
      actual: data.actual === undefined || data.actual === null ? '' : String(data.actual),
      uom: typeof data.uom === 'string' ? data.uom : '',
    };
  } catch {
    return { actual: '', uom: '' };
  }
}

/** The event's date, "MMM DD, YYYY" local; a number is whole seconds. */
export function eventDate(event: EventModel): string {
  const seconds = secondsOf(event.createdAtUTC);
  return Number.isFinite(seconds) ? dayjs(seconds * 1000).format('MMM DD, YYYY') : '';
}

/** The first series of the reviewed batch's tag readings since yesterday. */
export async function temperatureSeries(events: readonly EventModel[], now: Date = new Date()) {
  const ids = EventsHelper.getEventEquipmentDocumentIDs(events);
  const documents = await EventsHelper.getEventEquipmentDocuments(ids);
  const [from, to] = reviewWindow(now);
  const logs = await EventsHelper.getTemperatureData(documents, from, to);
  const chart = await WSTHelper.prepareWSTDataForHighCharts(logs, ['Ambient Temperature']);
  const series = chart.series[0];
  if (!series) throw new Error(I18n.t('insights.NoReadingsToChart'));
  return { series };
}

/**
 * Flips an event between resolved and open: the icon badge steps by one,
 * and the event is written to the store, then, signed in, to the back end.
 */
export function toggleEventResolution(client: GraphQLClient, navigation: Navigation, id: string): void {
  const event = EventStore.events.find((candidate) => candidate._id === id);
  if (!event) return;
  const wasResolved = Boolean(event.resolution);
  const changed = { ...(plainCopy(event) as object), resolution: wasResolved ? '' : RESOLVED };
  EventsHelper.stepAppBadgeCount(wasResolved ? 'increment' : 'decrement').catch((error: unknown) =>
    CrashReports.get().captureException(error),
  );
  EventsHelper.updateEvent(client, navigation, id, changed);
}
