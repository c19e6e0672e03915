/*
 * Checks that a push id event ends up both in the stored user row and in the user the store holds
 * in memory.
 */
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { putStored, stored } from '../test-utils/stores';
import type { GraphQLClient } from './GraphQLClient';
import { handlePushIds } from './pushHandlers';
import { UserStore } from './stores/StoreIndex';

it('keeps the device player id on the current user, through the user store', async () => {
  const engine = useMemoryStorage();
  // The list starts as null, so the first id has to create the array, not append to one.
  putStored(engine, 'user', [{ _id: 'u', token: 'notsignedup', oneSignalPlayerIDs: null }]);
  putStored(engine, 'app', { activeUser: 'u' });
  await UserStore.loadUsers();
  await UserStore.loadCurrentUser();
  await handlePushIds({ userId: 'player-1' }, {} as GraphQLClient);
  expect(stored(engine, 'user')[0].oneSignalPlayerIDs).toEqual(['player-1']);
  expect(UserStore.currentUser.oneSignalPlayerIDs).toEqual(['player-1']);
});
