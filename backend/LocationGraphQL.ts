import { dataAccessClass } from './dataAccess';
import { enumType, variablesOf } from './variables';

/**
 * Locations (farms, gardens, schools) on the back end.
 *
 * The back end requires a location's name and type on every write, so an
 * update sends the whole location. Of the device-service credentials it
 * keeps only these: the Wireless Sensor Tag and Netatmo tokens stay on the
 * device, as no variable reads them.
 */
export const LocationGraphQL = dataAccessClass({
  type: 'Location',
  fields: [
    `id name type archived
    settings { timezoneOffset unitsOfMeasure { temperature liquidVolume dryWeight length } }
    APIs { WST { username password } IBIS { token tokenControl } }
    createdAtUTC modifiedAtUTC`,
  ],
  variables: variablesOf(
    {
      name: 'String',
      type: enumType('LocationTypes'),
      'settings.timezoneOffset': 'Int',
      'settings.unitsOfMeasure.temperature': 'String',
      'settings.unitsOfMeasure.liquidVolume': 'String',
      'settings.unitsOfMeasure.dryWeight': 'String',
      'settings.unitsOfMeasure.length': 'String',
      'APIs.WST.username': 'String',
      'APIs.WST.password': 'String',
      'APIs.IBIS.token': 'String',
      'APIs.IBIS.tokenControl': 'String',
    },
    { settings: 'Settings', unitsOfMeasure: 'UOM' },
  ),
  create: { name: 'createLocation', required: ['name', 'type'] },
  update: { name: 'updateLocation', required: ['name', 'type'] },
  read: {
    name: 'getLocations',
    query: 'Locations',
    root: 'locations',
    variables: variablesOf({ ids: '[ID]' }),
    required: ['ids'],
    send: (ids: string[]) => ({ ids }),
  },
});
