import type { GraphQLClient } from '../core/GraphQLClient';

/** Not built yet: the user data-access operations arrive with the back-end issue. */
export class UserGraphQL {
  static async updateUser(
    _client: GraphQLClient,
    _user: Record<string, unknown>,
  ): Promise<unknown> {
    throw new Error('UserGraphQL is not built yet');
  }
}

export default UserGraphQL;
