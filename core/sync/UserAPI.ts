import { UserGraphQL } from '../../backend/UserGraphQL';
import type { GraphQLClient } from '../GraphQLClient';
import { isSignedInToken } from '../session';
import { UserStore } from '../stores/StoreIndex';
import type { UserModel } from '../stores/models/UserModel';

type ServerUser = Awaited<ReturnType<typeof UserGraphQL.getMe>>;

/** Local-first writes of the user record. */
export class UserAPI {
  /**
   * Writes the user into the store, then, when that user's own token passes
   * the signed-in test, sends it. Resolves with the server's user (not
   * written back), or with no value when not signed in. A failed store write
   * rejects and sends nothing.
   */
  static async updateMe(client: GraphQLClient, user: UserModel): Promise<ServerUser | undefined> {
    await UserStore.updateUser(user._id, user);
    if (!isSignedInToken(user.token)) return undefined;
    return UserGraphQL.updateUser(client, user);
  }

  /** Reads the signed-in user from the back end into the store; resolves with the stored record. */
  static async rehydrateMe(client: GraphQLClient): Promise<UserModel> {
    const me = await UserGraphQL.getMe(client);
    return UserStore.updateExistingUser(String(me?.id), me);
  }
}
