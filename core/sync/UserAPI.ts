import { UserGraphQL } from '../../backend/UserGraphQL';
import type { GraphQLClient } from '../GraphQLClient';
import { ensureSession, isSignedInToken, sessionGeneration } from '../session';
import { UserStore } from '../stores/StoreIndex';
import type { UserModel } from '../stores/models/UserModel';
import { userOf } from './pullAnswer';
import { saveLocalFirst } from './saveLocalFirst';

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
    return saveLocalFirst({
      write: () => UserStore.updateUser(user._id, user),
      send: () => UserGraphQL.updateUser(client, user),
      signedIn: () => isSignedInToken(user.token),
    });
  }

  /**
   * Reads the signed-in user from the back end into the store; resolves with
   * the stored record. An unreadable answer, or a log-out meanwhile, rejects
   * and stores nothing.
   */
  static async rehydrateMe(client: GraphQLClient): Promise<UserModel> {
    const generation = sessionGeneration();
    const me = userOf(await UserGraphQL.getMe(client));
    ensureSession(generation);
    return UserStore.updateExistingUser(String(me.id), me);
  }
}
