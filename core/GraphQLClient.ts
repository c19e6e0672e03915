import { ApolloClient, ApolloLink, HttpLink, InMemoryCache } from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';

import { appFetch } from '../platform/http';
import { AppConfig } from './AppConfig';
import { Auth } from './Auth';
import type { GraphQLClient } from '../backend/operations';

/**
 * Adds "Authorization: Bearer <token>" with the active user's token, read
 * from storage anew for every request. The request waits for the lookup; a
 * failed lookup, or a token that is not a non-empty text, sends it without.
 */
export const bearerLink = new SetContextLink(async (prevContext) => {
  const headers: Record<string, string> = { ...(prevContext.headers ?? {}) };
  try {
    const token = await Auth.getUserAuthToken();
    if (typeof token === 'string' && token !== '') headers.Authorization = `Bearer ${token}`;
  } catch {
    // No token: the request goes without the header.
  }
  return { headers };
});

/** Every client made in this run, so that a log-out can empty all of their caches. */
const clients = new Set<GraphQLClient>();
let latest: GraphQLClient | undefined;

/** The client made last: the app's own (the outbox sends with it). */
export function appClient(): GraphQLClient | undefined {
  return latest;
}

/**
 * Empties the cache of every client made by `createGraphQLClient` (the
 * departed account's records, device passwords and e-mail included), and
 * stops their queries in flight. When a client refuses, its cache is reset
 * directly, so the data goes all the same.
 */
export async function clearClientCaches(): Promise<void> {
  await Promise.all(
    [...clients].map((client) => client.clearStore().catch(() => client.cache.reset())),
  );
}

export function createGraphQLClient(
  uri: string = AppConfig.nativeBackend.graphqlEndpoint,
): GraphQLClient {
  const http = new HttpLink({
    uri,
    fetch: (input, init) => appFetch(String(input), init),
  });
  const client = new ApolloClient({
    link: ApolloLink.from([bearerLink, http]),
    cache: new InMemoryCache(),
    devtools: { enabled: false },
  });
  clients.add(client);
  latest = client;
  return client;
}

export type { GraphQLClient } from '../backend/operations';
