import { fragment, ID_VARIABLE, mutationDocument, queryDocument, type Fragment } from './documents';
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

const EQUIPMENT_FIELDS: Fragment = fragment('EquipmentFields', 'Equipment', [
  `id
  locationID
  plotID
  plotName
  equipmentID
  name
  make
  model
  type
  active
  archived
  settings {
    operatingCost
    rateOfOutput
    outputRateUOM
  }
  statistics`,
]);

const VARIABLE_TABLE: readonly VariableDefinition[] = [
  ['locationID', 'locationID', 'ID'],
  ['plotID', 'plotID', 'ID'],
  ['equipmentID', 'equipmentID', 'String'],
  ['name', 'name', 'String'],
  ['make', 'make', 'String'],
  ['model', 'model', 'String'],
  ['type', 'type', enumType('EquipmentTypes')],
  ['active', 'active', 'Boolean'],
  ['archived', 'archived', 'Boolean'],
  ['settingsOperatingCost', 'settings.operatingCost', 'Float'],
  ['settingsRateOfOutput', 'settings.rateOfOutput', 'Float'],
  ['settingsOutputRateUOM', 'settings.outputRateUOM', 'String'],
  ['statistics', 'statistics', 'JSON'],
];

const CREATE_EQUIPMENT = mutationDocument('createEquipment', {
  variables: VARIABLE_TABLE,
  required: ['name', 'make', 'model', 'type', 'active'],
  selection: [EQUIPMENT_FIELDS],
});

const UPDATE_EQUIPMENT = mutationDocument('updateEquipment', {
  variables: [ID_VARIABLE, ...VARIABLE_TABLE],
  required: ['id'],
  selection: [EQUIPMENT_FIELDS],
});

const GET_EQUIPMENTS = queryDocument('Equipments', 'equipments', {
  variables: [['locationID', 'locationID', 'ID']],
  selection: [EQUIPMENT_FIELDS],
});

/** Equipment (sensors, sockets, stations, base stations) on the back end. */
export class EquipmentGraphQL {
  static buildVariables(equipment: RecordLike): Variables {
    return buildFromTable(equipment, VARIABLE_TABLE);
  }

  static async createEquipment(
    client: GraphQLClient,
    equipment: RecordLike,
  ): Promise<ServerObject> {
    const variables = EquipmentGraphQL.buildVariables(equipment);
    return sendMutation(client, EquipmentGraphQL.createEquipmentGQL, variables, 'createEquipment');
  }

  static async updateEquipment(
    client: GraphQLClient,
    equipment: RecordLike,
  ): Promise<ServerObject> {
    const variables = without(EquipmentGraphQL.buildVariables(equipment), 'locationID');
    variables.id = recordId(equipment);
    return sendMutation(client, EquipmentGraphQL.updateEquipmentGQL, variables, 'updateEquipment');
  }

  static async deleteEquipment(client: GraphQLClient, id: string): Promise<ServerObject> {
    return sendMutation(
      client,
      EquipmentGraphQL.updateEquipmentGQL,
      { id, archived: true },
      'updateEquipment',
    );
  }

  static async getEquipments(client: GraphQLClient, locationID: string): Promise<ServerObject[]> {
    return sendQuery(client, EquipmentGraphQL.getEquipmentsGQL, { locationID }, 'equipments');
  }

  static get createEquipmentGQL() {
    return CREATE_EQUIPMENT();
  }

  static get updateEquipmentGQL() {
    return UPDATE_EQUIPMENT();
  }

  static get getEquipmentsGQL() {
    return GET_EQUIPMENTS();
  }
}
