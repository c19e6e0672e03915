import { gql } from '@apollo/client';

import type { GraphQLClient } from './operations';
import { sendMutation, sendQuery } from './operations';
import {
  buildFromTable,
  readPath,
  recordId,
  without,
  type RecordLike,
  type ServerObject,
  type VariableDefinition,
  type Variables,
} from './variables';

const AUTOMATION_FIELDS = `
    id
    createdAtUTC
    locationID
    batchIDs
    plotIDs
    equipmentToAutomateIDs
    equipmentToSenseIDs
    type
    isIntelligent
    schedule {
      startOn
      repeat
      repeatEvery
      repeatOn
      endOn
    }
    intelligentSchedule {
      intelligenceID
    }
    maxExecutionTime
    equipmentMake
    equipmentModel
    enabled
    archived`;

const ARGUMENTS = `locationID: $locationID
      batchIDs: $batchIDs
      plotIDs: $plotIDs
      equipmentToAutomateIDs: $equipmentToAutomateIDs
      equipmentToSenseIDs: $equipmentToSenseIDs
      type: $type
      isIntelligent: $isIntelligent
      schedule: {
        startOn: $scheduleStartOn
        repeat: $scheduleRepeat
        repeatEvery: $scheduleRepeatEvery
        repeatOn: $scheduleRepeatOn
        endOn: $scheduleEndOn
      }
      intelligentSchedule: { intelligenceID: $intelligentScheduleIntelligenceID }
      maxExecutionTime: $maxExecutionTime
      equipmentMake: $equipmentMake
      equipmentModel: $equipmentModel
      enabled: $enabled
      archived: $archived`;

const BEFORE_SCHEDULE: readonly VariableDefinition[] = [
  ['locationID', 'locationID', 'ID'],
  ['batchIDs', 'batchIDs', '[ID]'],
  ['plotIDs', 'plotIDs', '[ID]'],
  ['equipmentToAutomateIDs', 'equipmentToAutomateIDs', '[ID]'],
  ['equipmentToSenseIDs', 'equipmentToSenseIDs', '[ID]'],
  ['type', 'type', 'Enum'],
  ['isIntelligent', 'isIntelligent', 'Boolean'],
  ['scheduleStartOn', 'schedule.startOn', 'String'],
  ['scheduleRepeat', 'schedule.repeat', 'Enum'],
  ['scheduleRepeatEvery', 'schedule.repeatEvery', 'Int'],
  ['scheduleRepeatOn', 'schedule.repeatOn', 'String'],
  ['scheduleEndOn', 'schedule.endOn', 'String'],
];

const AFTER_SCHEDULE: readonly VariableDefinition[] = [
  ['maxExecutionTime', 'maxExecutionTime', 'Int'],
  ['equipmentMake', 'equipmentMake', 'String'],
  ['equipmentModel', 'equipmentModel', 'String'],
  ['enabled', 'enabled', 'Boolean'],
  ['archived', 'archived', 'Boolean'],
];

/** Automations (scheduled irrigation through switched equipment) on the back end. */
export class AutomationGraphQL {
  /** The intelligence id is left out when the record has no `intelligentSchedule` object. */
  static buildVariables(automation: RecordLike): Variables {
    const variables = buildFromTable(automation, BEFORE_SCHEDULE);
    const intelligentSchedule = readPath(automation, 'intelligentSchedule');
    if (intelligentSchedule !== null && typeof intelligentSchedule === 'object') {
      Object.assign(
        variables,
        buildFromTable(automation, [
          ['intelligentScheduleIntelligenceID', 'intelligentSchedule.intelligenceID', 'ID'],
        ]),
      );
    }
    return { ...variables, ...buildFromTable(automation, AFTER_SCHEDULE) };
  }

  static async createAutomation(
    client: GraphQLClient,
    automation: RecordLike,
  ): Promise<ServerObject> {
    const variables = AutomationGraphQL.buildVariables(automation);
    return sendMutation(
      client,
      AutomationGraphQL.createAutomationGQL,
      variables,
      'createAutomation',
    );
  }

  static async updateAutomation(
    client: GraphQLClient,
    automation: RecordLike,
  ): Promise<ServerObject> {
    const variables = without(AutomationGraphQL.buildVariables(automation), 'locationID');
    variables.id = recordId(automation);
    return sendMutation(
      client,
      AutomationGraphQL.updateAutomationGQL,
      variables,
      'updateAutomation',
    );
  }

  static async deleteAutomation(client: GraphQLClient, id: string): Promise<ServerObject> {
    return sendMutation(
      client,
      AutomationGraphQL.updateAutomationGQL,
      { id, archived: true },
      'updateAutomation',
    );
  }

  static async getAutomations(
    client: GraphQLClient,
    locationIDs: string[],
  ): Promise<ServerObject[]> {
    return sendQuery(client, AutomationGraphQL.getAutomationsGQL, { locationIDs }, 'automations');
  }

  static get createAutomationGQL() {
    return gql`
      mutation createAutomation(
        $locationID: ID!
        $batchIDs: [ID]
        $plotIDs: [ID]
        $equipmentToAutomateIDs: [ID]
        $equipmentToSenseIDs: [ID]
        $type: AutomationTypes!
        $isIntelligent: Boolean
        $scheduleStartOn: String
        $scheduleRepeat: AutomationScheduleRepeat
        $scheduleRepeatEvery: Int
        $scheduleRepeatOn: String
        $scheduleEndOn: String
        $intelligentScheduleIntelligenceID: ID
        $maxExecutionTime: Int
        $equipmentMake: String
        $equipmentModel: String
        $enabled: Boolean!
        $archived: Boolean
      ) {
        createAutomation(
          ${ARGUMENTS}
        ) {${AUTOMATION_FIELDS}
        }
      }
    `;
  }

  static get updateAutomationGQL() {
    return gql`
      mutation updateAutomation(
        $id: ID!
        $locationID: ID
        $batchIDs: [ID]
        $plotIDs: [ID]
        $equipmentToAutomateIDs: [ID]
        $equipmentToSenseIDs: [ID]
        $type: AutomationTypes
        $isIntelligent: Boolean
        $scheduleStartOn: String
        $scheduleRepeat: AutomationScheduleRepeat
        $scheduleRepeatEvery: Int
        $scheduleRepeatOn: String
        $scheduleEndOn: String
        $intelligentScheduleIntelligenceID: ID
        $maxExecutionTime: Int
        $equipmentMake: String
        $equipmentModel: String
        $enabled: Boolean
        $archived: Boolean
      ) {
        updateAutomation(
          id: $id
          ${ARGUMENTS}
        ) {${AUTOMATION_FIELDS}
        }
      }
    `;
  }

  static get getAutomationsGQL() {
    return gql`
      query Automations($locationIDs: [ID]) {
        automations(locationIDs: $locationIDs) {${AUTOMATION_FIELDS}
        }
      }
    `;
  }
}
