import { toJS } from 'mobx';

import { UserGraphQL } from '../backend/UserGraphQL';
import type { PushIds } from '../platform/push';
import type { GraphQLClient } from '../core/GraphQLClient';
import { isSignedInToken } from '../core/session';
import { UserStore } from '../core/stores/StoreIndex';

/**
 * The push service told us this device's player id: keep it on the current
 * user and, for a signed-in user, send it to the back end. Nothing happens
 * while no user record is loaded. Failures are silent.
 */
export async function handlePushIds(ids: PushIds, client: GraphQLClient): Promise<void> {
  const user = { ...(toJS(UserStore.currentUser) as Record<string, unknown>) };
  if (!Object.prototype.hasOwnProperty.call(user, 'oneSignalPlayerIDs')) return;
  if (!ids || typeof ids.userId !== 'string' || ids.userId === '') return;
  user.oneSignalPlayerIDs = [ids.userId];
  try {
    await UserStore.updateUser(user._id as string, user);
  } catch {
    return;
  }
  if (isSignedInToken(user.token)) {
    // The ids are stored on the device: the next update of the user sends them again.
    await UserGraphQL.updateUser(client, user).catch(() => undefined);
  }
}
