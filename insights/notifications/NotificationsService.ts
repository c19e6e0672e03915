import type { EventModel } from '../../core/stores/models/EventModel';
import { Colors } from '../../core/ui/Colors';
import { EventsHelper, eventKind } from '../EventsHelper';

export interface EventSection {
  title: string;
  data: EventModel[];
}

/** One section per plot name, in the order the names first occur; each keeps list order. */
export function eventSections(events: readonly EventModel[]): EventSection[] {
  const sections = new Map<string, EventSection>();
  for (const event of events) {
    const title = event.plotName ?? '';
    let section = sections.get(title);
    if (!section) {
      section = { title, data: [] };
      sections.set(title, section);
    }
    section.data.push(event);
  }
  return [...sections.values()];
}

export type EventMark =
  | { kind: 'alert'; color: string }
  | { kind: 'warning'; color: string }
  | { kind: 'unread'; color: string }
  | null;

/** The status mark: an alert wins over a warning, which wins over unread. */
export function eventMark(event: EventModel): EventMark {
  if (event.isAlert) return { kind: 'alert', color: Colors.orangeRed };
  if (event.isWarning) return { kind: 'warning', color: Colors.orange };
  if (!event.viewed) return { kind: 'unread', color: Colors.blue };
  return null;
}

/** The summary of the event, empty when its texts cannot make one. */
export function eventSummary(event: EventModel): string {
  try {
    return EventsHelper.constructDataSummary(event.type, event.messageMarkdown);
  } catch {
    return '';
  }
}

/** The row's second line: the summary, then " — " and the batch name when there is one. */
export function eventSecondLine(event: EventModel): string {
  const summary = eventSummary(event);
  return event.batchName ? `${summary} — ${event.batchName}` : summary;
}

/** A temperature event; a type that is not JSON counts as a list holding that text. */
export function isTemperatureEvent(event: EventModel): boolean {
  return eventKind(event.type) === 'ambient_temperature' || event.type === 'ambient_temperature';
}
