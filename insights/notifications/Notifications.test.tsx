/*
 * Renders the app root on the Notifications tab over in-memory storage and checks what the list
 * shows, where a tap leads and when events are pulled. One GraphQL session serves the whole run,
 * so open() first clears the stores, the sent requests and the backend's event table, then stores
 * its data, loads it and renders. The tests then query only that screen through shown() and count
 * requests through pulls().
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { LOCAL_ONLY_TOKEN } from '../../core/session';
import { StoreIndex, emptyAllStores } from '../../core/stores/StoreIndex';
import { TABLES, createEvent } from '../../local-backend/data';
import { Foreground, ForegroundDouble } from '../../platform/appState';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { propsOf, renderRoot, settleApp, stackNames, step } from '../../test-utils/navigationHarness';
import { putStored } from '../../test-utils/stores';

const { AppStore, UserStore, LocationStore, EventStore } = StoreIndex;

let session: GraphQLSession;
/**
 * Replaced by each open(), so a test reads it only after open() has returned; the double then
 * belongs to the current render.
 */
let foreground: ForegroundDouble;

beforeAll(async () => {
  session = await startGraphQLSession();
});

afterAll(async () => {
  await session.server.close();
});

/** Requests answered, storage drained and short timers fired, inside act. */
const settle = () => settleApp();

/**
 * An event stores its type as JSON text of a list: the kind first, then the words that open the
 * second line, here "Above".
 */
const TEMPERATURE = JSON.stringify(['ambient_temperature', 'above']);
/**
 * The limit is what the second line shows: "85 °F" comes from limit and uom, while the actual 90
 * appears nowhere in it.
 */
const MESSAGE = JSON.stringify({ actual: 90, limit: 85, uom: 'F', equipmentDocumentID: 'eq1' });

/** The main tabs on the Notifications tab, with these events stored on the device. */
async function open(events: Record<string, unknown>[], token = LOCAL_ONLY_TOKEN) {
  // The engine has to be in place before the putStored calls below, which write to it, and before
  // the loads that read it back.
  const engine = useMemoryStorage();
  emptyAllStores();
  foreground = new ForegroundDouble();
  // Set before the render, so that whatever listens for a return to the foreground while mounting
  // gets this double.
  Foreground.set(foreground);
  AppStore.loading = false;
  AppStore.isLoggingIn = false;
  // Emptied in place because the session outlives the test; requests left from an earlier test
  // would be counted by pulls() and break the check that nothing was sent.
  session.sent.length = 0;
  session.server.db.tables[TABLES.event] = [];
  // A signed-in user must stand on the session's own location, the one the last test gives its new
  // backend event; a local user can have any ID.
  const locationID = token === LOCAL_ONLY_TOKEN ? 'loc' : session.locationID;
  putStored(engine, 'app', { activeUser: 'u1', activeLocation: locationID, activePlot: 'plot' });
  putStored(engine, 'user', [{ _id: 'u1', token }]);
  putStored(engine, 'location', [{ _id: locationID }]);
  putStored(engine, 'event', events);
  // Loading ends before the render, so the first draw already has its user, location and events.
  await Promise.all([
    UserStore.loadUsers(),
    UserStore.loadCurrentUser(),
    LocationStore.loadLocations(),
    LocationStore.loadCurrentLocation(),
    EventStore.loadEvents(),
  ]);
  await renderRoot('Quillfen', {
    params: { tab: 'tabNotifications' },
    wrap: (root) => <ApolloProvider client={session.client}>{root}</ApolloProvider>,
  });
  await settle();
}

const shown = () => within(screen.getByTestId('screen-Notifications'));
/**
 * Counts since the last open(), which empties the list; requests for other kinds of data are left
 * out.
 */
const pulls = () => session.sent.filter((request) => request.operationName === 'Events').length;

