import {
  fragment,
  ID_VARIABLE,
  LOCATION_IDS_VARIABLE,
  mutationDocument,
  queryDocument,
  tableWithout,
  type Fragment,
} from './documents';
import type { GraphQLClient } from './operations';
import { sendMutation, sendQuery } from './operations';
import {
  buildFromTable,
  inputListType,
  recordId,
  without,
  type InputField,
  type RecordLike,
  type ServerObject,
  type VariableDefinition,
  type Variables,
} from './variables';

const GAUGE_FIELDS = `color
    level
    valueA
    valueAUOM
    valueB
    valueBUOM`;

const BATCH_FIELDS: Fragment = fragment('BatchFields', 'Batch', [
  `id
  plantedAtUTC
  locationID
  plotID
  plotName
  equipmentIDs {
    equipmentID
    assignmentTime
    unassignmentTime
  }
  batchLabel
  genus
  species
  type
  variety
  commonName
  displayName
  growingMedium
  mood
  plants {
    batchColor
    coordinates
    plantID
    equipmentID
    bioTrackID
  }
  statistics {
    uom
    currentHeight
    energyUsed
    waterUsed
    GDD
    grade
    growthStage {
      stage
      timeLeft
    }
    harvestWeight
    harvestedAtUTC
    height { ${GAUGE_FIELDS} }
    mediumHealth {
      type
      ${GAUGE_FIELDS}
    }
    nutrientHealth { ${GAUGE_FIELDS} }
    stressHealth { ${GAUGE_FIELDS} }
  }
  createdAtUTC
  modifiedAtUTC
  archived
  plantID
  requirements
  monitor`,
]);

const TOP_VARIABLES: readonly VariableDefinition[] = [
  ['plantedAtUTC', 'plantedAtUTC', 'String'],
  ['locationID', 'locationID', 'ID'],
  ['plotID', 'plotID', 'ID'],
  ['plotName', 'plotName', 'String'],
  ['batchLabel', 'batchLabel', 'String'],
  ['genus', 'genus', 'String'],
  ['species', 'species', 'String'],
  ['type', 'type', 'String'],
  ['variety', 'variety', 'String'],
  ['commonName', 'commonName', 'String'],
  ['displayName', 'displayName', 'String'],
  ['growingMedium', 'growingMedium', 'String'],
  ['mood', 'mood', 'String'],
  ['archived', 'archived', 'Boolean'],
  ['plantID', 'plantID', 'ID'],
  ['requirements', 'requirements', 'JSON'],
  ['monitor', 'monitor', '[String]'],
];

/** The 35 leaves of a batch's statistics, in the documents' order. */
const STATISTICS_VARIABLES: readonly VariableDefinition[] = [
  ['statisticsUom', 'statistics.uom', 'String'],
  ['statisticsCurrentHeight', 'statistics.currentHeight', 'Float'],
  ['statisticsHarvestedAtUTC', 'statistics.harvestedAtUTC', 'String'],
  ['statisticsHarvestWeight', 'statistics.harvestWeight', 'Float'],
  ['statisticsGrowthStageStage', 'statistics.growthStage.stage', 'String'],
  ['statisticsGrowthStageTimeLeft', 'statistics.growthStage.timeLeft', 'Int'],
  ['statisticsGDD', 'statistics.GDD', 'Float'],
  ['statisticsEnergyUsed', 'statistics.energyUsed', 'Float'],
  ['statisticsWaterUsed', 'statistics.waterUsed', 'Float'],
  ['statisticsGrade', 'statistics.grade', 'String'],
  ['statisticsHeightColor', 'statistics.height.color', 'String'],
  ['statisticsHeightLevel', 'statistics.height.level', 'Int'],
  ['statisticsHeightValueA', 'statistics.height.valueA', 'String'],
  ['statisticsHeightValueAUOM', 'statistics.height.valueAUOM', 'String'],
  ['statisticsHeightValueB', 'statistics.height.valueB', 'String'],
  ['statisticsHeightValueBUOM', 'statistics.height.valueBUOM', 'String'],
  ['statisticsMediumHealthType', 'statistics.mediumHealth.type', 'String'],
  ['statisticsMediumHealthColor', 'statistics.mediumHealth.color', 'String'],
  ['statisticsMediumHealthLevel', 'statistics.mediumHealth.level', 'Int'],
  ['statisticsMediumHealthValueA', 'statistics.mediumHealth.valueA', 'String'],
  ['statisticsMediumHealthValueAUOM', 'statistics.mediumHealth.valueAUOM', 'String'],
  ['statisticsMediumHealthValueB', 'statistics.mediumHealth.valueB', 'String'],
  ['statisticsMediumHealthValueBUOM', 'statistics.mediumHealth.valueBUOM', 'String'],
  ['statisticsNutrientHealthColor', 'statistics.nutrientHealth.color', 'String'],
  ['statisticsNutrientHealthLevel', 'statistics.nutrientHealth.level', 'Int'],
  ['statisticsNutrientHealthValueA', 'statistics.nutrientHealth.valueA', 'String'],
  ['statisticsNutrientHealthValueAUOM', 'statistics.nutrientHealth.valueAUOM', 'String'],
  ['statisticsNutrientHealthValueB', 'statistics.nutrientHealth.valueB', 'String'],
  ['statisticsNutrientHealthValueBUOM', 'statistics.nutrientHealth.valueBUOM', 'String'],
  ['statisticsStressHealthColor', 'statistics.stressHealth.color', 'String'],
  ['statisticsStressHealthLevel', 'statistics.stressHealth.level', 'Int'],
  ['statisticsStressHealthValueA', 'statistics.stressHealth.valueA', 'String'],
  ['statisticsStressHealthValueAUOM', 'statistics.stressHealth.valueAUOM', 'String'],
  ['statisticsStressHealthValueB', 'statistics.stressHealth.valueB', 'String'],
  ['statisticsStressHealthValueBUOM', 'statistics.stressHealth.valueBUOM', 'String'],
];

