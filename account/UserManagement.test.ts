/*
 * Runs the session routines against a GraphQL test server started afresh for each test, and checks
 * what they leave in storage, in the stores and on the server. Most tests first call
 * startNewSession, because it makes the placeholder user that the later routines look up by
 * TEMP_USER_ID. The stores and Storage are module-wide, so the results are read straight from them
 * and not from return values.
 */
import { gql } from '@apollo/client';

import { StoreIndex } from '../core/stores/StoreIndex';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';
import { flushStorage } from '../test-utils/stores';
import { Storage } from '../core/storage';
import { UserManagement, startNewSession } from './UserManagement';
import { TEMP_LOCATION_ID, TEMP_PLOT_ID, TEMP_USER_ID } from '../core/tempIds';

const { AppStore, UserStore } = StoreIndex;

let session: GraphQLSession;

beforeEach(async () => {
  session = await startGraphQLSession();
  // login takes the REST address from AppStore, while the GraphQL steps use the client passed to
  // them, so both have to lead to the same server.
  AppStore.APIEndpoint = session.server.url;
});

afterEach(async () => {
  await flushStorage();
  await session.server.close();
});

describe('startNewSession', () => {
  it('leaves only the placeholder user with the token and the placeholder app record', async () => {
    // Leftovers of an earlier session: a stored plot, and a user present both in storage and in
    // memory. Both must be gone afterwards, which shows that the wipe and the emptying of the
    // stores are each needed.
    await Storage.write('plot', [{ _id: 'p-old' }]);
    await UserStore.createUser({ _id: 'earlier', token: 'earlier-token' });
    await startNewSession(session.client, session.token);

    expect(await Storage.read('plot')).toBeNull();
    expect(await Storage.read('user')).toEqual([
      expect.objectContaining({ _id: TEMP_USER_ID, token: session.token }),
    ]);
    expect(await Storage.read('app')).toMatchObject({
      activeUser: TEMP_USER_ID,
      activeLocation: TEMP_LOCATION_ID,
      activePlot: TEMP_PLOT_ID,
    });
    expect(UserStore.users.map((user) => user._id)).toEqual([TEMP_USER_ID]);
    expect(AppStore.token).toBe(session.token);
  });
});

describe('UserManagement', () => {
  it('wipeAllData empties the client cache and storage', async () => {
    await session.client.query({
      query: gql`
        {
          me {
            id
          }
        }
      `,
    });
    // Without this check the empty cache below would prove nothing, as the query might not have
    // cached anything.
    expect(Object.keys(session.client.cache.extract() as object)).not.toHaveLength(0);
    await UserManagement.wipeAllData(session.client);
    expect(session.client.cache.extract()).toEqual({});
    expect(await Storage.read('app')).toBeNull();
    expect(await Storage.read('user')).toBeNull();
  });

  it('cleanUpAndSetCurrentUser re-keys the placeholder, keeps its fields and uploads it', async () => {
    await startNewSession(session.client, session.token);
    // Changed in memory only, after startNewSession has stored the user. Finding 3 in storage and
    // on the server shows that the copy is taken from the store's record.
    UserStore.users[0].skillLevel = 3;
    // An earlier user first in memory must lend the account nothing.
    UserStore.users.unshift(UserStore.constructUserFromJSON({ _id: 'x', token: 'other' }));

    await expect(UserManagement.cleanUpAndSetCurrentUser(session.client)).resolves.toBe(true);

    const users = (await Storage.read<Record<string, unknown>[]>('user'))!;
    // Exactly one record is expected: the placeholder's id is replaced, not joined by a second
    // record, and 'x' was put in memory only.
    expect(users).toEqual([
      expect.objectContaining({
        _id: session.user.id,
        email: session.user.email,
        token: session.token,
        skillLevel: 3,
      }),
    ]);
    expect(UserStore.currentUser._id).toBe(session.user.id);
    expect((await Storage.read<{ activeUser: string }>('app'))!.activeUser).toBe(session.user.id);
    // Only the last request is compared, so the query for the account's id may come before it, but
    // nothing may follow the upload.
    expect(session.sent.map((request) => request.operationName).slice(-1)).toEqual(['updateMe']);
    expect(session.server.db.findUser(session.user.id)?.skillLevel).toBe(3);
  });

  it('updateCurrentUser takes the server record in place of the placeholder, keeping the token', async () => {
    await startNewSession(session.client, session.token);
    await expect(UserManagement.updateCurrentUser(session.client)).resolves.toBe(true);
    expect(await Storage.read('user')).toEqual([
      expect.objectContaining({ _id: session.user.id, token: session.token }),
    ]);
    expect(UserStore.currentUser.token).toBe(session.token);
  });

  it.each([
    ['a wrong password', 'grower@example.com', 'not-the-password'],
    ['an unknown account', 'nobody@example.com', 'whatever-1'],
  ])(
    'login with %s settles without a value and changes nothing stored',
    async (_name, email, password) => {
      // login asks for the token before it calls startNewSession, so a refusal throws before
      // anything is wiped. Its catch turns the failure into a banner and resolves with undefined.
      const before = [await Storage.read('app'), await Storage.read('user')];
      await expect(UserManagement.login(email, password, session.client)).resolves.toBeUndefined();
      expect([await Storage.read('app'), await Storage.read('user')]).toEqual(before);
    },
  );
});
