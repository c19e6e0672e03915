/*
 * Checks how records become GraphQL variables, how they are created, updated, archived and listed
 * on a GraphQL server started for the tests, and what is sent for a record shown in units other
 * than its stored ones. The last part joins the device side to the back end: a record is written
 * to Storage, loaded by RecordStore after a units change, and then sent through RecordGraphQL. The
 * session is shared, so records pile up from test to test, and the tests find their own by id or
 * compare counts.
 */
import { RecordGraphQL } from './RecordGraphQL';
import { Storage } from '../core/storage';
import { RecordStore } from '../core/stores/RecordStore';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';
import { flushStorage } from '../test-utils/stores';

let session: GraphQLSession;

beforeAll(async () => {
  session = await startGraphQLSession();
  // Records are sent with plotID and batchID but without the names, so the plotName and batchName
  // expected in answers have to come from these rows.
  session.server.db
    .table('plots')
    .push({ id: 'plot-1', locationID: session.locationID, name: 'Greenhouse', createdAtUTC: 1 });
  session.server.db.table('batches').push({
    id: 'batch-1',
    locationID: session.locationID,
    plotID: 'plot-1',
    displayName: 'Basil',
    createdAtUTC: 1,
  });
});

afterAll(async () => {
  await session.server.close();
});

/**
 * Overrides replace top-level fields whole: passing values drops the default GDD, growthStage and
 * uom instead of merging with them.
 */
function heightRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: 'device-record-id',
    locationID: session.locationID,
    plotID: 'plot-1',
    plotName: 'Greenhouse',
    batchID: 'batch-1',
    batchName: 'Basil',
    createdAtUTC: 1700000000,
    description: 'Your plants are 12 in tall.',
    type: 'journal',
    values: { GDD: null, growthStage: null, value: ['12'], uom: 'in' },
    images: [],
    isAlert: false,
    isWarning: false,
    archived: false,
    ...overrides,
  };
}

describe('RecordGraphQL.buildVariables', () => {
  // The conversions follow the declared types: list items become text, so 12.5 goes as '12.5', the
  // Int GDD 10.4 goes as 10, and an empty enum value goes as null. An empty list is sent as a
  // list, not as null.
  it.each([
    [
      'a measurement typed as a number goes as text',
      { values: { value: [12.5], uom: 'in' } },
      { valuesValue: ['12.5'] },
    ],
    ['an empty value list stays empty', { values: { value: [] } }, { valuesValue: [] }],
    [
      'two images in order',
      { images: ['file:///local.jpg', 'https://cdn.example/a.jpg'] },
      { images: ['file:///local.jpg', 'https://cdn.example/a.jpg'] },
    ],
    ['a fractional GDD rounded', { values: { GDD: 10.4, value: [] } }, { valuesGDD: 10 }],
    ['an empty type as null', { type: '' }, { type: null }],
  ])('%s', (_name, overrides, expected) => {
    expect(RecordGraphQL.buildVariables(heightRecord(overrides))).toMatchObject(expected);
  });

  it('leaves out values leaves the record lacks', () => {
    // These values hold only a value list, so the other three leaves are absent, and their
    // variables must be absent too instead of going out as null.
    const variables = RecordGraphQL.buildVariables(heightRecord({ values: { value: ['1'] } }));
    expect(variables).not.toHaveProperty('valuesUOM');
    expect(variables).not.toHaveProperty('valuesGDD');
    expect(variables).not.toHaveProperty('valuesGrowthStage');
  });
});

describe('RecordGraphQL against the back end', () => {
  it('creates a record and answers it with the names the back end fills', async () => {
    const created = await RecordGraphQL.createRecord(session.client, heightRecord());
    expect(created).toMatchObject({
      batchID: 'batch-1',
      batchName: 'Basil',
      plotName: 'Greenhouse',
      type: 'journal',
      values: { value: ['12'], uom: 'in', GDD: null },
    });
    // The creation time is selected only by the getRecords document, so the answer to a create
    // lacks it. Code that needs the time has to read the list.
    expect(created).not.toHaveProperty('createdAtUTC');
  });

  it.each([
    ['a store record, by its _id', (id: string) => heightRecord({ _id: id, description: 'Store' })],
    [
      'an answer object, by its id',
      (id: string) => {
        // heightRecord always supplies an _id of its own, so it is removed here to leave id as the
        // only name the update can use.
        const { _id: _unused, ...answer } = heightRecord({ id, description: 'Answer' });
        return answer;
      },
    ],
  ])('updates %s, without locationID', async (_name, build) => {
    const created = await RecordGraphQL.createRecord(session.client, heightRecord());
    const record = build(created.id);
    const updated = await RecordGraphQL.updateRecord(session.client, record);
    expect(session.lastVariables()).toMatchObject({ id: created.id });
    expect(session.lastVariables()).not.toHaveProperty('locationID');
    expect(updated).toMatchObject({ id: created.id, description: record.description });
  });

  it('archives by id alone, though the create document requires batchID and type', async () => {
    const created = await RecordGraphQL.createRecord(session.client, heightRecord());
    const archived = await RecordGraphQL.deleteRecord(session.client, created.id);
    // The back end keeps what is not sent: type and batchID are missing from the variables but
    // still stand in the answer.
    expect(session.lastVariables()).toEqual({ id: created.id, archived: true });
    expect(archived).toMatchObject({ archived: true, type: 'journal', batchID: 'batch-1' });
  });

  it('lists by the whole location list, with createdAtUTC, past the cache', async () => {
    // Earlier tests have left records in this location, so the test counts from this first read. A
    // cached second read would give the same length and fail the check for one more.
    const first = await RecordGraphQL.getRecords(session.client, [session.locationID]);
    await RecordGraphQL.createRecord(session.client, heightRecord());
    const records = await RecordGraphQL.getRecords(session.client, [session.locationID]);
    expect(session.sent.at(-1)).toMatchObject({
      operationName: 'Records',
      variables: { locationIDs: [session.locationID] },
    });
    expect(records).toHaveLength(first.length + 1);
    expect(typeof records[0].createdAtUTC).toBe('number');
  });
});

