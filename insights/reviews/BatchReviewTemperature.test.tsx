import { ApolloProvider } from '@apollo/client/react';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { AppConfig } from '../../core/AppConfig';
import { LOCAL_ONLY_TOKEN } from '../../core/session';
import type { MemoryEngine } from '../../core/storage';
import { StoreIndex, emptyAllStores } from '../../core/stores/StoreIndex';
import { EventModel } from '../../core/stores/models/EventModel';
import { TABLES, createEvent } from '../../local-backend/data';
import { DEMO_BASE_STATION_MAC, DEMO_WST_EMAIL, tagUUID } from '../../local-backend/devices/demoDevices';
import { startDeviceStandIns } from '../../local-backend/devices/standIns';
import { AppBadge, AppBadgeDouble } from '../../platform/badge';
import { CookieKeepingHttp } from '../../test-utils/cookieHttp';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { makeProbeScreen, probeTable, renderRoot, settleApp, step } from '../../test-utils/navigationHarness';
import { putStored, stored } from '../../test-utils/stores';
import { BatchReviewTemperature } from './BatchReviewTemperature';
import {
  RESOLVED,
  eventDate,
  eventReading,
  reviewSubtitle,
  reviewWindow,
  reviewedBatch,
  temperatureSeries,
} from './TemperatureReview';

const { UserStore, LocationStore, PlotStore, BatchStore, EventStore, EquipmentStore } = StoreIndex;

let session: GraphQLSession;
let devices: Awaited<ReturnType<typeof startDeviceStandIns>>;
let engine: MemoryEngine;

beforeAll(async () => {
  session = await startGraphQLSession();
  devices = await startDeviceStandIns({ port: 0, demoWstPassword: 'tag-pass-1' });
  AppConfig.WST.baseURL = devices.wstURL;
});

afterAll(async () => {
  await devices.close();
  await session.server.close();
});

const TAG = { _id: 'eq-tag', make: 'WST', equipmentID: tagUUID(DEMO_BASE_STATION_MAC, 0), plotID: 'p1' };
/**
 * Builds an event's text as the JSON the helpers parse. equipmentDocumentID ties the event to the
 * tag above; another value names equipment the stores don't hold.
 */
const message = (actual: number, equipment = 'eq-tag') =>
  JSON.stringify({ actual, limit: 85, uom: 'F', equipmentDocumentID: equipment });

/**
 * Puts a fresh device together: storage first, then the stores loaded from it. The defaults give a
 * local user with batch b1 current and no events; current: null leaves no batch chosen.
 */
async function device({ token = LOCAL_ONLY_TOKEN, current = 'b1' as string | null, events = [] as Record<string, unknown>[] } = {}) {
  engine = useMemoryStorage();
  // The stores are shared module objects, so what an earlier test loaded has to be cleared.
  emptyAllStores();
  new CookieKeepingHttp().install();
  // A signed-in user needs the location the server knows; a local user gets by with an invented
  // one.
  const locationID = token === LOCAL_ONLY_TOKEN ? 'loc' : session.locationID;
  putStored(engine, 'app', { activeUser: 'u1', activeLocation: locationID, activePlot: 'p1' });
  putStored(engine, 'user', [{ _id: 'u1', token }]);
  putStored(engine, 'location', [{ _id: locationID, APIs: { WST: { username: DEMO_WST_EMAIL, password: 'tag-pass-1' } } }]);
  putStored(engine, 'plot', [{ _id: 'p1', name: 'North' }]);
  putStored(engine, 'batch', [
    { _id: 'b1', plotID: 'p1', displayName: 'Basil' },
    { _id: 'b2', plotID: 'p1', displayName: 'Kale' },
  ]);
  putStored(engine, 'equipment', [TAG]);
  putStored(engine, 'event', events);
  await Promise.all([
    UserStore.loadUsers(),
    UserStore.loadCurrentUser(),
    LocationStore.loadLocations(),
    LocationStore.loadCurrentLocation(),
    PlotStore.loadPlots(),
    BatchStore.loadBatches(),
    EquipmentStore.loadEquipment(),
    EventStore.loadEvents(),
  ]);
  if (current) BatchStore.setCurrentBatch(current);
}

