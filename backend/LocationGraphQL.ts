import { fragment, ID_VARIABLE, mutationDocument, queryDocument, type Fragment } from './documents';
import type { GraphQLClient } from './operations';
import { sendMutation, sendQuery } from './operations';
import {
  buildFromTable,
  enumType,
  recordId,
  type RecordLike,
  type ServerObject,
  type VariableDefinition,
  type Variables,
} from './variables';

const LOCATION_FIELDS: Fragment = fragment('LocationFields', 'Location', [
  `id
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
  modifiedAtUTC`,
]);

/**
 * The location's device-service credentials that the back end keeps. The
 * Wireless Sensor Tag and Netatmo tokens stay on the device: no variable reads them.
 */
const VARIABLE_TABLE: readonly VariableDefinition[] = [
  ['name', 'name', 'String'],
  ['type', 'type', enumType('LocationTypes')],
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

/** The back end requires a location's name and type on every write. */
const REQUIRED = ['name', 'type'];

const CREATE_LOCATION = mutationDocument('createLocation', {
  variables: VARIABLE_TABLE,
  required: REQUIRED,
  selection: [LOCATION_FIELDS],
});

const UPDATE_LOCATION = mutationDocument('updateLocation', {
  variables: [ID_VARIABLE, ...VARIABLE_TABLE],
  required: ['id', ...REQUIRED],
  selection: [LOCATION_FIELDS],
});

const GET_LOCATIONS = queryDocument('Locations', 'locations', {
  variables: [['ids', 'ids', '[ID]']],
  required: ['ids'],
  selection: [LOCATION_FIELDS],
});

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
    return CREATE_LOCATION();
  }

  static get updateLocationGQL() {
    return UPDATE_LOCATION();
  }

  static get getLocationsGQL() {
    return GET_LOCATIONS();
  }
}
