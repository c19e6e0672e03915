import { BY_LOCATION, dataAccessClass } from './dataAccess';
import { enumType, variablesOf } from './variables';

/** Equipment (sensors, sockets, stations, base stations) on the back end. */
export const EquipmentGraphQL = dataAccessClass({
  type: 'Equipment',
  fields: [
    `id locationID plotID plotName equipmentID name make model type active archived
    settings { operatingCost rateOfOutput outputRateUOM }
    statistics`,
  ],
  variables: variablesOf({
    locationID: 'ID',
    plotID: 'ID',
    equipmentID: 'String',
    name: 'String',
    make: 'String',
    model: 'String',
    type: enumType('EquipmentTypes'),
    active: 'Boolean',
    archived: 'Boolean',
    'settings.operatingCost': 'Float',
    'settings.rateOfOutput': 'Float',
    'settings.outputRateUOM': 'String',
    statistics: 'JSON',
  }),
  // A row pulled with null settings is sent with empty ones, and stays updatable.
  defaults: { settings: { operatingCost: null, rateOfOutput: null, outputRateUOM: null } },
  create: {
    name: 'createEquipment',
    required: ['name', 'make', 'model', 'type', 'active'],
  },
  update: { name: 'updateEquipment', declaresLocation: true },
  archive: 'deleteEquipment',
  read: { name: 'getEquipments', query: 'Equipments', root: 'equipments', ...BY_LOCATION },
});
