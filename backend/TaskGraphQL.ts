import {
  fragment,
  ID_VARIABLE,
  LOCATION_IDS_VARIABLE,
  mutationDocument,
  queryDocument,
  tableWithout,
  type Fragment,
} from './documents';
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

const TASK_FIELDS: Fragment = fragment('TaskFields', 'Task', [
  `id
  locationID
  plotID
  plotName
  batchID
  batchName
  description
  completedAtUTC
  alarm {
    subject
    modifier
    comparison
    frequency
    interval
  }
  repeatFrequency
  archived`,
]);

const VARIABLE_TABLE: readonly VariableDefinition[] = [
  ['locationID', 'locationID', 'ID'],
  ['plotID', 'plotID', 'ID'],
  ['batchID', 'batchID', 'ID'],
  ['description', 'description', 'String'],
  ['completedAtUTC', 'completedAtUTC', 'String'],
  ['alarmSubject', 'alarm.subject', 'String'],
  ['alarmModifier', 'alarm.modifier', 'String'],
  ['alarmComparison', 'alarm.comparison', 'String'],
  ['alarmFrequency', 'alarm.frequency', 'Int'],
  ['alarmInterval', 'alarm.interval', 'Int'],
  ['repeatFrequency', 'repeatFrequency', 'String'],
  ['archived', 'archived', 'Boolean'],
];

const CREATE_TASK = mutationDocument('createTask', {
  variables: VARIABLE_TABLE,
  required: ['locationID'],
  selection: [TASK_FIELDS],
});

/** A task stays in its location: an update does not take one. */
const UPDATE_TASK = mutationDocument('updateTask', {
  variables: [ID_VARIABLE, ...tableWithout(VARIABLE_TABLE, 'locationID')],
  required: ['id'],
  selection: [TASK_FIELDS],
});

const GET_TASKS = queryDocument('Tasks', 'tasks', {
  variables: [LOCATION_IDS_VARIABLE],
  selection: [TASK_FIELDS],
});

/** Tasks of plots and batches on the back end. */
export class TaskGraphQL {
  static buildVariables(task: RecordLike): Variables {
    return buildFromTable(task, VARIABLE_TABLE);
  }

  static async createTask(client: GraphQLClient, task: RecordLike): Promise<ServerObject> {
    const variables = TaskGraphQL.buildVariables(task);
    return sendMutation(client, TaskGraphQL.createTaskGQL, variables, 'createTask');
  }

  static async updateTask(client: GraphQLClient, task: RecordLike): Promise<ServerObject> {
    const variables = without(TaskGraphQL.buildVariables(task), 'locationID');
    variables.id = recordId(task);
    return sendMutation(client, TaskGraphQL.updateTaskGQL, variables, 'updateTask');
  }

  static async deleteTask(client: GraphQLClient, id: string): Promise<ServerObject> {
    return sendMutation(client, TaskGraphQL.updateTaskGQL, { id, archived: true }, 'updateTask');
  }

  static async getTasks(client: GraphQLClient, locationIDs: string[]): Promise<ServerObject[]> {
    return sendQuery(client, TaskGraphQL.getTasksGQL, { locationIDs }, 'tasks');
  }

  static get createTaskGQL() {
    return CREATE_TASK();
  }

  static get updateTaskGQL() {
    return UPDATE_TASK();
  }

  static get getTasksGQL() {
    return GET_TASKS();
  }
}
