/*
 * Runs the Event data access against a GraphQL server started for the tests, covering the
 * variables built from a stored event, the update and the latest-events read. One session is
 * opened before the tests and closed after them, so events written by one test are still in the
 * database for the next. The read tests give their events fixed, rising creation times and compare
 * messages in the order the server answers.
 */
import { EventGraphQL } from './EventGraphQL';
import { createEvent } from '../local-backend/data';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';

let session: GraphQLSession;

beforeAll(async () => {
  session = await startGraphQLSession();
});

afterAll(async () => {
  await session.server.close();
});

/**
 * Reads the session when called, so it may only be used once beforeAll has run. The plot and batch
 * fields, createdAtUTC and _id have no declared variable and drop out of what buildVariables
 * answers.
 */
function eventRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    createdAtUTC: 1700000000,
    locationID: session.locationID,
    plotID: '',
    plotName: '',
    batchID: '',
    batchName: '',
    message: 'Too warm',
    messageMarkdown: '{"actual":92,"limit":85,"uom":"F","equipmentDocumentID":"e1"}',
    viewed: false,
    isAlert: true,
    isWarning: false,
    archived: false,
    type: '["ambient_temperature","hot"]',
    resolution: '',
    _id: 'event-id',
    ...overrides,
  };
}

describe('EventGraphQL', () => {
  it('builds the update variables with locationID, which the update then removes', async () => {
    expect(EventGraphQL.buildVariables(eventRecord())).toEqual({
      locationID: session.locationID,
      message: 'Too warm',
      messageMarkdown: '{"actual":92,"limit":85,"uom":"F","equipmentDocumentID":"e1"}',
      viewed: false,
      isAlert: true,
      isWarning: false,
      archived: false,
      type: '["ambient_temperature","hot"]',
      resolution: '',
    });
    const event = createEvent(session.server.db, {
      locationID: session.locationID,
      message: 'Too warm',
    });
    // The _id of the record goes out as the id variable, and the answer is matched on
    // locationName, which the record itself does not carry.
    const updated = await EventGraphQL.updateEvent(
      session.client,
      eventRecord({ _id: event.id, viewed: true, resolution: 'Opened the vents' }),
    );
    expect(session.lastVariables()).toMatchObject({ id: event.id, viewed: true });
    expect(session.lastVariables()).not.toHaveProperty('locationID');
    expect(updated).toMatchObject({
      id: event.id,
      viewed: true,
      resolution: 'Opened the vents',
      locationName: 'Test farm',
    });
  });

  it('reads the 10 latest events of a location with skip 0 and limit 10, newest first', async () => {
    // Events 0 to 11 get the times base to base + 11. Newest first with a limit of 10, the answer
    // runs from event 11 down to event 2, and events 0 and 1 fall off the end.
    const base = 1800000000;
    for (let i = 0; i < 12; i += 1) {
      createEvent(session.server.db, {
        locationID: session.locationID,
        createdAtUTC: base + i,
        message: `event ${i}`,
      });
    }
    const events = await EventGraphQL.getEvents(session.client, session.locationID);
    expect(session.sent.at(-1)).toMatchObject({
      operationName: 'Events',
      variables: { locationID: session.locationID, skip: 0, limit: 10 },
    });
    expect(Object.keys(session.lastVariables())).toEqual(['locationID', 'skip', 'limit']);
    expect(events.map((event) => event.message)).toEqual(
      [11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((i) => `event ${i}`),
    );
  });

  it('bypasses the cache: a new event shows on the next read', async () => {
    // This read gives a cache the chance to hold the list; a second read answered from it would
    // miss the event created in between.
    await EventGraphQL.getEvents(session.client, session.locationID);
    createEvent(session.server.db, {
      locationID: session.locationID,
      createdAtUTC: 1900000000,
      message: 'newest',
    });
    const events = await EventGraphQL.getEvents(session.client, session.locationID);
    expect(events[0].message).toBe('newest');
  });
});