describe('the reviewed batch', () => {
  // A known event decides the batch, even against the current one: e2 belongs to b2, so Kale is
  // reviewed though b1 is current. In the other two cases the current batch is used.
  it.each([
    ['a known event id', 'e2', 'b2', 'Kale'],
    ['an unknown event id', 'nope', 'b1', 'Basil'],
    ['no event id', undefined, 'b1', 'Basil'],
  ])('%s reviews %s', async (_label, eventID, batchID, name) => {
    await device({ events: [{ _id: 'e2', batchID: 'b2', messageMarkdown: message(90) }] });
    expect(reviewedBatch(eventID)?._id).toBe(batchID);
    expect(reviewSubtitle(reviewedBatch(eventID))).toBe(`North – ${name}`);
  });

  it('no event id and no current batch: no batch and no subtitle', async () => {
    await device({ current: null });
    expect(reviewedBatch(undefined)).toBeUndefined();
    expect(reviewSubtitle(undefined)).toBeUndefined();
  });
});

describe('the window and the rows', () => {
  // Months count from 0, so the second row is 1 March 2025 at 00:05 and its window starts on 28
  // February. The first row crosses a year. The dates carry no leading zeros.
  it.each([
    [new Date(2025, 0, 1, 9), ['12/31/2024', '1/1/2025']],
    [new Date(2025, 2, 1, 0, 5), ['2/28/2025', '3/1/2025']],
  ])('on %s reads from %j', (now, window) => {
    expect(reviewWindow(now)).toEqual(window);
  });

  // The number 91.5 comes back as text. 'null' is valid JSON without fields, so it needs its own
  // guard beside the one for a parse error.
  it.each([
    ['a reading', message(91.5), { actual: '91.5', uom: 'F' }],
    ['a text that is not JSON', 'too hot', { actual: '', uom: '' }],
    ['JSON null', 'null', { actual: '', uom: '' }],
  ])('%s', (_label, messageMarkdown, reading) => {
    expect(eventReading(Object.assign(new EventModel(), { messageMarkdown }))).toEqual(reading);
  });

  // Seconds and ISO text name the same instant. Noon UTC keeps the date at 3 June across nearly
  // the whole range of time zones.
  it.each([
    ['seconds', Date.UTC(2025, 5, 3, 12) / 1000, 'Jun 03, 2025'],
    ['a date text', '2025-06-03T12:00:00.000Z', 'Jun 03, 2025'],
  ])('a createdAtUTC in %s', (_label, createdAtUTC, text) => {
    expect(eventDate(Object.assign(new EventModel(), { createdAtUTC }))).toBe(text);
  });
});

describe('the chart', () => {
  it('charts the ambient temperature of the demo tag since yesterday', async () => {
    await device({ events: [{ _id: 'e1', batchID: 'b1', messageMarkdown: message(90) }] });
    const { series } = await temperatureSeries(EventStore.filterEventListByBatch('b1'));
    expect(series.name).toBe('Ambient Temperature');
    expect(series.data.length).toBeGreaterThan(0);
    // The log is shared by the file's tests, so the last matching request is the one compared.
    const read = devices.log.filter((r: { path: string }) => r.path === '/ethLogs.asmx/GetStatsRaw');
    const [from, to] = reviewWindow();
    expect(JSON.parse(read[read.length - 1].body)).toEqual(expect.objectContaining({ fromDate: from, toDate: to }));
  });

  // Text that isn't JSON names no equipment, and the promise rejects; the screen relies on this to
  // keep its spinner.
  it('events whose equipment is no tag give no chart', async () => {
    await device({ events: [{ _id: 'e1', batchID: 'b1', messageMarkdown: 'not json' }] });
    await expect(temperatureSeries(EventStore.filterEventListByBatch('b1'))).rejects.toThrow();
  });
});

