import { gql } from '@apollo/client';

import type { GraphQLClient } from './operations';
import { sendMutation, sendQuery } from './operations';
import {
  buildFromTable,
  inputObjectList,
  readPath,
  recordId,
  without,
  type RecordLike,
  type ServerObject,
  type VariableDefinition,
  type VariableType,
  type Variables,
} from './variables';

const BATCH_FIELDS = `
    id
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
      height {
        color
        level
        valueA
        valueAUOM
        valueB
        valueBUOM
      }
      mediumHealth {
        type
        color
        level
        valueA
        valueAUOM
        valueB
        valueBUOM
      }
      nutrientHealth {
        color
        level
        valueA
        valueAUOM
        valueB
        valueBUOM
      }
      stressHealth {
        color
        level
        valueA
        valueAUOM
        valueB
        valueBUOM
      }
    }
    createdAtUTC
    modifiedAtUTC
    archived
    plantID
    requirements
    monitor`;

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

const ASSIGNMENT_FIELDS: readonly (readonly [string, VariableType])[] = [
  ['equipmentID', 'ID'],
  ['assignmentTime', 'String'],
  ['unassignmentTime', 'String'],
];

const PLANT_FIELDS: readonly (readonly [string, VariableType])[] = [
  ['batchColor', 'String'],
  ['coordinates', 'Int'],
  ['plantID', 'ID'],
  ['equipmentID', 'ID'],
  ['bioTrackID', 'String'],
];

/** Plant batches on the back end; the biggest variable set of the app. */
export class BatchGraphQL {
  /**
   * The variables of a batch. The plant and assignment lists are sent as new
   * objects with the input types' fields only (never changing the record's
   * own elements); `family` is never sent.
   */
  static buildVariables(batch: RecordLike): Variables {
    const variables = buildFromTable(batch, TOP_VARIABLES);
    const equipmentIDs = readPath(batch, 'equipmentIDs');
    if (equipmentIDs !== undefined) {
      variables.equipmentIDs = inputObjectList(equipmentIDs, ASSIGNMENT_FIELDS);
    }
    const plants = readPath(batch, 'plants');
    if (plants !== undefined) variables.plants = inputObjectList(plants, PLANT_FIELDS);
    return { ...variables, ...buildFromTable(batch, STATISTICS_VARIABLES) };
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
    return gql`
      mutation createBatch(
        $plantedAtUTC: String!
        $locationID: ID!
        $plotID: ID!
        $plotName: String!
        $equipmentIDs: [BatchEquipmentIDInput]!
        $batchLabel: String
        $genus: String
        $species: String
        $type: String
        $variety: String
        $commonName: String
        $displayName: String
        $growingMedium: String
        $mood: String
        $plants: [BatchPlantInput]
        $statisticsUom: String
        $statisticsCurrentHeight: Float
        $statisticsHarvestedAtUTC: String
        $statisticsHarvestWeight: Float
        $statisticsGrowthStageStage: String
        $statisticsGrowthStageTimeLeft: Int
        $statisticsGDD: Float
        $statisticsEnergyUsed: Float
        $statisticsWaterUsed: Float
        $statisticsGrade: String
        $statisticsHeightColor: String
        $statisticsHeightLevel: Int
        $statisticsHeightValueA: String
        $statisticsHeightValueAUOM: String
        $statisticsHeightValueB: String
        $statisticsHeightValueBUOM: String
        $statisticsMediumHealthType: String
        $statisticsMediumHealthColor: String
        $statisticsMediumHealthLevel: Int
        $statisticsMediumHealthValueA: String
        $statisticsMediumHealthValueAUOM: String
        $statisticsMediumHealthValueB: String
        $statisticsMediumHealthValueBUOM: String
        $statisticsNutrientHealthColor: String
        $statisticsNutrientHealthLevel: Int
        $statisticsNutrientHealthValueA: String
        $statisticsNutrientHealthValueAUOM: String
        $statisticsNutrientHealthValueB: String
        $statisticsNutrientHealthValueBUOM: String
        $statisticsStressHealthColor: String
        $statisticsStressHealthLevel: Int
        $statisticsStressHealthValueA: String
        $statisticsStressHealthValueAUOM: String
        $statisticsStressHealthValueB: String
        $statisticsStressHealthValueBUOM: String
        $archived: Boolean
        $plantID: ID
        $requirements: String!
        $monitor: [String]
      ) {
        createBatch(
          plantedAtUTC: $plantedAtUTC
          locationID: $locationID
          plotID: $plotID
          plotName: $plotName
          equipmentIDs: $equipmentIDs
          batchLabel: $batchLabel
          genus: $genus
          species: $species
          type: $type
          variety: $variety
          commonName: $commonName
          displayName: $displayName
          growingMedium: $growingMedium
          mood: $mood
          plants: $plants
          statistics: {
            uom: $statisticsUom
            currentHeight: $statisticsCurrentHeight
            waterUsed: $statisticsWaterUsed
            energyUsed: $statisticsEnergyUsed
            GDD: $statisticsGDD
            grade: $statisticsGrade
            growthStage: { stage: $statisticsGrowthStageStage, timeLeft: $statisticsGrowthStageTimeLeft }
            harvestWeight: $statisticsHarvestWeight
            harvestedAtUTC: $statisticsHarvestedAtUTC
            height: { color: $statisticsHeightColor, level: $statisticsHeightLevel, valueA: $statisticsHeightValueA, valueAUOM: $statisticsHeightValueAUOM, valueB: $statisticsHeightValueB, valueBUOM: $statisticsHeightValueBUOM }
            mediumHealth: { type: $statisticsMediumHealthType, color: $statisticsMediumHealthColor, level: $statisticsMediumHealthLevel, valueA: $statisticsMediumHealthValueA, valueAUOM: $statisticsMediumHealthValueAUOM, valueB: $statisticsMediumHealthValueB, valueBUOM: $statisticsMediumHealthValueBUOM }
            nutrientHealth: { color: $statisticsNutrientHealthColor, level: $statisticsNutrientHealthLevel, valueA: $statisticsNutrientHealthValueA, valueAUOM: $statisticsNutrientHealthValueAUOM, valueB: $statisticsNutrientHealthValueB, valueBUOM: $statisticsNutrientHealthValueBUOM }
            stressHealth: { color: $statisticsStressHealthColor, level: $statisticsStressHealthLevel, valueA: $statisticsStressHealthValueA, valueAUOM: $statisticsStressHealthValueAUOM, valueB: $statisticsStressHealthValueB, valueBUOM: $statisticsStressHealthValueBUOM }
          }
          archived: $archived
          plantID: $plantID
          requirements: $requirements
          monitor: $monitor
        ) {${BATCH_FIELDS}
        }
      }
    `;
  }

