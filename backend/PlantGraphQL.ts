import { gql } from '@apollo/client';

import type { GraphQLClient } from './operations';
import { sendQuery } from './operations';
import type { ServerObject, Variables } from './variables';

const STAGE_REQUIREMENTS = `{
          dailyLightMinimum {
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
          wateringInterval
        }`;

/** The back end's plant catalogue (read only). */
export class PlantGraphQL {
  /** Catalogue entries by id; without ids, the whole catalogue. */
  static async getPlants(client: GraphQLClient, ids?: string[] | null): Promise<ServerObject[]> {
    const variables: Variables = ids === undefined ? {} : { ids };
    return sendQuery(client, PlantGraphQL.getPlantsGQL, variables, 'plants');
  }

  static get getPlantsGQL() {
    return gql`
      query Plants($ids: [ID]) {
        plants(ids: $ids) {
          id
          createdAtUTC
          type
          family
          genus
          species
          variety
          commonName
          displayName
          requirements {
            vegetative ${STAGE_REQUIREMENTS}
            flowering ${STAGE_REQUIREMENTS}
            fruiting ${STAGE_REQUIREMENTS}
          }
          statistics {
            height
            spread
            daysToMaturity
            daysToFlower
            daysToFruit
          }
        }
      }
    `;
  }
}
