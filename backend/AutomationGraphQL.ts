import { BY_LOCATIONS, dataAccessClass } from './dataAccess';
import { enumType, variablesOf } from './variables';

/**
 * Automations (scheduled irrigation through switched equipment) on the back end.
 *
 * The intelligence id is left out when the record has no `intelligentSchedule` object.
 */
export const AutomationGraphQL = dataAccessClass({
  type: 'Automation',
  fields: [
    `id createdAtUTC locationID batchIDs plotIDs equipmentToAutomateIDs equipmentToSenseIDs
    type isIntelligent
    schedule { startOn repeat repeatEvery repeatOn endOn }
    intelligentSchedule { intelligenceID }
    maxExecutionTime equipmentMake equipmentModel enabled archived`,
  ],
  variables: variablesOf({
    locationID: 'ID',
    batchIDs: '[ID]',
    plotIDs: '[ID]',
    equipmentToAutomateIDs: '[ID]',
    equipmentToSenseIDs: '[ID]',
    type: enumType('AutomationTypes'),
    isIntelligent: 'Boolean',
    'schedule.startOn': 'String',
    'schedule.repeat': enumType('AutomationScheduleRepeat'),
    'schedule.repeatEvery': 'Int',
    'schedule.repeatOn': 'String',
    'schedule.endOn': 'String',
    'intelligentSchedule.intelligenceID': 'ID',
    maxExecutionTime: 'Int',
    equipmentMake: 'String',
    equipmentModel: 'String',
    enabled: 'Boolean',
    archived: 'Boolean',
  }),
  defaults: { intelligentSchedule: {} },
  create: { name: 'createAutomation', required: ['locationID', 'type', 'enabled'] },
  update: { name: 'updateAutomation', declaresLocation: true },
  archive: 'deleteAutomation',
  read: { name: 'getAutomations', query: 'Automations', root: 'automations', ...BY_LOCATIONS },
});
