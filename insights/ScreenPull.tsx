import { getApolloContext } from '@apollo/client/react';
import { useContext } from 'react';

import type { GraphQLClient } from '../core/GraphQLClient';
import type { KindName } from '../core/sync/RemoteAPI';
import { usePull } from '../core/sync/usePull';

function Puller({ kinds, client }: { kinds: readonly KindName[]; client: GraphQLClient }) {
  usePull(kinds, { client });
  return null;
}

/**
 * A tab screen's pull (on opening and on each return to the foreground),
 * drawn only where the app provides a GraphQL client.
 */
export function ScreenPull({ kinds }: { kinds: readonly KindName[] }) {
  const client = (useContext(getApolloContext()) as { client?: GraphQLClient }).client;
  return client ? <Puller kinds={kinds} client={client} /> : null;
}
