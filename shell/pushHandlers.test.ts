/*
 * Runs the handler for the push service's ids against a local GraphQL session, then against plain
 * memory storage. Each case prepares a current user, calls the handler and compares what was
 * stored with what was sent. The user's token decides whether a request is expected.
 */
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { flushStorage, putStored, stored } from '../test-utils/stores';
import type { GraphQLClient } from '../core/GraphQLClient';
import { handlePushIds } from './pushHandlers';
import { Storage } from '../core/storage';
import { UserStore } from '../core/stores/StoreIndex';

describe('the push service\'s "ids" event', () => {
  let session: GraphQLSession;

  // Starts each case with its own server and no user in the store; cases that need one call
  // makeCurrentUser.
  beforeEach(async () => {
    session = await startGraphQLSession();
    await flushStorage();
    UserStore.empty();
  });
  afterEach(() => session.server.close());

  async function makeCurrentUser(token: string) {
    await UserStore.createUser({ id: session.user.id, email: session.user.email, token });
    UserStore.setCurrentUser(session.user.id);
    // Empties the recorded list in place, so the later checks count only requests made by the
    // handler and not any from setting up the user.
    session.sent.length = 0;
  }

  // Yields undefined when nothing is stored or no id matches, which makes the toMatchObject checks
  // fail.
  const storedUser = async () =>
    ((await Storage.read<Record<string, unknown>[]>('user')) ?? []).find(
      (user) => user._id === session.user.id,
    );

  it('keeps the player id on a signed-in user and sends it to the back end', async () => {
    await makeCurrentUser(session.token);
    await handlePushIds({ userId: 'player-1' }, session.client);
    expect(await storedUser()).toMatchObject({ oneSignalPlayerIDs: ['player-1'] });
    expect(session.sent.map((request) => request.operationName)).toEqual(['updateMe']);
    expect(session.server.db.findUser(session.user.id)).toMatchObject({
      oneSignalPlayerIDs: ['player-1'],
    });
  });

  it('stores the id of a local-only user without sending anything', async () => {
    // This token does not count as signed in, so the handler stops after the local update.
    await makeCurrentUser('notsignedup');
    await handlePushIds({ userId: 'player-2' }, session.client);
    expect(await storedUser()).toMatchObject({ oneSignalPlayerIDs: ['player-2'] });
    expect(session.sent).toEqual([]);
  });

  // The emptied store's current user has no oneSignalPlayerIDs property, and the handler returns
  // before it writes.
  it('does nothing while no user record is loaded', async () => {
    const before = await Storage.read('user');
    await handlePushIds({ userId: 'player-3' }, session.client);
    expect(await Storage.read('user')).toEqual(before);
    expect(session.sent).toEqual([]);
  });
});

it('keeps the device player id on the current user, through the user store', async () => {
  const engine = useMemoryStorage();
  // The null matters: the handler asks whether the property exists, not whether it has a value, so
  // leaving it out would end the call early.
  putStored(engine, 'user', [{ _id: 'u', token: 'notsignedup', oneSignalPlayerIDs: null }]);
  putStored(engine, 'app', { activeUser: 'u' });
  await UserStore.loadUsers();
  await UserStore.loadCurrentUser();
  // An empty object can stand for the client because this user's token never leads to a request.
  await handlePushIds({ userId: 'player-1' }, {} as GraphQLClient);
  expect(stored(engine, 'user')[0].oneSignalPlayerIDs).toEqual(['player-1']);
  expect(UserStore.currentUser.oneSignalPlayerIDs).toEqual(['player-1']);
});
