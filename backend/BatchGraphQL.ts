import { BY_LOCATIONS, dataAccessClass } from './dataAccess';
import { defaultBatchStatistics } from './batchStatistics';
import { inputListType, variablesOf, type ColumnType } from './variables';

const GAUGE_LEAVES = ['color', 'level', 'valueA', 'valueAUOM', 'valueB', 'valueBUOM'];

/** The variables of one gauge of a batch's statistics (height, health bars). */
function gauge(path: string, ...firstLeaves: string[]): Record<string, ColumnType> {
  return Object.fromEntries(
    [...firstLeaves, ...GAUGE_LEAVES].map((leaf) => [
      `${path}.${leaf}`,
      leaf === 'level' ? 'Int' : 'String',
    ]),
  );
}

const GAUGE = GAUGE_LEAVES.join(' ');

/**
 * Plant batches on the back end.
 *
 * Plant batches, the biggest variable set of the app: the statistics travel
 * as 35 leaves, the plant and assignment lists as new objects with the input
 * types' fields only (so the `__typename` of answers is left behind and the
 * record's own elements never change); `family` is never sent. Statistics
 * without one of their objects (outside data) are sent with that object's
 * default, an empty gauge. A batch stays in its location, and its archive
 * resends the whole record.
 */
export const BatchGraphQL = dataAccessClass({
  type: 'Batch',
  fields: [
    `id plantedAtUTC locationID plotID plotName
    equipmentIDs { equipmentID assignmentTime unassignmentTime }
    batchLabel genus species type variety commonName displayName growingMedium mood
    plants { batchColor coordinates plantID equipmentID bioTrackID }
    statistics {
      uom currentHeight energyUsed waterUsed GDD grade growthStage { stage timeLeft }
      harvestWeight harvestedAtUTC height { ${GAUGE} } mediumHealth { type ${GAUGE} }
      nutrientHealth { ${GAUGE} } stressHealth { ${GAUGE} }
    }
    createdAtUTC modifiedAtUTC archived plantID requirements monitor`,
  ],
  variables: variablesOf({
    plantedAtUTC: 'String',
    locationID: 'ID',
    plotID: 'ID',
    plotName: 'String',
    equipmentIDs: inputListType('BatchEquipmentIDInput', [
      ['equipmentID', 'ID'],
      ['assignmentTime', 'String'],
      ['unassignmentTime', 'String'],
    ]),
    batchLabel: 'String',
    genus: 'String',
    species: 'String',
    type: 'String',
    variety: 'String',
    commonName: 'String',
    displayName: 'String',
    growingMedium: 'String',
    mood: 'String',
    plants: inputListType('BatchPlantInput', [
      ['batchColor', 'String'],
      ['coordinates', 'Int'],
      ['plantID', 'ID'],
      ['equipmentID', 'ID'],
      ['bioTrackID', 'String'],
    ]),
    'statistics.uom': 'String',
    'statistics.currentHeight': 'Float',
    'statistics.harvestedAtUTC': 'String',
    'statistics.harvestWeight': 'Float',
    'statistics.growthStage.stage': 'String',
    'statistics.growthStage.timeLeft': 'Int',
    'statistics.GDD': 'Float',
    'statistics.energyUsed': 'Float',
    'statistics.waterUsed': 'Float',
    'statistics.grade': 'String',
    ...gauge('statistics.height'),
    ...gauge('statistics.mediumHealth', 'type'),
    ...gauge('statistics.nutrientHealth'),
    ...gauge('statistics.stressHealth'),
    archived: 'Boolean',
    plantID: 'ID',
    requirements: 'JSON',
    monitor: '[String]',
  }),
  defaults: { statistics: defaultBatchStatistics() },
  create: {
    name: 'createBatch',
    required: ['plantedAtUTC', 'locationID', 'plotID', 'plotName', 'equipmentIDs', 'requirements'],
  },
  update: { name: 'updateBatch', required: ['requirements'] },
  archiveRecord: 'deleteBatch',
  read: { name: 'getBatches', query: 'Batches', root: 'batches', ...BY_LOCATIONS },
});
