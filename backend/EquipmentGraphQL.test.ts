/*
 * Checks how equipment records are turned into GraphQL variables and what a test server makes of
 * them. The first group calls buildVariables alone; the others send requests and compare the
 * answer, the logged variables and, in places, the server's own tables. The session is shared and
 * its rows are never cleared, so the order of the tests matters: the one expecting a single listed
 * item has to run before the others that create equipment.
 */
import { EquipmentGraphQL } from './EquipmentGraphQL';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';

let session: GraphQLSession;

beforeAll(async () => {
  session = await startGraphQLSession();
});

afterAll(async () => {
  await session.server.close();
});

/** An equipment record as the equipment store makes it. */
function equipmentRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The _id is one made on the device, which lets the create test show that the server assigns its
  // own.
  return {
    _id: 'device-made-id',
    locationID: session.locationID,
    plotID: '',
    plotName: '',
    equipmentID: 'tag-uuid-1',
    createdAtUTC: 1700000000,
    name: 'Greenhouse sensor',
    make: 'WST',
    model: 'WSTPRO',
    type: 'sensor',
    settings: { operatingCost: null, rateOfOutput: null, outputRateUOM: null },
    statistics: '',
    active: true,
    archived: false,
    ...overrides,
  };
}

describe('EquipmentGraphQL.buildVariables', () => {
  // Statistics travel as one JSON text, so an object is serialised while a text passes through as
  // it is, and null becomes the four letters "null". Settings travel as three separate variables
  // instead, where a numeric text such as '0.12' turns into the number 0.12.
  it.each([
    [
      'statistics object as its JSON text',
      { statistics: { moduleID: 'm-1' } },
      { statistics: '{"moduleID":"m-1"}' },
    ],
    ['statistics text unchanged', { statistics: '{"uuid":"t"}' }, { statistics: '{"uuid":"t"}' }],
    ['statistics null as the text "null"', { statistics: null }, { statistics: 'null' }],
    [
      'settings leaves, a nested null kept as null',
      { settings: { operatingCost: '0.12', rateOfOutput: 3, outputRateUOM: null } },
      { settingsOperatingCost: 0.12, settingsRateOfOutput: 3, settingsOutputRateUOM: null },
    ],
    ['an empty plot id as null', { plotID: '' }, { plotID: null }],
    ['an empty type as null', { type: '' }, { type: null }],
    ['a numeric device id as text', { equipmentID: 1234 }, { equipmentID: '1234' }],
  ])('%s', (_name, overrides, expected) => {
    expect(EquipmentGraphQL.buildVariables(equipmentRecord(overrides))).toMatchObject(expected);
  });

  it('leaves out a field the record lacks instead of sending null', () => {
    // Removing the key is different from setting it to null: an absent field is not sent, while a
    // null would be.
    const { name: _name, ...withoutName } = equipmentRecord();
    const variables = EquipmentGraphQL.buildVariables(withoutName);
    expect(variables).not.toHaveProperty('name');
    // Both the set and the order are fixed, since arrays are compared position by position. The
    // record's _id, plotName and createdAtUTC are not among the variables, so none of the three is
    // sent.
    expect(Object.keys(variables)).toEqual([
      'locationID',
      'plotID',
      'equipmentID',
      'make',
      'model',
      'type',
      'active',
      'archived',
      'settingsOperatingCost',
      'settingsRateOfOutput',
      'settingsOutputRateUOM',
      'statistics',
    ]);
  });
});

