import { dataAccessClass } from './dataAccess';
import { enumType, variablesOf } from './variables';

/**
 * The signed-in user (named by the bearer token, never by an id: `updateUser`
 * uploads its profile and settings) and the roles of people in a location.
 */
export const UserGraphQL = dataAccessClass(
  {
    type: 'User',
    fields: [
      `id email roles { locationID role } skillLevel appVersion
      settings {
        notifications { type isSnoozed isSnoozedRepeat snoozeDuration }
        language phoneNumber time { plantDateDisplay }
      }
      viewedPopups createdAtUTC modifiedAtUTC`,
    ],
    variables: variablesOf(
      {
        skillLevel: 'Int',
        appVersion: 'String',
        'settings.notifications.type': '[String]',
        'settings.notifications.isSnoozed': 'String',
        'settings.notifications.isSnoozedRepeat': 'String',
        'settings.notifications.snoozeDuration': 'Int',
        'settings.language': 'String',
        'settings.phoneNumber': 'String',
        'settings.time.plantDateDisplay': enumType('PlantDateDisplay'),
        oneSignalPlayerIDs: '[String]',
        viewedPopups: '[String]',
      },
      { notifications: 'Notification', oneSignalPlayerIDs: 'oneSignalPlayerIds' },
    ),
    update: { name: 'updateUser', root: 'updateMe', id: 'none' },
    read: { name: 'getMe', query: null, root: 'me', answers: 'object', send: () => ({}) },
  },
  // Gives the person with that e-mail a role in the location. Only the three
  // fields are sent, whatever else the caller's object holds (it can be a
  // whole user record, token included); the answer is a scalar.
  {
    variables: variablesOf({ locationID: 'ID', userEmail: 'String', role: enumType('UserRoles') }),
    create: {
      name: 'addUserToLocation',
      required: ['locationID', 'userEmail', 'role'],
      answers: 'Boolean',
    },
  },
);
