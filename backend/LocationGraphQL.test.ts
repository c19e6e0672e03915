/*
 * Checks how a stored location becomes GraphQL variables, then takes one location through create,
 * update and read on a GraphQL server started for the tests. The variable tests need no request,
 * while the back-end test is a chain: the id answered by the create names the location in the
 * update and in the read. The sample record carries device-only tokens on purpose, so that both
 * parts can show they are not sent.
 */
import { LocationGraphQL } from './LocationGraphQL';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';

let session: GraphQLSession;

beforeAll(async () => {
  session = await startGraphQLSession();
});

afterAll(async () => {
  await session.server.close();
});

/** A location as the location store holds it, device-only tokens included. */
function locationRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: 'device-location-id',
    createdAtUTC: 1700000000,
    type: 'farm',
    name: 'UnnamedLocation',
    settings: {
      timezoneOffset: 18000,
      unitsOfMeasure: { length: 'in', dryWeight: 'lbs', liquidVolume: 'oz', temperature: 'F' },
    },
    APIs: {
      WST: { username: 'tags@example.com', password: 'tag-pass', token: 'WST-SECRET-TOKEN' },
      IBIS: { token: 'ibis-key', tokenControl: 'ibis-control' },
      NETATMO: { access_token: 'NETATMO-ACCESS', refresh_token: 'NETATMO-REFRESH' },
    },
    archived: false,
    ...overrides,
  };
}

describe('LocationGraphQL.buildVariables', () => {
  it('names every variable as the documents do and leaves the device-only tokens out', () => {
    // Names are built from the path of each value: settings.unitsOfMeasure.temperature turns into
    // SettingsUOMTemperature, with unitsOfMeasure shortened to UOM. The comparison covers the
    // whole object, so a token that slipped in as an extra variable would fail it.
    expect(LocationGraphQL.buildVariables(locationRecord())).toEqual({
      name: 'UnnamedLocation',
      type: 'farm',
      SettingsTimezoneOffset: 18000,
      SettingsUOMTemperature: 'F',
      SettingsUOMLiquidVolume: 'oz',
      SettingsUOMDryWeight: 'lbs',
      SettingsUOMLength: 'in',
      APIsWSTUsername: 'tags@example.com',
      APIsWSTPassword: 'tag-pass',
      APIsIBISToken: 'ibis-key',
      APIsIBISTokenControl: 'ibis-control',
    });
  });

  // Only the listed variables are compared here. The offset is declared as an Int, so 19800.4 has
  // to go out as 19800, and an empty name must stay an empty string instead of being dropped.
  it.each([
    [
      'a fractional time-zone offset rounded',
      { settings: { timezoneOffset: 19800.4, unitsOfMeasure: {} } },
      { SettingsTimezoneOffset: 19800 },
    ],
    ['an empty name still sent', { name: '' }, { name: '' }],
  ])('%s', (_name, overrides, expected) => {
    expect(LocationGraphQL.buildVariables(locationRecord(overrides))).toMatchObject(expected);
  });

  // An override of undefined replaces the sample's value, since spreading copies undefined too.
  // The error has to arrive as a rejected promise; one thrown directly by the call would fail the
  // test before rejects could look at it.
  it.each([['settings'], ['APIs']])('rejects with a type error without %s', async (field) => {
    await expect(
      LocationGraphQL.createLocation(session.client, locationRecord({ [field]: undefined })),
    ).rejects.toThrow(TypeError);
  });
});

describe('LocationGraphQL against the back end', () => {
  it('creates a location that makes the user its farmer, updates it whole, and lists it', async () => {
    const created = await LocationGraphQL.createLocation(session.client, locationRecord());
    expect(created).toMatchObject({ name: 'UnnamedLocation', type: 'farm', archived: false });
    // The role is looked up in the server's database, as the location that createLocation answers
    // does not show it.
    expect(session.server.db.findUser(session.user.id)?.roles).toContainEqual({
      locationID: created.id,
      role: 'farmer',
    });

    const updated = await LocationGraphQL.updateLocation(
      session.client,
      locationRecord({ _id: created.id, name: 'North field', type: 'garden' }),
    );
    const sent = session.sent.at(-1)!;
    // Twelve is the id plus the eleven variables buildVariables gives for this record: an update
    // sends the whole location, not just the changed name and type.
    expect(Object.keys(sent.variables)).toHaveLength(12);
    expect(sent.variables).toMatchObject({ id: created.id, name: 'North field', type: 'garden' });
    // The request is searched as one JSON text, so a token is found at whatever depth it sits.
    for (const secret of ['WST-SECRET-TOKEN', 'NETATMO-ACCESS', 'NETATMO-REFRESH']) {
      expect(JSON.stringify(sent)).not.toContain(secret);
    }
    expect(updated).toMatchObject({
      name: 'North field',
      type: 'garden',
      settings: { timezoneOffset: 18000, unitsOfMeasure: { temperature: 'F' } },
      APIs: { WST: { username: 'tags@example.com' }, IBIS: { tokenControl: 'ibis-control' } },
    });

    const locations = await LocationGraphQL.getLocations(session.client, [created.id]);
    expect(session.sent.at(-1)).toMatchObject({
      operationName: 'Locations',
      variables: { ids: [created.id] },
    });
    expect(locations).toEqual([expect.objectContaining({ id: created.id, name: 'North field' })]);
  });
});
