import { dataAccessClass } from './dataAccess';
import { fragment } from './documents';
import { variablesOf } from './variables';

const STAGE_REQUIREMENTS = fragment('PlantStageRequirementsFields', 'PlantStageRequirements', [
  `dailyLightMinimum { time intensity type }
  ambTempOptimalMin ambTempOptimalMax ambTempGrowingMin ambTempGrowingMax ambHumMin ambHumMax
  wateringInterval`,
]);

/**
 * The back end's plant catalogue (read only).
 *
 * The catalogue is read only: entries by id, or without ids the whole catalogue.
 */
export const PlantGraphQL = dataAccessClass({
  type: 'Plant',
  fields: [
    'id createdAtUTC type family genus species variety commonName displayName',
    'requirements { vegetative {',
    STAGE_REQUIREMENTS,
    '} flowering {',
    STAGE_REQUIREMENTS,
    '} fruiting {',
    STAGE_REQUIREMENTS,
    '} }',
    'statistics { height spread daysToMaturity daysToFlower daysToFruit }',
  ],
  read: {
    name: 'getPlants',
    query: 'Plants',
    root: 'plants',
    variables: variablesOf({ ids: '[ID]' }),
    send: (ids?: string[] | null) => (ids === undefined ? {} : { ids }),
  },
});