describe('the screen', () => {
  let badge: AppBadgeDouble;

  // A new badge double per opening keeps the counts of tests apart. Without an event ID the params
  // are empty and the current batch is reviewed.
  async function open(eventID?: string) {
    badge = new AppBadgeDouble();
    AppBadge.set(badge);
    await renderRoot('BatchReviewTemperature', {
      params: eventID ? { eventID } : {},
      screens: probeTable({ BatchReviewTemperature, Quillfen: makeProbeScreen('Quillfen') }),
      wrap: (root) => <ApolloProvider client={session.client}>{root}</ApolloProvider>,
    });
  }

  /** Requests answered, storage drained and short timers fired, inside act. */
  const settle = () => settleApp();

  const shown = () => within(screen.getByTestId('screen-BatchReviewTemperature'));

  // e3 belongs to b2 and must stay out, which leaves a count of 2. e2 has no JSON, so it keeps its
  // date but has no degree sign.
  it('draws the chart, the strip and the rows; a row without JSON shows its mark and date only', async () => {
    await device({
      events: [
        { _id: 'e1', batchID: 'b1', messageMarkdown: message(90), createdAtUTC: '2025-06-03T12:00:00.000Z' },
        { _id: 'e2', batchID: 'b1', messageMarkdown: 'hot', createdAtUTC: '2025-06-04T12:00:00.000Z' },
        { _id: 'e3', batchID: 'b2', messageMarkdown: message(70) },
      ],
    });
    await open('e1');
    expect(shown().getByTestId('review-spinner')).toBeTruthy();
    await settle();
    expect(shown().queryByTestId('review-spinner')).toBeNull();
    expect(shown().getByText('North – Basil')).toBeTruthy();
    expect(shown().getByTestId('statistic-Temperature Spikes')).toHaveTextContent(/^2/);
    expect(shown().getByTestId('statistic-% in Optimum')).toHaveTextContent(/^50%/);
    expect(shown().getByText('Temperature Anomalies')).toBeTruthy();
    expect(shown().getByTestId('review-event-e1')).toHaveTextContent(/90°F.*Jun 03, 2025/);
    expect(shown().getByTestId('review-event-e2')).toHaveTextContent(/Jun 04, 2025/);
    expect(shown().getByTestId('review-event-e2')).not.toHaveTextContent(/°/);
    expect(shown().queryByTestId('review-event-e3')).toBeNull();
  });

  it('without a batch: no subtitle, no rows, no chart read', async () => {
    await device({ current: null, events: [{ _id: 'e1', batchID: 'b1', messageMarkdown: message(90) }] });
    // Comparing the log's length before and after shows that no device request was made; with no
    // batch the effect returns at once, so the spinner stays.
    const before = devices.log.length;
    await open();
    await settle();
    expect(shown().queryByText(/North/)).toBeNull();
    expect(shown().queryByTestId('review-event-e1')).toBeNull();
    expect(shown().getByTestId('review-spinner')).toBeTruthy();
    expect(devices.log.length).toBe(before);
  });

  it('a failed chart read keeps the spinner; the list stays usable', async () => {
    // The ID 'missing' matches no equipment, so the chart read fails while the event still belongs
    // to the batch and is listed.
    await device({ events: [{ _id: 'e1', batchID: 'b1', messageMarkdown: message(90, 'missing') }] });
    await open('e1');
    await settle();
    expect(shown().getByTestId('review-spinner')).toBeTruthy();
    await step(() => fireEvent.press(shown().getByTestId('review-event-e1')));
    await settle();
    expect(EventStore.events[0].resolution).toBe(RESOLVED);
  });

  it.each([
    ['a local user', LOCAL_ONLY_TOKEN],
    ['a signed-in user', 'signed'],
  ])('%s: a row tapped twice resolves and reopens it, stepping the badge on iOS', async (_label, token) => {
    const signed = token === 'signed';
    // The change is to be checked on the server too, so the event is created there and its ID
    // reused for the local copy.
    const server = signed ? createEvent(session.server.db, { locationID: session.locationID, batchID: '' }) : undefined;
    const id = server ? String(server.id) : 'e1';
    await device({ token: signed ? session.token : token, events: [{ _id: id, batchID: 'b1', messageMarkdown: message(90), resolution: '' }] });
    const { Platform } = require('react-native');
    const os = Platform.OS;
    // The badge is stepped on iOS, so the platform is switched for this test and put back in
    // finally, where a failed check can't leave it changed for later tests.
    Platform.OS = 'ios';
    try {
      await open(id);
      await settle();
      // Set after opening, to count from a known value: resolving takes it from 5 to 4, reopening
      // back to 5.
      badge.current = 5;
      const onServer = () =>
        (session.server.db.tables[TABLES.event] as { id: string; resolution: string }[]).find((e) => e.id === id)?.resolution;
      await step(() => fireEvent.press(shown().getByTestId(`review-event-${id}`)));
      await settle();
      // Reads the persisted storage, which shows that the change was saved and not merely made in
      // memory.
      expect(stored(engine, 'event')[0].resolution).toBe(RESOLVED);
      expect(badge.current).toBe(4);
      if (signed) expect(onServer()).toBe(RESOLVED);
      await step(() => fireEvent.press(shown().getByTestId(`review-event-${id}`)));
      await settle();
      expect(stored(engine, 'event')[0].resolution).toBe('');
      expect(badge.current).toBe(5);
      if (signed) expect(onServer()).toBe('');
    } finally {
      Platform.OS = os;
    }
  });
});