const ASSIGNMENT_FIELDS: readonly InputField[] = [
  ['equipmentID', 'ID'],
  ['assignmentTime', 'String'],
  ['unassignmentTime', 'String'],
];

const PLANT_FIELDS: readonly InputField[] = [
  ['batchColor', 'String'],
  ['coordinates', 'Int'],
  ['plantID', 'ID'],
  ['equipmentID', 'ID'],
  ['bioTrackID', 'String'],
];

/**
 * The plant and assignment lists are sent as new objects with the input
 * types' fields only (never changing the record's own elements); `family` is
 * never sent.
 */
const VARIABLE_TABLE: readonly VariableDefinition[] = [
  ...TOP_VARIABLES,
  ['equipmentIDs', 'equipmentIDs', inputListType('BatchEquipmentIDInput', ASSIGNMENT_FIELDS)],
  ['plants', 'plants', inputListType('BatchPlantInput', PLANT_FIELDS)],
  ...STATISTICS_VARIABLES,
];

const CREATE_BATCH = mutationDocument('createBatch', {
  variables: VARIABLE_TABLE,
  required: ['plantedAtUTC', 'locationID', 'plotID', 'plotName', 'equipmentIDs', 'requirements'],
  selection: [BATCH_FIELDS],
});

/** A batch stays in its location: an update does not take one. */
const UPDATE_BATCH = mutationDocument('updateBatch', {
  variables: [ID_VARIABLE, ...tableWithout(VARIABLE_TABLE, 'locationID')],
  required: ['id', 'requirements'],
  selection: [BATCH_FIELDS],
});

const GET_BATCHES = queryDocument('Batches', 'batches', {
  variables: [LOCATION_IDS_VARIABLE],
  selection: [BATCH_FIELDS],
});

/** Plant batches on the back end; the biggest variable set of the app. */
export class BatchGraphQL {
  static buildVariables(batch: RecordLike): Variables {
    return buildFromTable(batch, VARIABLE_TABLE);
  }

  static async createBatch(client: GraphQLClient, batch: RecordLike): Promise<ServerObject> {
    const variables = BatchGraphQL.buildVariables(batch);
    return sendMutation(client, BatchGraphQL.createBatchGQL, variables, 'createBatch');
  }

  static async updateBatch(client: GraphQLClient, batch: RecordLike): Promise<ServerObject> {
    const variables = without(BatchGraphQL.buildVariables(batch), 'locationID');
    variables.id = recordId(batch);
    return sendMutation(client, BatchGraphQL.updateBatchGQL, variables, 'updateBatch');
  }

  /** Archives a batch by resending the whole record with `archived` true. */
  static async deleteBatch(client: GraphQLClient, batch: RecordLike): Promise<ServerObject> {
    const variables = without(BatchGraphQL.buildVariables(batch), 'locationID');
    variables.id = recordId(batch);
    variables.archived = true;
    return sendMutation(client, BatchGraphQL.updateBatchGQL, variables, 'updateBatch');
  }

  static async getBatches(client: GraphQLClient, locationIDs: string[]): Promise<ServerObject[]> {
    return sendQuery(client, BatchGraphQL.getBatchesGQL, { locationIDs }, 'batches');
  }

  static get createBatchGQL() {
    return CREATE_BATCH();
  }

  static get updateBatchGQL() {
    return UPDATE_BATCH();
  }

  static get getBatchesGQL() {
    return GET_BATCHES();
  }
}
