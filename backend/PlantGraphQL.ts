import { fragment, queryDocument, type Fragment } from './documents';
import type { GraphQLClient } from './operations';
import { sendQuery } from './operations';
import type { ServerObject, Variables } from './variables';

const STAGE_REQUIREMENTS: Fragment = fragment(
  'PlantStageRequirementsFields',
  'PlantStageRequirements',
  [
    `dailyLightMinimum {
      time
      intensity
      type
    }
    ambTempOptimalMin
    ambTempOptimalMax
    ambTempGrowingMin
    ambTempGrowingMax
    ambHumMin
    ambHumMax
    wateringInterval`,
  ],
);

const GET_PLANTS = queryDocument('Plants', 'plants', {
  variables: [['ids', 'ids', '[ID]']],
  selection: [
    `id
    createdAtUTC
    type
    family
    genus
    species
    variety
    commonName
    displayName
    requirements {
      vegetative {`,
    STAGE_REQUIREMENTS,
    `}
      flowering {`,
    STAGE_REQUIREMENTS,
    `}
      fruiting {`,
    STAGE_REQUIREMENTS,
    `}
    }
    statistics {
      height
      spread
      daysToMaturity
      daysToFlower
      daysToFruit
    }`,
  ],
});

/** The back end's plant catalogue (read only). */
export class PlantGraphQL {
  /** Catalogue entries by id; without ids, the whole catalogue. */
  static async getPlants(client: GraphQLClient, ids?: string[] | null): Promise<ServerObject[]> {
    const variables: Variables = ids === undefined ? {} : { ids };
    return sendQuery(client, PlantGraphQL.getPlantsGQL, variables, 'plants');
  }

  static get getPlantsGQL() {
    return GET_PLANTS();
  }
}
