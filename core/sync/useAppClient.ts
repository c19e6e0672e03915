import { getApolloContext } from '@apollo/client/react';
import { useContext } from 'react';

import type { GraphQLClient } from '../GraphQLClient';

/** The app's GraphQL client, or undefined where the screen is drawn without one. */
export function useAppClient(): GraphQLClient | undefined {
  return (useContext(getApolloContext()) as { client?: GraphQLClient }).client;
}
