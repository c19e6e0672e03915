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

const EVENT_FIELDS = `
    id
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
    resolution`;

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
    return gql`
      mutation updateEvent(
        $id: ID!
        $message: String
        $messageMarkdown: String
        $viewed: Boolean
        $isAlert: Boolean
        $isWarning: Boolean
        $archived: Boolean
        $type: String
        $resolution: String
      ) {
        updateEvent(
          id: $id
          message: $message
          messageMarkdown: $messageMarkdown
          viewed: $viewed
          isAlert: $isAlert
          isWarning: $isWarning
          archived: $archived
          type: $type
          resolution: $resolution
        ) {${EVENT_FIELDS}
        }
      }
    `;
  }

  static get getLatestEventsGQL() {
    return gql`
      query Events($locationID: ID!, $skip: Int, $limit: Int) {
        latestNotifications(locationID: $locationID, skip: $skip, limit: $limit) {${EVENT_FIELDS}
        }
      }
    `;
  }
}
