import { BY_LOCATIONS, dataAccessClass } from './dataAccess';
import { enumType, variablesOf } from './variables';

/**
 * Dated records of batches (water, nutrients, photos, height...) on the back end.
 *
 * Variables come from a record's stored form: a record loaded in other units
 * is sent as stored, never as shown. An update takes a store record (named
 * by `_id`) or an answer object (named by `id`).
 */
export const RecordGraphQL = dataAccessClass({
  type: 'Record',
  fields: [
    `id locationID batchID batchName plotID plotName type description
    values { growthStage value uom GDD }
    isAlert isWarning images archived`,
  ],
  variables: variablesOf(
    {
      locationID: 'ID',
      batchID: 'ID',
      plotID: 'ID',
      type: enumType('RecordType'),
      description: 'String',
      'values.growthStage': 'String',
      'values.value': '[String]',
      'values.uom': 'String',
      'values.GDD': 'Int',
      isAlert: 'Boolean',
      isWarning: 'Boolean',
      images: '[String]',
      archived: 'Boolean',
    },
    { uom: 'UOM' },
  ),
  create: { name: 'createRecord', required: ['batchID', 'type'] },
  update: { name: 'updateRecord', id: '_idOrId', declaresLocation: true },
  archive: 'deleteRecord',
  read: {
    name: 'getRecords',
    query: 'Records',
    root: 'records',
    alsoSelects: ['createdAtUTC'],
    ...BY_LOCATIONS,
  },
});
