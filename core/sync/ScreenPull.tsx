import type { GraphQLClient } from '../GraphQLClient';
import type { KindName } from './RemoteAPI';
import { useAppClient } from './useAppClient';
import { usePull } from './usePull';

function Puller({ kinds, client }: { kinds: readonly KindName[]; client: GraphQLClient }) {
  usePull(kinds, { client });
  return null;
}

/**
 * A tab screen's pull (on opening and on each return to the foreground),
 * drawn only where the app provides a GraphQL client.
 */
export function ScreenPull({ kinds }: { kinds: readonly KindName[] }) {
  const client = useAppClient();
  return client ? <Puller kinds={kinds} client={client} /> : null;
}
