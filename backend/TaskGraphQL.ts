import { BY_LOCATIONS, dataAccessClass } from './dataAccess';
import { variablesOf } from './variables';

/** Tasks of plots and batches on the back end; a task stays in its location (its update takes none). */
export const TaskGraphQL = dataAccessClass({
  type: 'Task',
  fields: [
    `id locationID plotID plotName batchID batchName description completedAtUTC
    alarm { subject modifier comparison frequency interval }
    repeatFrequency archived`,
  ],
  variables: variablesOf({
    locationID: 'ID',
    plotID: 'ID',
    batchID: 'ID',
    description: 'String',
    completedAtUTC: 'String',
    'alarm.subject': 'String',
    'alarm.modifier': 'String',
    'alarm.comparison': 'String',
    'alarm.frequency': 'Int',
    'alarm.interval': 'Int',
    repeatFrequency: 'String',
    archived: 'Boolean',
  }),
  create: { name: 'createTask', required: ['locationID'] },
  update: { name: 'updateTask' },
  archive: 'deleteTask',
  read: { name: 'getTasks', query: 'Tasks', root: 'tasks', ...BY_LOCATIONS },
});
