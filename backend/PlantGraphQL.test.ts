/*
 * Checks the read of the plant catalogue against a GraphQL server started for the tests: the whole
 * catalogue without ids, a single entry by id, and a read with no token. The expected entries come
 * from the same seed catalogue the local back end uses, so the tests follow changes to it.
 */
import { PlantGraphQL } from './PlantGraphQL';
import { PLANT_CATALOGUE } from '../local-backend/seed';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';

let session: GraphQLSession;

beforeAll(async () => {
  session = await startGraphQLSession();
});

afterAll(async () => {
  await session.server.close();
});

describe('PlantGraphQL.getPlants', () => {
  it('without ids sends no ids variable and answers the whole catalogue', async () => {
    const plants = await PlantGraphQL.getPlants(session.client);
    expect(session.sent.at(-1)).toMatchObject({ operationName: 'Plants', variables: {} });
    // Comparing the id lists checks the order of the entries as well as their number.
    expect(plants.map((plant) => plant.id)).toEqual(PLANT_CATALOGUE.map((plant) => plant.id));
    expect(plants[0]).toMatchObject({
      requirements: { vegetative: { dailyLightMinimum: { time: 14 } } },
      statistics: { daysToMaturity: 65 },
    });
  });

  it('with one id sends a list of one and answers that entry', async () => {
    const plants = await PlantGraphQL.getPlants(session.client, ['plant-basil-genovese']);
    expect(session.lastVariables()).toEqual({ ids: ['plant-basil-genovese'] });
    expect(plants).toEqual([expect.objectContaining({ displayName: 'Genovese Basil' })]);
  });

  it('needs no token', async () => {
    await session.useToken(null);
    try {
      expect(await PlantGraphQL.getPlants(session.client, ['plant-pepper-bell'])).toHaveLength(1);
      expect(session.sent.at(-1)?.authorization).toBeNull();
    } finally {
      // The session is shared, so its token is put back even when an expectation above fails.
      await session.useToken(session.token);
    }
  });
});