  static get updateBatchGQL() {
    return gql`
      mutation updateBatch(
        $id: ID!
        $plantedAtUTC: String
        $plotID: ID
        $plotName: String
        $equipmentIDs: [BatchEquipmentIDInput]
        $batchLabel: String
        $genus: String
        $species: String
        $type: String
        $variety: String
        $commonName: String
        $displayName: String
        $growingMedium: String
        $mood: String
        $plants: [BatchPlantInput]
        $statisticsUom: String
        $statisticsCurrentHeight: Float
        $statisticsHarvestedAtUTC: String
        $statisticsHarvestWeight: Float
        $statisticsGrowthStageStage: String
        $statisticsGrowthStageTimeLeft: Int
        $statisticsGDD: Float
        $statisticsEnergyUsed: Float
        $statisticsWaterUsed: Float
        $statisticsGrade: String
        $statisticsHeightColor: String
        $statisticsHeightLevel: Int
        $statisticsHeightValueA: String
        $statisticsHeightValueAUOM: String
        $statisticsHeightValueB: String
        $statisticsHeightValueBUOM: String
        $statisticsMediumHealthType: String
        $statisticsMediumHealthColor: String
        $statisticsMediumHealthLevel: Int
        $statisticsMediumHealthValueA: String
        $statisticsMediumHealthValueAUOM: String
        $statisticsMediumHealthValueB: String
        $statisticsMediumHealthValueBUOM: String
        $statisticsNutrientHealthColor: String
        $statisticsNutrientHealthLevel: Int
        $statisticsNutrientHealthValueA: String
        $statisticsNutrientHealthValueAUOM: String
        $statisticsNutrientHealthValueB: String
        $statisticsNutrientHealthValueBUOM: String
        $statisticsStressHealthColor: String
        $statisticsStressHealthLevel: Int
        $statisticsStressHealthValueA: String
        $statisticsStressHealthValueAUOM: String
        $statisticsStressHealthValueB: String
        $statisticsStressHealthValueBUOM: String
        $archived: Boolean
        $plantID: ID
        $requirements: String!
        $monitor: [String]
      ) {
        updateBatch(
          id: $id
          plantedAtUTC: $plantedAtUTC
          plotID: $plotID
          plotName: $plotName
          equipmentIDs: $equipmentIDs
          batchLabel: $batchLabel
          genus: $genus
          species: $species
          type: $type
          variety: $variety
          commonName: $commonName
          displayName: $displayName
          growingMedium: $growingMedium
          mood: $mood
          plants: $plants
          statistics: {
            uom: $statisticsUom
            currentHeight: $statisticsCurrentHeight
            waterUsed: $statisticsWaterUsed
            energyUsed: $statisticsEnergyUsed
            GDD: $statisticsGDD
            grade: $statisticsGrade
            growthStage: { stage: $statisticsGrowthStageStage, timeLeft: $statisticsGrowthStageTimeLeft }
            harvestWeight: $statisticsHarvestWeight
            harvestedAtUTC: $statisticsHarvestedAtUTC
            height: { color: $statisticsHeightColor, level: $statisticsHeightLevel, valueA: $statisticsHeightValueA, valueAUOM: $statisticsHeightValueAUOM, valueB: $statisticsHeightValueB, valueBUOM: $statisticsHeightValueBUOM }
            mediumHealth: { type: $statisticsMediumHealthType, color: $statisticsMediumHealthColor, level: $statisticsMediumHealthLevel, valueA: $statisticsMediumHealthValueA, valueAUOM: $statisticsMediumHealthValueAUOM, valueB: $statisticsMediumHealthValueB, valueBUOM: $statisticsMediumHealthValueBUOM }
            nutrientHealth: { color: $statisticsNutrientHealthColor, level: $statisticsNutrientHealthLevel, valueA: $statisticsNutrientHealthValueA, valueAUOM: $statisticsNutrientHealthValueAUOM, valueB: $statisticsNutrientHealthValueB, valueBUOM: $statisticsNutrientHealthValueBUOM }
            stressHealth: { color: $statisticsStressHealthColor, level: $statisticsStressHealthLevel, valueA: $statisticsStressHealthValueA, valueAUOM: $statisticsStressHealthValueAUOM, valueB: $statisticsStressHealthValueB, valueBUOM: $statisticsStressHealthValueBUOM }
          }
          archived: $archived
          plantID: $plantID
          requirements: $requirements
          monitor: $monitor
        ) {${BATCH_FIELDS}
        }
      }
    `;
  }

  static get getBatchesGQL() {
    return gql`
      query Batches($locationIDs: [ID]) {
        batches(locationIDs: $locationIDs) {${BATCH_FIELDS}
        }
      }
    `;
  }
}
