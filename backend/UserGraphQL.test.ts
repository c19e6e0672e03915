/*
 * Checks which parts of a user record UserGraphQL sends, and how the profile and role operations
 * behave against a test back end. The first group builds variables from records made by two
 * helpers and looks at conversions, left-out fields and missing settings. The second group shares
 * one session: it uploads and rereads the signed-in user's profile, then gives roles to people by
 * e-mail, checking the answers, the logged variables and the server's own records.
 */
import { UserGraphQL } from './UserGraphQL';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';

let session: GraphQLSession;

beforeAll(async () => {
  session = await startGraphQLSession();
});

afterAll(async () => {
  await session.server.close();
});

/** The user record as the user store makes it by default, with a token. */
function userRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: 'server-user-id',
    modifiedAtUTC: '',
    createdAtUTC: '',
    token: 'device-kept-token',
    email: 'grower@example.com',
    appVersion: null,
    skillLevel: null,
    roles: [],
    settings: {
      notifications: {
        type: ['badges', 'alert', 'sound'],
        isSnoozed: 'disabled',
        isSnoozedRepeat: 'disabled',
        snoozeDuration: 0,
      },
      language: 'en',
      phoneNumber: null,
      time: { plantDateDisplay: 'week' },
    },
    oneSignalPlayerIDs: null,
    viewedPopups: null,
    ...overrides,
  };
}

/**
 * Merges at two levels, so a case changes one notification setting and keeps the rest: with type
 * 'badges,sound', isSnoozed stays 'disabled' and the language stays 'en'. Passing settings
 * straight to userRecord would replace them all.
 */
function withNotifications(notifications: Record<string, unknown>) {
  const base = userRecord().settings as Record<string, unknown>;
  return userRecord({
    settings: { ...base, notifications: { ...(base.notifications as object), ...notifications } },
  });
}

describe('UserGraphQL.buildVariables', () => {
  // These rows can hold finished records because userRecord reads nothing from the session, which
  // is not yet set when the table is evaluated.
  it.each([
    [
      'the default list of notification kinds as that list',
      withNotifications({}),
      { settingsNotificationType: ['badges', 'alert', 'sound'] },
    ],
    [
      'the saved comma-joined kinds as a list of one',
      withNotifications({ type: 'badges,sound' }),
      { settingsNotificationType: ['badges,sound'] },
    ],
    [
      'null player ids and popups as null',
      userRecord(),
      { oneSignalPlayerIds: null, viewedPopups: null },
    ],
    [
      'a list of player ids and popups as those lists',
      userRecord({ oneSignalPlayerIDs: ['player-1'], viewedPopups: ['PopupNewFeatures'] }),
      { oneSignalPlayerIds: ['player-1'], viewedPopups: ['PopupNewFeatures'] },
    ],
    [
      'a snooze value as text, whatever it holds',
      withNotifications({ isSnoozed: true }),
      { settingsNotificationIsSnoozed: 'true' },
    ],
    ['an empty skill level as null', userRecord({ skillLevel: '' }), { skillLevel: null }],
    ['a skill level in text as a number', userRecord({ skillLevel: '2' }), { skillLevel: 2 }],
  ])('%s', (_name, record, expected) => {
    expect(UserGraphQL.buildVariables(record)).toMatchObject(expected);
  });

  it('never sends an id, the token or the e-mail', () => {
    const variables = UserGraphQL.buildVariables(userRecord());
    for (const field of ['id', '_id', 'token', 'email', 'roles']) {
      expect(variables).not.toHaveProperty(field);
    }
    // Searching the serialized variables also finds the token under another name or inside a
    // nested value, which the property checks above would miss.
    expect(JSON.stringify(variables)).not.toContain('device-kept-token');
  });

  // Both parts are parents of variable paths, such as settings.time.plantDateDisplay, and the kind
  // gives no defaults to read in their place.
  it.each(['notifications', 'time'])(
    'rejects with a type error when settings.%s is missing',
    async (part) => {
      const settings = { ...(userRecord().settings as Record<string, unknown>) };
      delete settings[part];
      await expect(
        UserGraphQL.updateUser(session.client, userRecord({ settings })),
      ).rejects.toThrow(TypeError);
    },
  );
});

describe('UserGraphQL against the back end', () => {
  it('uploads the default profile of the token user and reads it back with me', async () => {
    const updated = await UserGraphQL.updateUser(
      session.client,
      userRecord({ skillLevel: 2, oneSignalPlayerIDs: ['player-1'] }),
    );
    // The logged name is the mutation's root field, updateMe, while the method is called
    // updateUser.
    expect(session.sent.at(-1)?.operationName).toBe('updateMe');
    expect(updated).toMatchObject({
      id: session.user.id,
      skillLevel: 2,
      settings: {
        notifications: { type: ['badges', 'alert', 'sound'], isSnoozed: 'disabled' },
        time: { plantDateDisplay: 'week' },
      },
    });
    // The user's selected fields leave out the player ids, so the answer cannot show them and the
    // stored user is read instead.
    expect(session.server.db.findUser(session.user.id)?.oneSignalPlayerIDs).toEqual(['player-1']);

    const me = await UserGraphQL.getMe(session.client);
    // The read is described with a null query name, which makes it an anonymous query.
    expect(session.sent.at(-1)).toMatchObject({ operationName: null, variables: {} });
    // E-mail and roles come from the session's account, not from the upload: the record's empty
    // roles list was not sent and so did not clear the farmer role.
    expect(me).toMatchObject({
      id: session.user.id,
      email: 'grower@example.com',
      skillLevel: 2,
      roles: [{ locationID: session.locationID, role: 'farmer' }],
    });
  });

  it('gives another account a role in the location, sending only the three fields', async () => {
    // The account has to exist before the call, since the role is given to whoever holds that
    // e-mail.
    const other = session.addAccount('helper@example.com');
    // A whole user record, token included, is spread in on purpose; the exact comparison below
    // fails if anything beyond the three declared fields is sent.
    const answer = await UserGraphQL.addUserToLocation(session.client, {
      ...userRecord(),
      locationID: session.locationID,
      userEmail: 'helper@example.com',
      role: 'worker',
    });
    expect(answer).toBe(true);
    expect(session.lastVariables()).toEqual({
      locationID: session.locationID,
      userEmail: 'helper@example.com',
      role: 'worker',
    });
    expect(other.user.roles).toEqual([{ locationID: session.locationID, role: 'worker' }]);
  });

  it('answers an e-mail without an account as one with, and makes no account', async () => {
    await expect(
      UserGraphQL.addUserToLocation(session.client, {
        locationID: session.locationID,
        userEmail: 'nobody@example.com',
        role: 'worker',
      }),
    ).resolves.toBe(true);
    // The answer is true with or without an account, so only the database can show that none was
    // made.
    expect(session.server.db.findUserByEmail('nobody@example.com')).toBeUndefined();
  });

  it('is refused for a text that is no e-mail address', async () => {
    await expect(
      UserGraphQL.addUserToLocation(session.client, {
        locationID: session.locationID,
        userEmail: 'not an address',
        role: 'worker',
      }),
    ).rejects.toThrow('A valid e-mail address is required.');
  });
});
