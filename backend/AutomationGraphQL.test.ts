/*
 * Checks how automation records become GraphQL variables, first through buildVariables alone and
 * then through requests to a test server. One session, opened before the tests and closed after
 * them, supplies the client, the location and the log of sent requests. The last test walks one
 * automation through create, update, archive and list, each step using the id the server gave it.
 */
import { AutomationGraphQL } from './AutomationGraphQL';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';

let session: GraphQLSession;

beforeAll(async () => {
  session = await startGraphQLSession();
});

afterAll(async () => {
  await session.server.close();
});

/** An automation as the store makes it (isIntelligent an empty text) plus the wizard's locationID. */
function automationRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they win over the defaults, but only at the top level:
  // overriding schedule replaces the whole object. An override of undefined keeps the key and sets
  // its value to undefined.
  return {
    batchIDs: ['batch-1'],
    plotIDs: ['plot-1'],
    createdAtUTC: 1700000000,
    equipmentToAutomateIDs: ['socket-1'],
    equipmentToSenseIDs: [],
    type: 'irrigation',
    isIntelligent: '',
    schedule: {
      startOn: '2026-12-01T06:00:00.000Z',
      repeat: 'daily',
      repeatEvery: 1,
      repeatOn: null,
      endOn: null,
    },
    intelligentSchedule: { intelligenceID: null },
    maxExecutionTime: 20,
    equipmentMake: 'IBIS',
    equipmentModel: 'IBISINTSOCK',
    enabled: true,
    archived: false,
    _id: 'device-automation-id',
    locationID: session.locationID,
    ...overrides,
  };
}

describe('AutomationGraphQL.buildVariables', () => {
  // The rows hold plain overrides, not finished records, because this table is evaluated before
  // beforeAll has set the session, and automationRecord reads the session's location.
  it.each([
    ['the default empty isIntelligent as null', {}, { isIntelligent: null }],
    ['an empty sense list stays empty', {}, { equipmentToSenseIDs: [] }],
    ['a null intelligence id as null', {}, { intelligentScheduleIntelligenceID: null }],
    ['a fractional run time rounded', { maxExecutionTime: 19.6 }, { maxExecutionTime: 20 }],
    [
      'the schedule leaves',
      {},
      {
        scheduleRepeat: 'daily',
        scheduleRepeatEvery: 1,
        scheduleRepeatOn: null,
        scheduleEndOn: null,
      },
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(AutomationGraphQL.buildVariables(automationRecord(overrides))).toMatchObject(expected);
  });

  // Contrast with the row above where the object exists and its id is null: that null is sent,
  // while here the variable must not appear at all.
  it.each([
    ['missing', undefined],
    ['null', null],
  ])('leaves the intelligence id out when intelligentSchedule is %s', (_name, value) => {
    const variables = AutomationGraphQL.buildVariables(
      automationRecord({ intelligentSchedule: value }),
    );
    expect(variables).not.toHaveProperty('intelligentScheduleIntelligenceID');
  });

  it('rejects with a type error when the record has no schedule', async () => {
    // The failure has to arrive as a rejected promise; an error thrown directly by the call would
    // escape before expect could see it.
    await expect(
      AutomationGraphQL.createAutomation(session.client, automationRecord({ schedule: undefined })),
    ).rejects.toThrow(TypeError);
  });
});

describe('AutomationGraphQL against the back end', () => {
  it('creates the default automation, updates it without locationID, archives and lists it', async () => {
    const created = await AutomationGraphQL.createAutomation(session.client, automationRecord());
    expect(session.lastVariables()).toMatchObject({ intelligentScheduleIntelligenceID: null });
    expect(created).toMatchObject({
      locationID: session.locationID,
      equipmentToSenseIDs: [],
      isIntelligent: null,
      intelligentSchedule: { intelligenceID: null },
      schedule: { repeat: 'daily', repeatEvery: 1 },
    });
    expect(typeof created.createdAtUTC).toBe('number');

    // The record is built anew around the server's id, passed as _id; the fixture's own _id would
    // match no row.
    const updated = await AutomationGraphQL.updateAutomation(
      session.client,
      automationRecord({ _id: created.id, enabled: false, isIntelligent: false }),
    );
    // The record does hold a locationID, so its absence shows that the update drops it.
    expect(session.lastVariables()).not.toHaveProperty('locationID');
    expect(updated).toMatchObject({ id: created.id, enabled: false, isIntelligent: false });

    await AutomationGraphQL.deleteAutomation(session.client, created.id);
    // toEqual instead of toMatchObject: archiving sends these two variables and nothing else of
    // the record.
    expect(session.lastVariables()).toEqual({ id: created.id, archived: true });

    const automations = await AutomationGraphQL.getAutomations(session.client, [
      session.locationID,
    ]);
    expect(session.sent.at(-1)).toMatchObject({
      operationName: 'Automations',
      variables: { locationIDs: [session.locationID] },
    });
    // Archiving marks the row and does not remove it, so it is still listed. The one-element list
    // also relies on no earlier test having stored an automation in this location.
    expect(automations).toEqual([
      expect.objectContaining({ id: created.id, archived: true, enabled: false }),
    ]);
  });
});
