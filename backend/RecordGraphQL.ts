import {
  fragment,
  ID_VARIABLE,
  LOCATION_IDS_VARIABLE,
  mutationDocument,
  queryDocument,
  type Fragment,
} from './documents';
import type { GraphQLClient } from './operations';
import { sendMutation, sendQuery } from './operations';
import {
  buildFromTable,
  enumType,
  recordId,
  without,
  type RecordLike,
  type ServerObject,
  type VariableDefinition,
  type Variables,
} from './variables';

const RECORD_FIELDS: Fragment = fragment('RecordFields', 'Record', [
  `id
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
  archived`,
]);

const VARIABLE_TABLE: readonly VariableDefinition[] = [
  ['locationID', 'locationID', 'ID'],
  ['batchID', 'batchID', 'ID'],
  ['plotID', 'plotID', 'ID'],
  ['type', 'type', enumType('RecordType')],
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

const CREATE_RECORD = mutationDocument('createRecord', {
  variables: VARIABLE_TABLE,
  required: ['batchID', 'type'],
  selection: [RECORD_FIELDS],
});

const UPDATE_RECORD = mutationDocument('updateRecord', {
  variables: [ID_VARIABLE, ...VARIABLE_TABLE],
  required: ['id'],
  selection: [RECORD_FIELDS],
});

const GET_RECORDS = queryDocument('Records', 'records', {
  variables: [LOCATION_IDS_VARIABLE],
  selection: ['createdAtUTC', RECORD_FIELDS],
});

/** Dated records of batches (water, nutrients, photos, height...) on the back end. */
export class RecordGraphQL {
  /** A record loaded in other units is sent as stored, never as shown. */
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
    return CREATE_RECORD();
  }

  static get updateRecordGQL() {
    return UPDATE_RECORD();
  }

  static get getRecordsGQL() {
    return GET_RECORDS();
  }
}
