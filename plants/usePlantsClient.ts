import { getApolloContext } from '@apollo/client/react';
import { useContext } from 'react';

import type { GraphQLClient } from '../core/GraphQLClient';

/** The app's GraphQL client, or undefined where the screen is drawn without one. */
export function usePlantsClient(): GraphQLClient | undefined {
  return (useContext(getApolloContext()) as { client?: GraphQLClient }).client;
}
