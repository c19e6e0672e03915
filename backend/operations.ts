import type { ApolloClient } from '@apollo/client';
import type { DocumentNode } from 'graphql';

/** The GraphQL client every data-access operation takes as its first argument. */
export type GraphQLClient = ApolloClient;
import type { Variables } from './variables';

/**
 * Sends one mutation and resolves with its root field. Any failure (GraphQL
 * errors in the answer, even beside data, or the transport's) rejects with the
 * client's error unchanged.
 */
export async function sendMutation<T>(
  client: GraphQLClient,
  mutation: DocumentNode,
  variables: Variables,
  root: string,
): Promise<T> {
  const result = await client.mutate({ mutation, variables, errorPolicy: 'none' });
  return (result.data as Record<string, T> | undefined)?.[root] as T;
}

/** Sends one query past the client's cache and resolves with its root field. */
export async function sendQuery<T>(
  client: GraphQLClient,
  query: DocumentNode,
  variables: Variables,
  root: string,
): Promise<T> {
  const result = await client.query({
    query,
    variables,
    fetchPolicy: 'no-cache',
    errorPolicy: 'none',
  });
  return (result.data as Record<string, T> | undefined)?.[root] as T;
}
