import { fragment, mutationDocument, queryDocument, type Fragment } from './documents';
import type { GraphQLClient } from './operations';
import { sendMutation, sendQuery } from './operations';
import {
  buildFromTable,
  enumType,
  type RecordLike,
  type ServerObject,
  type VariableDefinition,
  type Variables,
} from './variables';

const USER_FIELDS: Fragment = fragment('UserFields', 'User', [
  `id
  email
  roles {
    locationID
    role
  }
  skillLevel
  appVersion
  settings {
    notifications {
      type
      isSnoozed
      isSnoozedRepeat
      snoozeDuration
    }
    language
    phoneNumber
    time {
      plantDateDisplay
    }
  }
  viewedPopups
  createdAtUTC
  modifiedAtUTC`,
]);

const VARIABLE_TABLE: readonly VariableDefinition[] = [
  ['skillLevel', 'skillLevel', 'Int'],
  ['appVersion', 'appVersion', 'String'],
  ['settingsNotificationType', 'settings.notifications.type', '[String]'],
  ['settingsNotificationIsSnoozed', 'settings.notifications.isSnoozed', 'String'],
  ['settingsNotificationIsSnoozedRepeat', 'settings.notifications.isSnoozedRepeat', 'String'],
  ['settingsNotificationSnoozeDuration', 'settings.notifications.snoozeDuration', 'Int'],
  ['settingsLanguage', 'settings.language', 'String'],
  ['settingsPhoneNumber', 'settings.phoneNumber', 'String'],
  ['settingsTimePlantDateDisplay', 'settings.time.plantDateDisplay', enumType('PlantDateDisplay')],
  ['oneSignalPlayerIds', 'oneSignalPlayerIDs', '[String]'],
  ['viewedPopups', 'viewedPopups', '[String]'],
];

const UPDATE_ME = mutationDocument('updateMe', {
  variables: VARIABLE_TABLE,
  selection: [USER_FIELDS],
});

const GET_ME = queryDocument(null, 'me', { selection: [USER_FIELDS] });

const ADD_USER_TO_LOCATION = mutationDocument('addUserToLocation', {
  variables: [
    ['locationID', 'locationID', 'ID'],
    ['userEmail', 'userEmail', 'String'],
    ['role', 'role', enumType('UserRoles')],
  ],
  required: ['locationID', 'userEmail', 'role'],
});

/** What `addUserToLocation` sends: the person's e-mail, the location and the role to give. */
export interface LocationInvitation {
  locationID: string;
  userEmail: string;
  role: string;
}

/** The signed-in user (named by the bearer token, never by an id) and location roles. */
export class UserGraphQL {
  static buildVariables(user: RecordLike): Variables {
    return buildFromTable(user, VARIABLE_TABLE);
  }

  /** Uploads the signed-in user's profile and settings. */
  static async updateUser(client: GraphQLClient, user: RecordLike): Promise<ServerObject> {
    const variables = UserGraphQL.buildVariables(user);
    return sendMutation(client, UserGraphQL.updateMeGQL, variables, 'updateMe');
  }

  static async getMe(client: GraphQLClient): Promise<ServerObject> {
    return sendQuery(client, UserGraphQL.getMeGQL, {}, 'me');
  }

  /**
   * Gives the person with that e-mail a role in the location. Only the three
   * fields are sent, whatever else the caller's object holds (it can be a
   * whole user record, token included).
   */
  static async addUserToLocation(
    client: GraphQLClient,
    invitation: LocationInvitation | RecordLike,
  ): Promise<boolean> {
    const { locationID, userEmail, role } = invitation as Partial<LocationInvitation>;
    return sendMutation(
      client,
      UserGraphQL.addUserToLocationGQL,
      { locationID, userEmail, role },
      'addUserToLocation',
    );
  }

  static get updateMeGQL() {
    return UPDATE_ME();
  }

  static get getMeGQL() {
    return GET_ME();
  }

  static get addUserToLocationGQL() {
    return ADD_USER_TO_LOCATION();
  }
}
