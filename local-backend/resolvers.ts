import type { UserRow } from './Database';
import { requireUser, type Context } from './context';

/** A user as the API shows it: never the password hash. */
export function publicUser(user: UserRow): Omit<UserRow, 'passwordHash'> {
  const { passwordHash: _hidden, ...shown } = user;
  return shown;
}

export const resolvers = {
  Query: {
    me: (_root: unknown, _args: unknown, context: Context) => publicUser(requireUser(context)),
  },
};
