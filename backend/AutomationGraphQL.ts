import {
  fragment,
  ID_VARIABLE,
  LOCATION_IDS_VARIABLE,
  mutationDocument,
  queryDocument,
  type Fragment,
} from './documents';
import type { GraphQLClient } from './operations';
import { sendMutation, sendQuery } from './operations';
import {
  buildFromTable,
  enumType,
  readPath,
  recordId,
  storedForm,
  without,
  type RecordLike,
  type ServerObject,
  type VariableDefinition,
  type Variables,
} from './variables';

const AUTOMATION_FIELDS: Fragment = fragment('AutomationFields', 'Automation', [
  `id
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
  archived`,
]);

const BEFORE_SCHEDULE: readonly VariableDefinition[] = [
  ['locationID', 'locationID', 'ID'],
  ['batchIDs', 'batchIDs', '[ID]'],
  ['plotIDs', 'plotIDs', '[ID]'],
  ['equipmentToAutomateIDs', 'equipmentToAutomateIDs', '[ID]'],
  ['equipmentToSenseIDs', 'equipmentToSenseIDs', '[ID]'],
  ['type', 'type', enumType('AutomationTypes')],
  ['isIntelligent', 'isIntelligent', 'Boolean'],
  ['scheduleStartOn', 'schedule.startOn', 'String'],
  ['scheduleRepeat', 'schedule.repeat', enumType('AutomationScheduleRepeat')],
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

/** Sent only when the record has an `intelligentSchedule` object. */
const INTELLIGENCE: readonly VariableDefinition[] = [
  ['intelligentScheduleIntelligenceID', 'intelligentSchedule.intelligenceID', 'ID'],
];

const VARIABLE_TABLE = [...BEFORE_SCHEDULE, ...INTELLIGENCE, ...AFTER_SCHEDULE];

const CREATE_AUTOMATION = mutationDocument('createAutomation', {
  variables: VARIABLE_TABLE,
  required: ['locationID', 'type', 'enabled'],
  selection: [AUTOMATION_FIELDS],
});

const UPDATE_AUTOMATION = mutationDocument('updateAutomation', {
  variables: [ID_VARIABLE, ...VARIABLE_TABLE],
  required: ['id'],
  selection: [AUTOMATION_FIELDS],
});

const GET_AUTOMATIONS = queryDocument('Automations', 'automations', {
  variables: [LOCATION_IDS_VARIABLE],
  selection: [AUTOMATION_FIELDS],
});

/** Automations (scheduled irrigation through switched equipment) on the back end. */
export class AutomationGraphQL {
  /** The intelligence id is left out when the record has no `intelligentSchedule` object. */
  static buildVariables(automation: RecordLike): Variables {
    const variables = buildFromTable(automation, BEFORE_SCHEDULE);
    const intelligentSchedule = readPath(storedForm(automation), 'intelligentSchedule');
    if (intelligentSchedule !== null && typeof intelligentSchedule === 'object') {
      Object.assign(variables, buildFromTable(automation, INTELLIGENCE));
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
    return CREATE_AUTOMATION();
  }

  static get updateAutomationGQL() {
    return UPDATE_AUTOMATION();
  }

  static get getAutomationsGQL() {
    return GET_AUTOMATIONS();
  }
}
