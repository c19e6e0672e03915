/*
 * Checks when the announcement popup is pushed and how closing it is remembered, in local storage
 * and on the back end. One server session is shared by the tests; start() gives its user the seen
 * list under test and fills a fresh storage engine to match. restart() reads the stores from
 * storage again, which stands for the next start of the app. A recording navigation takes the
 * place of the real one, so pushes can be compared as plain route names.
 */
import { UserGraphQL } from '../backend/UserGraphQL';
import type { Navigation } from '../core/navigation';
import type { MemoryEngine } from '../core/storage';
import { UserStore, emptyAllStores } from '../core/stores/StoreIndex';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { putStored, stored } from '../test-utils/stores';
import { PopupsHelper } from './PopupsHelper';

let session: GraphQLSession;
let engine: MemoryEngine;

beforeAll(async () => {
  session = await startGraphQLSession();
});

afterAll(async () => {
  await session.server.close();
});

/** A navigation that records the routes pushed onto "master". */
function recordingNavigation(): { navigation: Navigation; pushed: unknown[] } {
  const pushed: unknown[] = [];
  const stack = { push: (route: unknown) => pushed.push(route) };
  // Only getStack is provided, and it returns the same stack whatever name is asked for, hence the
  // cast through unknown.
  const navigation = { getStack: () => stack } as unknown as Navigation;
  return { navigation, pushed };
}

/** Storage holding the signed-in user (with this seen list, locally and on the back end), stores loaded. */
async function start(viewed: string[] | null): Promise<void> {
  engine = useMemoryStorage();
  // The stores are shared by the tests, so what an earlier one loaded has to go before the new
  // storage is read.
  emptyAllStores();
  // Changes the server's own user, since a save made by an earlier test would otherwise still
  // count as seen.
  session.user.viewedPopups = viewed;
  putStored(engine, 'app', {
    activeUser: session.user.id,
    activeLocation: session.locationID,
    activePlot: '',
  });
  putStored(engine, 'user', [{ _id: session.user.id, token: session.token, viewedPopups: viewed }]);
  await restart();
}

/** The stores read storage again, as at the next start of the app. */
async function restart(): Promise<void> {
  // The users come first and the current user second, so that the second load finds the list
  // filled.
  await UserStore.loadUsers();
  await UserStore.loadCurrentUser();
}

describe('announcement popups', () => {
  // The double brackets are needed because it.each spreads each row into arguments: null, an empty
  // list and a list with another name.
  it.each([[null], [[]], [['SomeOtherPopup']]])(
    'a user whose seen list is %p gets the popup',
    async (viewed) => {
      await start(viewed);
      const { navigation, pushed } = recordingNavigation();
      const me = await PopupsHelper.checkPopupsToShow(session.client, navigation);
      expect(pushed).toEqual(['PopupsAnnouncementsBackToBeta']);
      expect(me).toMatchObject({ id: session.user.id });
    },
  );

  it('is shown once: closing remembers it after a restart and on the back end', async () => {
    await start(null);
    await PopupsHelper.markPopupAsViewed(session.client, 'PopupsAnnouncementsBackToBeta');
    // Emptied before the restart, so the name found below can only have come from storage and not
    // from memory.
    emptyAllStores();
    await restart();
    expect(UserStore.currentUser.viewedPopups).toEqual(['PopupsAnnouncementsBackToBeta']);
    expect(stored(engine, 'user')[0].viewedPopups).toEqual(['PopupsAnnouncementsBackToBeta']);
    expect(((await UserGraphQL.getMe(session.client)) as any).viewedPopups).toEqual([
      'PopupsAnnouncementsBackToBeta',
    ]);

    const { navigation, pushed } = recordingNavigation();
    const me = await PopupsHelper.checkPopupsToShow(session.client, navigation);
    expect(pushed).toEqual([]);
    // The user record is returned even when there is nothing to show, so callers can rely on it in
    // both cases.
    expect(me).toMatchObject({ id: session.user.id });
  });

  // The list is not a set: marking a popup twice leaves two entries.
  it('appends the name again when it is already listed', async () => {
    await start(['PopupsAnnouncementsBackToBeta']);
    await PopupsHelper.markPopupAsViewed(session.client, 'PopupsAnnouncementsBackToBeta');
    expect(stored(engine, 'user')[0].viewedPopups).toEqual([
      'PopupsAnnouncementsBackToBeta',
      'PopupsAnnouncementsBackToBeta',
    ]);
  });

  it('a refused check shows nothing and rejects; a refused save keeps the name locally', async () => {
    await start(null);
    // Replaces only the stored token, with one the server does not know. The restart that follows
    // is needed for the stores to pick it up, so that later requests are refused.
    putStored(engine, 'user', [
      { _id: session.user.id, token: 'not-a-session', viewedPopups: null },
    ]);
    await restart();
    const { navigation, pushed } = recordingNavigation();
    await expect(PopupsHelper.checkPopupsToShow(session.client, navigation)).rejects.toThrow();
    expect(pushed).toEqual([]);
    await expect(
      PopupsHelper.markPopupAsViewed(session.client, 'PopupsAnnouncementsBackToBeta'),
    ).rejects.toThrow();
    // The name is in local storage although the save on the back end was rejected, so the refusal
    // does not undo the local change.
    expect(stored(engine, 'user')[0].viewedPopups).toEqual(['PopupsAnnouncementsBackToBeta']);
  });
});