describe('the Notifications tab', () => {
  // The one stored event is archived, so this also shows that the empty state goes by the filtered
  // list and not by what is stored.
  it('with no events shows the empty state', async () => {
    await open([{ _id: 'gone', plotName: 'North', archived: true }]);
    expect(shown().getByText('Peace of mind.')).toBeTruthy();
    expect(shown().queryByTestId('event-row-gone')).toBeNull();
  });

  // s1 is both alert and warning and shows the alert; n1 has broken JSON and no batch, so its line
  // is empty; s2 is viewed, so it has a row but no mark.
  it('lists events by plot with their marks and second lines; archived hidden, resolved shown', async () => {
    await open([
      { _id: 's1', plotName: 'South', message: 'Too warm', type: TEMPERATURE, messageMarkdown: MESSAGE, batchName: 'Basil', isAlert: true, isWarning: true },
      { _id: 'n1', plotName: 'North', message: 'Energy', type: '["energy_consumption"]', messageMarkdown: '{', batchName: '', viewed: false },
      { _id: 's2', plotName: 'South', message: 'Fixed', type: 'not json', messageMarkdown: 'not json', viewed: true, resolution: 'done' },
      { _id: 'x', plotName: 'East', message: 'Old', archived: true },
    ]);
    // The pattern returns the headers in drawn order: South leads because s1 comes first, and s2
    // after North opens no second South section.
    const titles = shown().getAllByTestId(/^notifications-section-/).map((node) => node.props.testID);
    expect(titles).toEqual(['notifications-section-South', 'notifications-section-North']);
    expect(shown().getByTestId('event-line-s1')).toHaveTextContent('Above 85 °F — Basil');
    expect(shown().getByTestId('event-line-n1')).toHaveTextContent('');
    expect(shown().getByTestId('event-mark-s1-alert')).toBeTruthy();
    expect(shown().getByTestId('event-mark-n1-unread')).toBeTruthy();
    expect(shown().queryByTestId(/^event-mark-s2/)).toBeNull();
    expect(shown().getByTestId('event-row-s2')).toBeTruthy();
    expect(shown().queryByTestId('event-row-x')).toBeNull();
  });

  // Of these rows only the temperature one passes the event's ID on; "CO2_efficiency" leads to the
  // same route with empty params.
  it.each([
    [TEMPERATURE, 'BatchReviewTemperature', { eventID: 'e1' }],
    ['["carbon_dioxide"]', 'BatchReviewCO2Efficiency', {}],
    ['["energy_consumption"]', 'BatchReviewEnergyConsumption', {}],
    ['["CO2_efficiency"]', 'BatchReviewTemperature', {}],
  ])('a tap on a %s event opens %s, changing no event field', async (type, route, params) => {
    await open([{ _id: 'e1', plotName: 'North', message: 'm', type, messageMarkdown: MESSAGE, viewed: false }]);
    await step(() => fireEvent.press(shown().getByTestId('event-row-e1')));
    expect(stackNames('master')).toEqual(['Quillfen', route]);
    expect(propsOf(route).route.params).toEqual(params);
    expect(EventStore.events[0].viewed).toBe(false);
  });

  it('a local user pulls nothing, on opening or on a return to the foreground', async () => {
    await open([]);
    await act(async () => foreground.returnToForeground());
    await settle();
    expect(session.sent).toEqual([]);
  });

  it('a signed-in user pulls on opening and on each return to the foreground, and the list redraws', async () => {
    await open([], session.token);
    // Opening may send more than one Events request, so the later check compares with this count
    // instead of a fixed number.
    const opened = pulls();
    expect(opened).toBeGreaterThanOrEqual(1);
    // Created only after opening has settled, so the event can reach the list through the
    // foreground pull alone.
    createEvent(session.server.db, { locationID: session.locationID, plotName: 'North', message: 'New one', type: TEMPERATURE, messageMarkdown: MESSAGE });
    await act(async () => foreground.returnToForeground());
    await settle();
    expect(pulls()).toBeGreaterThan(opened);
    expect(shown().getByText('New one')).toBeTruthy();
    expect(AppStore.loading).toBe(false);
  });
});