describe('EquipmentGraphQL against the back end', () => {
  it('creates, updates without locationID, archives and lists equipment', async () => {
    const record = equipmentRecord({ statistics: { moduleID: 'm-7' } });
    const created = await EquipmentGraphQL.createEquipment(session.client, record);
    expect(session.sent.at(-1)?.operationName).toBe('createEquipment');
    // The record has an _id, but a create must not pass it on.
    expect(session.lastVariables()).not.toHaveProperty('id');
    expect(created).toMatchObject({
      locationID: session.locationID,
      name: 'Greenhouse sensor',
      statistics: '{"moduleID":"m-7"}',
      archived: false,
    });
    expect(created.id).not.toBe('device-made-id');

    // The spread record still has its locationID and the device's _id; the latter is replaced with
    // the server's id so that the update finds its row.
    const updated = await EquipmentGraphQL.updateEquipment(session.client, {
      ...record,
      _id: created.id,
      name: 'Renamed sensor',
      active: false,
    });
    expect(session.lastVariables()).toMatchObject({ id: created.id, name: 'Renamed sensor' });
    expect(session.lastVariables()).not.toHaveProperty('locationID');
    expect(updated).toMatchObject({ id: created.id, name: 'Renamed sensor', active: false });

    // Only the id is passed here, unlike a batch, whose archive needs the whole record. The name
    // in the answer is still the renamed one, so the server keeps the fields that were not sent.
    const archived = await EquipmentGraphQL.deleteEquipment(session.client, created.id);
    expect(session.lastVariables()).toEqual({ id: created.id, archived: true });
    expect(archived).toMatchObject({ id: created.id, archived: true, name: 'Renamed sensor' });

    // Equipment is read for one location given as a plain id, where automations and batches take a
    // list of ids.
    const listed = await EquipmentGraphQL.getEquipments(session.client, session.locationID);
    expect(session.sent.at(-1)).toMatchObject({
      operationName: 'Equipments',
      variables: { locationID: session.locationID },
    });
    // Archived equipment stays in the list with its flag set, so callers have to filter it
    // themselves.
    expect(listed.map((item) => [item.id, item.archived])).toEqual([[created.id, true]]);
  });

  it('reads the list anew on every call instead of answering from the cache', async () => {
    // This first read gives the cache a chance to answer the second one. The counts are compared
    // with it and not with fixed numbers, because the location already holds rows.
    const before = await EquipmentGraphQL.getEquipments(session.client, session.locationID);
    await EquipmentGraphQL.createEquipment(session.client, equipmentRecord({ name: 'Second' }));
    const sentBefore = session.sent.length;
    const after = await EquipmentGraphQL.getEquipments(session.client, session.locationID);
    // Exactly one more request went out, so the longer list came from the server.
    expect(session.sent.length).toBe(sentBefore + 1);
    expect(after).toHaveLength(before.length + 1);
  });

  it('fills plotName from the plot the equipment is placed in', async () => {
    const plot = { id: 'plot-1', locationID: session.locationID, name: 'Tunnel', createdAtUTC: 1 };
    // The plot has to be in the table before the equipment is created, because its name is looked
    // up there.
    session.server.db.table('plots').push(plot);
    const created = await EquipmentGraphQL.createEquipment(
      session.client,
      equipmentRecord({ plotID: 'plot-1', plotName: '' }),
    );
    expect(created.plotName).toBe('Tunnel');
  });
});

describe('EquipmentGraphQL with no settings object', () => {
  // The three variables are sent as null and not left out, so the update names each of them
  // explicitly.
  const NO_SETTINGS = {
    settingsOperatingCost: null,
    settingsRateOfOutput: null,
    settingsOutputRateUOM: null,
  };

  it.each([
    ['null', null],
    ['missing', undefined],
    ['a text', 'none'],
  ])('updates equipment whose settings are %s, sending empty settings', async (_name, settings) => {
    const created = await EquipmentGraphQL.createEquipment(session.client, equipmentRecord());
    const record = equipmentRecord({ _id: created.id, name: 'Renamed sensor', settings });
    const updated = await EquipmentGraphQL.updateEquipment(session.client, record);
    expect(session.lastVariables()).toMatchObject({ ...NO_SETTINGS, name: 'Renamed sensor' });
    expect(updated).toMatchObject({ id: created.id, name: 'Renamed sensor' });
    // The empty settings stand in for the request alone; the record must keep the value it came
    // with, even a wrong one such as a text.
    expect(record.settings).toBe(settings);
  });

  it('updates a pulled row whose settings the back end holds as null', async () => {
    // Seeded directly in the table to get a row with null settings, as data from outside the app
    // may have.
    session.server.db.table('equipment').push({
      id: 'outside-equipment',
      locationID: session.locationID,
      name: 'Old socket',
      make: 'IBIS',
      model: 'IBISINTSOCK',
      type: 'energy',
      active: true,
      settings: null,
      createdAtUTC: 1,
    });
    const [pulled] = (
      await EquipmentGraphQL.getEquipments(session.client, session.locationID)
    ).filter((row) => row.id === 'outside-equipment');
    expect(pulled.settings).toBeNull();
    const updated = await EquipmentGraphQL.updateEquipment(session.client, {
      ...pulled,
      _id: pulled.id,
      name: 'Pump socket',
    });
    expect(updated).toMatchObject({ id: 'outside-equipment', name: 'Pump socket' });
    // Looks at the stored row as well as the answer, to prove that the new name was saved.
    expect(
      session.server.db
        .table<{ id: string }>('equipment')
        .find((row) => row.id === 'outside-equipment'),
    ).toMatchObject({ name: 'Pump socket' });
  });
});
