import { gql } from '@apollo/client';

import type { GraphQLClient } from './operations';
import { sendMutation, sendQuery } from './operations';
import {
  buildFromTable,
  recordId,
  without,
  type RecordLike,
  type ServerObject,
  type VariableDefinition,
  type Variables,
} from './variables';

const RECORD_FIELDS_AFTER_ID = `
    locationID
    batchID
    batchName
    plotID
    plotName
    type
    description
    values {
      growthStage
      value
      uom
      GDD
    }
    isAlert
    isWarning
    images
    archived`;

const ARGUMENTS = `locationID: $locationID
      batchID: $batchID
      plotID: $plotID
      type: $type
      description: $description
      values: {
        growthStage: $valuesGrowthStage
        value: $valuesValue
        uom: $valuesUOM
        GDD: $valuesGDD
      }
      isAlert: $isAlert
      isWarning: $isWarning
      images: $images
      archived: $archived`;

const VARIABLE_TABLE: readonly VariableDefinition[] = [
  ['locationID', 'locationID', 'ID'],
  ['batchID', 'batchID', 'ID'],
  ['plotID', 'plotID', 'ID'],
  ['type', 'type', 'Enum'],
  ['description', 'description', 'String'],
  ['valuesGrowthStage', 'values.growthStage', 'String'],
  ['valuesValue', 'values.value', '[String]'],
  ['valuesUOM', 'values.uom', 'String'],
  ['valuesGDD', 'values.GDD', 'Int'],
  ['isAlert', 'isAlert', 'Boolean'],
  ['isWarning', 'isWarning', 'Boolean'],
  ['images', 'images', '[String]'],
  ['archived', 'archived', 'Boolean'],
];

/** Dated records of batches (water, nutrients, photos, height...) on the back end. */
export class RecordGraphQL {
  static buildVariables(record: RecordLike): Variables {
    return buildFromTable(record, VARIABLE_TABLE);
  }

  static async createRecord(client: GraphQLClient, record: RecordLike): Promise<ServerObject> {
    const variables = RecordGraphQL.buildVariables(record);
    return sendMutation(client, RecordGraphQL.createRecordGQL, variables, 'createRecord');
  }

  /** Takes a store record (named by `_id`) or an answer object (named by `id`). */
  static async updateRecord(client: GraphQLClient, record: RecordLike): Promise<ServerObject> {
    const variables = without(RecordGraphQL.buildVariables(record), 'locationID');
    variables.id =
      (record as { _id?: unknown })._id !== undefined ? recordId(record) : recordId(record, 'id');
    return sendMutation(client, RecordGraphQL.updateRecordGQL, variables, 'updateRecord');
  }

  static async deleteRecord(client: GraphQLClient, id: string): Promise<ServerObject> {
    return sendMutation(
      client,
      RecordGraphQL.updateRecordGQL,
      { id, archived: true },
      'updateRecord',
    );
  }

  static async getRecords(client: GraphQLClient, locationIDs: string[]): Promise<ServerObject[]> {
    return sendQuery(client, RecordGraphQL.getRecordsGQL, { locationIDs }, 'records');
  }

  static get createRecordGQL() {
    return gql`
      mutation createRecord(
        $locationID: ID
        $batchID: ID!
        $plotID: ID
        $type: RecordType!
        $description: String
        $valuesGrowthStage: String
        $valuesValue: [String]
        $valuesUOM: String
        $valuesGDD: Int
        $isAlert: Boolean
        $isWarning: Boolean
        $images: [String]
        $archived: Boolean
      ) {
        createRecord(
          ${ARGUMENTS}
        ) {
          id${RECORD_FIELDS_AFTER_ID}
        }
      }
    `;
  }

  static get updateRecordGQL() {
    return gql`
      mutation updateRecord(
        $id: ID!
        $locationID: ID
        $batchID: ID
        $plotID: ID
        $type: RecordType
        $description: String
        $valuesGrowthStage: String
        $valuesValue: [String]
        $valuesUOM: String
        $valuesGDD: Int
        $isAlert: Boolean
        $isWarning: Boolean
        $images: [String]
        $archived: Boolean
      ) {
        updateRecord(
          id: $id
          ${ARGUMENTS}
        ) {
          id${RECORD_FIELDS_AFTER_ID}
        }
      }
    `;
  }

  static get getRecordsGQL() {
    return gql`
      query Records($locationIDs: [ID]) {
        records(locationIDs: $locationIDs) {
          id
          createdAtUTC${RECORD_FIELDS_AFTER_ID}
        }
      }
    `;
  }
}
