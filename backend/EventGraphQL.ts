import { dataAccessClass } from './dataAccess';
import { variablesOf } from './variables';

/** How many of the latest events one read asks for. */
export const LATEST_EVENTS_LIMIT = 10;

/**
 * Events (notifications) that the back end makes; the app reads them and updates one.
 *
 * An event stays in its location: its update does not take one.
 */
export const EventGraphQL = dataAccessClass({
  type: 'Event',
  fields: [
    `id createdAtUTC locationID locationName plotID plotName batchID batchName
    message messageMarkdown viewed isAlert isWarning archived type resolution`,
  ],
  variables: variablesOf({
    locationID: 'ID',
    message: 'String',
    messageMarkdown: 'String',
    viewed: 'Boolean',
    isAlert: 'Boolean',
    isWarning: 'Boolean',
    archived: 'Boolean',
    type: 'String',
    resolution: 'String',
  }),
  update: { name: 'updateEvent' },
  read: {
    name: 'getEvents',
    query: 'Events',
    document: 'getLatestEventsGQL',
    root: 'latestNotifications',
    variables: variablesOf({ locationID: 'ID', skip: 'Int', limit: 'Int' }),
    required: ['locationID'],
    send: (locationID: string) => ({ locationID, skip: 0, limit: LATEST_EVENTS_LIMIT }),
  },
});
