import { GraphQLError } from 'graphql';

import type { Database, UserRow } from './Database';

export interface Context {
  db: Database;
  user: UserRow | null;
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | null | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** The signed-in user, or a GraphQL error that says a valid token is needed. */
export function requireUser(context: Context): UserRow {
  if (!context.user) {
    throw new GraphQLError('Not signed in: a valid token is required.', {
      extensions: { code: 'UNAUTHENTICATED' },
    });
  }
  return context.user;
}
