import {
  fragment,
  ID_VARIABLE,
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

const EVENT_FIELDS: Fragment = fragment('EventFields', 'Event', [
  `id
  createdAtUTC
  locationID
  locationName
  plotID
  plotName
  batchID
  batchName
  message
  messageMarkdown
  viewed
  isAlert
  isWarning
  archived
  type
  resolution`,
]);

const VARIABLE_TABLE: readonly VariableDefinition[] = [
  ['locationID', 'locationID', 'ID'],
  ['message', 'message', 'String'],
  ['messageMarkdown', 'messageMarkdown', 'String'],
  ['viewed', 'viewed', 'Boolean'],
  ['isAlert', 'isAlert', 'Boolean'],
  ['isWarning', 'isWarning', 'Boolean'],
  ['archived', 'archived', 'Boolean'],
  ['type', 'type', 'String'],
  ['resolution', 'resolution', 'String'],
];

/** An event stays in its location: an update does not take one. */
const UPDATE_EVENT = mutationDocument('updateEvent', {
  variables: [ID_VARIABLE, ...tableWithout(VARIABLE_TABLE, 'locationID')],
  required: ['id'],
  selection: [EVENT_FIELDS],
});

const GET_LATEST_EVENTS = queryDocument('Events', 'latestNotifications', {
  variables: [
    ['locationID', 'locationID', 'ID'],
    ['skip', 'skip', 'Int'],
    ['limit', 'limit', 'Int'],
  ],
  required: ['locationID'],
  selection: [EVENT_FIELDS],
});

/** How many of the latest events one read asks for. */
export const LATEST_EVENTS_LIMIT = 10;

/** Events (notifications) that the back end makes; the app reads them and updates one. */
export class EventGraphQL {
  static buildVariables(event: RecordLike): Variables {
    return buildFromTable(event, VARIABLE_TABLE);
  }

  static async updateEvent(client: GraphQLClient, event: RecordLike): Promise<ServerObject> {
    const variables = without(EventGraphQL.buildVariables(event), 'locationID');
    variables.id = recordId(event);
    return sendMutation(client, EventGraphQL.updateEventGQL, variables, 'updateEvent');
  }

  static async getEvents(client: GraphQLClient, locationID: string): Promise<ServerObject[]> {
    return sendQuery(
      client,
      EventGraphQL.getLatestEventsGQL,
      { locationID, skip: 0, limit: LATEST_EVENTS_LIMIT },
      'latestNotifications',
    );
  }

  static get updateEventGQL() {
    return UPDATE_EVENT();
  }

  static get getLatestEventsGQL() {
    return GET_LATEST_EVENTS();
  }
}
