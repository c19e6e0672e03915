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

const EQUIPMENT_FIELDS = `
    id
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
    statistics`;

const ARGUMENTS = `locationID: $locationID
      plotID: $plotID
      equipmentID: $equipmentID
      name: $name
      make: $make
      model: $model
      type: $type
      active: $active
      archived: $archived
      settings: {
        operatingCost: $settingsOperatingCost
        rateOfOutput: $settingsRateOfOutput
        outputRateUOM: $settingsOutputRateUOM
      }
      statistics: $statistics`;

const VARIABLE_TABLE: readonly VariableDefinition[] = [
  ['locationID', 'locationID', 'ID'],
  ['plotID', 'plotID', 'ID'],
  ['equipmentID', 'equipmentID', 'String'],
  ['name', 'name', 'String'],
  ['make', 'make', 'String'],
  ['model', 'model', 'String'],
  ['type', 'type', 'Enum'],
  ['active', 'active', 'Boolean'],
  ['archived', 'archived', 'Boolean'],
  ['settingsOperatingCost', 'settings.operatingCost', 'Float'],
  ['settingsRateOfOutput', 'settings.rateOfOutput', 'Float'],
  ['settingsOutputRateUOM', 'settings.outputRateUOM', 'String'],
  ['statistics', 'statistics', 'JSON'],
];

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
    return gql`
      mutation createEquipment(
        $locationID: ID
        $plotID: ID
        $equipmentID: String
        $name: String!
        $make: String!
        $model: String!
        $type: EquipmentTypes!
        $active: Boolean!
        $archived: Boolean
        $settingsOperatingCost: Float
        $settingsRateOfOutput: Float
        $settingsOutputRateUOM: String
        $statistics: String
      ) {
        createEquipment(
          ${ARGUMENTS}
        ) {${EQUIPMENT_FIELDS}
        }
      }
    `;
  }

  static get updateEquipmentGQL() {
    return gql`
      mutation updateEquipment(
        $id: ID!
        $locationID: ID
        $plotID: ID
        $equipmentID: String
        $name: String
        $make: String
        $model: String
        $type: EquipmentTypes
        $active: Boolean
        $archived: Boolean
        $settingsOperatingCost: Float
        $settingsRateOfOutput: Float
        $settingsOutputRateUOM: String
        $statistics: String
      ) {
        updateEquipment(
          id: $id
          ${ARGUMENTS}
        ) {${EQUIPMENT_FIELDS}
        }
      }
    `;
  }

  static get getEquipmentsGQL() {
    return gql`
      query Equipments($locationID: ID) {
        equipments(locationID: $locationID) {${EQUIPMENT_FIELDS}
        }
      }
    `;
  }
}
