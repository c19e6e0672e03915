/*
 * Checks how a stored plot becomes GraphQL variables, then creates, updates, archives and lists
 * plots on a GraphQL server started for the tests. The session and its location are shared, so
 * plots stay in the database from one test to the next. That makes order matter: the first
 * back-end test expects its own plot to be the only one in the list and must run before the tests
 * that add others.
 */
import { PlotGraphQL } from './PlotGraphQL';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';

let session: GraphQLSession;

beforeAll(async () => {
  session = await startGraphQLSession();
});

afterAll(async () => {
  await session.server.close();
});

function plotRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    locationID: session.locationID,
    createdAtUTC: 1700000000,
    name: 'Greenhouse',
    type: 'Indoors',
    archived: false,
    _id: 'device-plot-id',
    ...overrides,
  };
}

describe('PlotGraphQL.buildVariables', () => {
  // Each row overrides one field and shows its conversion by declared type: the String name 42
  // becomes '42', the ID '' becomes null, and the Boolean 'true' becomes true.
  it.each([
    ['a plot as the store holds it', {}, { name: 'Greenhouse', type: 'Indoors', archived: false }],
    ['a numeric name as its text', { name: 42 }, { name: '42' }],
    ['an empty location id as null', { locationID: '' }, { locationID: null }],
    ['archived given as text', { archived: 'true' }, { archived: true }],
  ])('%s', (_name, overrides, expected) => {
    expect(PlotGraphQL.buildVariables(plotRecord(overrides))).toMatchObject(expected);
  });

  it('sends only the four plot variables, never the device id or creation time', () => {
    // The keys are compared as a list, so their order counts too; it is the order in which
    // PlotGraphQL declares its variables.
    expect(Object.keys(PlotGraphQL.buildVariables(plotRecord()))).toEqual([
      'locationID',
      'name',
      'type',
      'archived',
    ]);
  });
});

describe('PlotGraphQL against the back end', () => {
  it('creates a plot, updates it without locationID, archives it by id and lists it', async () => {
    const created = await PlotGraphQL.createPlot(session.client, plotRecord());
    expect(created).toMatchObject({
      locationID: session.locationID,
      name: 'Greenhouse',
      type: 'Indoors',
      archived: false,
    });
    expect(typeof created.createdAtUTC).toBe('number');

    await PlotGraphQL.updatePlot(session.client, plotRecord({ _id: created.id, name: 'Tunnel' }));
    // The record passed in does hold a locationID, so an exact match without it shows that the
    // update takes it out.
    expect(session.lastVariables()).toEqual({
      id: created.id,
      name: 'Tunnel',
      type: 'Indoors',
      archived: false,
    });

    const archived = await PlotGraphQL.deletePlot(session.client, created.id);
    // Archiving sends nothing but the id and the flag. The name Tunnel in the answer shows that
    // the earlier update survives it.
    expect(session.lastVariables()).toEqual({ id: created.id, archived: true });
    expect(archived).toMatchObject({ name: 'Tunnel', type: 'Indoors', archived: true });

    const plots = await PlotGraphQL.getPlots(session.client, session.locationID);
    expect(session.sent.at(-1)).toMatchObject({
      operationName: 'Plots',
      variables: { locationID: session.locationID },
    });
    // Archived plots are still listed, so a caller that wants only active ones has to filter by
    // the archived flag.
    expect(plots).toEqual([expect.objectContaining({ id: created.id, archived: true })]);
  });

  it('is refused by the back end when a required field is missing', async () => {
    // Takes the name out altogether instead of emptying it. The error must mention name, so a
    // refusal that does not point to the missing field fails the test.
    const { name: _name, ...nameless } = plotRecord();
    await expect(PlotGraphQL.createPlot(session.client, nameless)).rejects.toThrow(/name/);
  });

  it('bypasses the cache on every list read', async () => {
    await PlotGraphQL.getPlots(session.client, session.locationID);
    await PlotGraphQL.createPlot(session.client, plotRecord({ name: 'Second' }));
    const plots = await PlotGraphQL.getPlots(session.client, session.locationID);
    // Looks for the new name instead of counting, because plots of earlier tests are in the list
    // as well. The read before the create is what a cached answer would have repeated.
    expect(plots.map((plot) => plot.name)).toContain('Second');
  });
});
