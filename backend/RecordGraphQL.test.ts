import { RecordGraphQL } from './RecordGraphQL';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';

let session: GraphQLSession;

beforeAll(async () => {
  session = await startGraphQLSession();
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
    expect(created).not.toHaveProperty('createdAtUTC');
  });

  it.each([
    ['a store record, by its _id', (id: string) => heightRecord({ _id: id, description: 'Store' })],
    [
      'an answer object, by its id',
      (id: string) => {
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
    expect(session.lastVariables()).toEqual({ id: created.id, archived: true });
    expect(archived).toMatchObject({ archived: true, type: 'journal', batchID: 'batch-1' });
  });

  it('lists by the whole location list, with createdAtUTC, past the cache', async () => {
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
