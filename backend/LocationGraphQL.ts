import { gql } from '@apollo/client';

import type { GraphQLClient } from './operations';
import { sendMutation, sendQuery } from './operations';
import {
  buildFromTable,
  recordId,
  type RecordLike,
  type ServerObject,
  type VariableDefinition,
  type Variables,
} from './variables';

const LOCATION_FIELDS = `
    id
    name
    type
    archived
    settings {
      timezoneOffset
      unitsOfMeasure {
        temperature
        liquidVolume
        dryWeight
        length
      }
    }
    APIs {
      WST {
        username
        password
      }
      IBIS {
        token
        tokenControl
      }
    }
    createdAtUTC
    modifiedAtUTC`;

const ARGUMENTS = `name: $name
      type: $type
      settings: {
        timezoneOffset: $SettingsTimezoneOffset
        unitsOfMeasure: {
          temperature: $SettingsUOMTemperature
          liquidVolume: $SettingsUOMLiquidVolume
          dryWeight: $SettingsUOMDryWeight
          length: $SettingsUOMLength
        }
      }
      APIs: {
        WST: { username: $APIsWSTUsername, password: $APIsWSTPassword }
        IBIS: { token: $APIsIBISToken, tokenControl: $APIsIBISTokenControl }
      }`;

const VARIABLES = `$name: String!
    $type: LocationTypes!
    $SettingsTimezoneOffset: Int
    $SettingsUOMTemperature: String
    $SettingsUOMLiquidVolume: String
    $SettingsUOMDryWeight: String
    $SettingsUOMLength: String
    $APIsWSTUsername: String
    $APIsWSTPassword: String
    $APIsIBISToken: String
    $APIsIBISTokenControl: String`;

/**
 * The location's device-service credentials that the back end keeps. The
 * Wireless Sensor Tag and Netatmo tokens stay on the device: no variable reads them.
 */
const VARIABLE_TABLE: readonly VariableDefinition[] = [
  ['name', 'name', 'String'],
  ['type', 'type', 'Enum'],
  ['SettingsTimezoneOffset', 'settings.timezoneOffset', 'Int'],
  ['SettingsUOMTemperature', 'settings.unitsOfMeasure.temperature', 'String'],
  ['SettingsUOMLiquidVolume', 'settings.unitsOfMeasure.liquidVolume', 'String'],
  ['SettingsUOMDryWeight', 'settings.unitsOfMeasure.dryWeight', 'String'],
  ['SettingsUOMLength', 'settings.unitsOfMeasure.length', 'String'],
  ['APIsWSTUsername', 'APIs.WST.username', 'String'],
  ['APIsWSTPassword', 'APIs.WST.password', 'String'],
  ['APIsIBISToken', 'APIs.IBIS.token', 'String'],
  ['APIsIBISTokenControl', 'APIs.IBIS.tokenControl', 'String'],
];

/** Locations (farms, gardens, schools) on the back end. */
export class LocationGraphQL {
  static buildVariables(location: RecordLike): Variables {
    return buildFromTable(location, VARIABLE_TABLE);
  }

  static async createLocation(client: GraphQLClient, location: RecordLike): Promise<ServerObject> {
    const variables = LocationGraphQL.buildVariables(location);
    return sendMutation(client, LocationGraphQL.createLocationGQL, variables, 'createLocation');
  }

  /** Sends the whole location: the update document requires its name and type. */
  static async updateLocation(client: GraphQLClient, location: RecordLike): Promise<ServerObject> {
    const variables = { id: recordId(location), ...LocationGraphQL.buildVariables(location) };
    return sendMutation(client, LocationGraphQL.updateLocationGQL, variables, 'updateLocation');
  }

  static async getLocations(client: GraphQLClient, ids: string[]): Promise<ServerObject[]> {
    return sendQuery(client, LocationGraphQL.getLocationsGQL, { ids }, 'locations');
  }

  static get createLocationGQL() {
    return gql`
      mutation createLocation(
        ${VARIABLES}
      ) {
        createLocation(
          ${ARGUMENTS}
        ) {${LOCATION_FIELDS}
        }
      }
    `;
  }

  static get updateLocationGQL() {
    return gql`
      mutation updateLocation(
        $id: ID!
        ${VARIABLES}
      ) {
        updateLocation(
          id: $id
          ${ARGUMENTS}
        ) {${LOCATION_FIELDS}
        }
      }
    `;
  }

  static get getLocationsGQL() {
    return gql`
      query Locations($ids: [ID]!) {
        locations(ids: $ids) {${LOCATION_FIELDS}
        }
      }
    `;
  }
}