describe('RecordGraphQL with a record shown in other units', () => {
  const INCHES = { length: 'in', dryWeight: 'lbs', liquidVolume: 'oz', temperature: 'F' };

  // Merges into the stored app data so that its other settings survive, but replaces
  // userUomSettings as a whole. Callers therefore pass a full set of units.
  async function setUnits(units: Record<string, string>): Promise<void> {
    const app = await Storage.read<Record<string, unknown>>('app');
    await Storage.write('app', { ...app, userUomSettings: units });
  }

  /** A record stored in one unit, on the back end too, then loaded after a units change. */
  async function shownAfterUnitsChange(
    value: string,
    uom: string,
    description: string,
    units: Record<string, string>,
  ) {
    const stored = heightRecord({
      description,
      values: { GDD: null, growthStage: null, value: [value], uom },
    });
    // Created on the back end first, because the copy written to the device needs the id from the
    // answer for the later update to find it.
    const created = await RecordGraphQL.createRecord(session.client, stored);
    await setUnits(INCHES);
    await Storage.write('record', [{ ...stored, _id: created.id }]);
    // The store is made while the units still match the stored record. They change just before
    // loadRecords, so that this load is what has to show the record in the new units. The stored
    // list holds one record, which is why the first entry is the right one.
    const store = new RecordStore();
    await flushStorage();
    await setUnits({ ...INCHES, ...units });
    await store.loadRecords();
    return store.records[0];
  }

  // The shown values are whole numbers: 10 in is 25.4 cm and shows as 26, 10 lbs is about 4.5 kg
  // and shows as 5, while 77 F is exactly 25 C. Converting back would not restore the first two,
  // as 26 cm is about 10.2 in, so the stored value itself must be sent.
  const CASES = [
    ['10 in shown as 26 cm', '10', 'in', 'Your plant is 10ins. tall!', { length: 'cm' }, 26, 'cm'],
    ['10 lbs shown as 5 kg', '10', 'lbs', 'Your plant weighs 10lbs!', { dryWeight: 'kg' }, 5, 'kg'],
    [
      '77 F shown as 25 C',
      '77',
      'F',
      "Your plant's temperature is 77°F!",
      { temperature: 'C' },
      25,
      'C',
    ],
  ] as const;

  it.each(CASES)(
    'sends %s with its stored value, unit and sentence',
    async (_name, value, uom, description, units, shownValue, shownUom) => {
      const record = await shownAfterUnitsChange(value, uom, description, units);
      expect(record.values).toMatchObject({ value: [shownValue], uom: shownUom });
      // Makes sure the sentence really was rewritten for display; otherwise the later checks for
      // the stored sentence would prove nothing.
      expect(record.description).not.toBe(description);

      await RecordGraphQL.updateRecord(session.client, record);
      expect(session.lastVariables()).toMatchObject({
        id: record._id,
        valuesValue: [value],
        valuesUOM: uom,
        description,
      });
      // Reads the record back to show that the back end holds the stored form, not just that the
      // request carried it.
      const kept = (await RecordGraphQL.getRecords(session.client, [session.locationID])).find(
        (answer) => answer.id === record._id,
      );
      expect(kept).toMatchObject({ description, values: { value: [value], uom } });

      // A create from the same shown record must go back to the stored form as well, so the rule
      // is not tied to updates.
      await RecordGraphQL.createRecord(session.client, record);
      expect(session.lastVariables()).toMatchObject({
        valuesValue: [value],
        valuesUOM: uom,
        description,
      });
      // What the grower is shown is left as it was.
      expect(record.values).toMatchObject({ value: [shownValue], uom: shownUom });
    },
  );

  it('sends what the grower wrote over the shown value', async () => {
    const record = await shownAfterUnitsChange('10', 'in', 'Your plant is 10ins. tall!', {
      length: 'cm',
    });
    // Both the values and the sentence are replaced, as after an edit. The stored 10 in no longer
    // applies, and 30 cm goes out as written, without conversion to inches.
    record.values = { ...record.values, value: ['30'], uom: 'cm' };
    record.description = 'Now 30 cm';
    await RecordGraphQL.updateRecord(session.client, record);
    expect(session.lastVariables()).toMatchObject({
      valuesValue: ['30'],
      valuesUOM: 'cm',
      description: 'Now 30 cm',
    });
  });
});
