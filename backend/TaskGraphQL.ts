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

const TASK_FIELDS = `
    id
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
    archived`;

const ARGUMENTS = `plotID: $plotID
      batchID: $batchID
      description: $description
      completedAtUTC: $completedAtUTC
      alarm: {
        subject: $alarmSubject
        modifier: $alarmModifier
        comparison: $alarmComparison
        frequency: $alarmFrequency
        interval: $alarmInterval
      }
      repeatFrequency: $repeatFrequency
      archived: $archived`;

const VARIABLES = `$plotID: ID
    $batchID: ID
    $description: String
    $completedAtUTC: String
    $alarmSubject: String
    $alarmModifier: String
    $alarmComparison: String
    $alarmFrequency: Int
    $alarmInterval: Int
    $repeatFrequency: String
    $archived: Boolean`;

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
    return gql`
      mutation createTask(
        $locationID: ID!
        ${VARIABLES}
      ) {
        createTask(
          locationID: $locationID
          ${ARGUMENTS}
        ) {${TASK_FIELDS}
        }
      }
    `;
  }

  static get updateTaskGQL() {
    return gql`
      mutation updateTask(
        $id: ID!
        ${VARIABLES}
      ) {
        updateTask(
          id: $id
          ${ARGUMENTS}
        ) {${TASK_FIELDS}
        }
      }
    `;
  }

  static get getTasksGQL() {
    return gql`
      query Tasks($locationIDs: [ID]) {
        tasks(locationIDs: $locationIDs) {${TASK_FIELDS}
        }
      }
    `;
  }
}
