import { createGraphQLClient, type GraphQLClient } from '../core/GraphQLClient';
import { Storage } from '../core/storage';
import { openSession } from '../local-backend/accounts';
import type { UserRow } from '../local-backend/Database';
import { createLocationFor } from '../local-backend/data';
import type { RunningServer } from '../local-backend/server';
import { Http } from '../platform/http';
import { startLocalBackend } from './localBackend';
import { useMemoryStorage } from './memoryStorage';
import { TEMP_LOCATION_ID, TEMP_PLOT_ID } from '../core/tempIds';

function headerValue(headers: RequestInit['headers'], name: string): string | null {
  if (!headers) return null;
  if (typeof (headers as Headers).get === 'function') return (headers as Headers).get(name);
  const entries = Array.isArray(headers) ? headers : Object.entries(headers);
  const found = entries.find(([key]) => key.toLowerCase() === name);
  return found ? found[1] : null;
}

/** One GraphQL request as it left the app. */
export interface SentRequest {
  operationName: string | null;
  query: string;
  variables: Record<string, unknown>;
  authorization: string | null;
}

export interface GraphQLSession {
  server: RunningServer;
  client: GraphQLClient;
  /** Every GraphQL request sent since the session started (or since `sent.length = 0`). */
  sent: SentRequest[];
  user: UserRow;
  token: string;
  /** A location in which the user is "farmer". */
  locationID: string;
  /** The variables of the last request sent. */
  lastVariables(): Record<string, unknown>;
  /** Makes storage hold this token for the active user, so requests carry it. */
  useToken(token: string | null): Promise<void>;
  /** Makes another account (with a session) directly in the back end's data. */
  addAccount(email: string): { user: UserRow; token: string };
}

/**
 * A fresh local back end on a free port, one account signed in with a farm,
 * and an app GraphQL client whose requests carry that account's token.
 */
export async function startGraphQLSession(): Promise<GraphQLSession> {
  useMemoryStorage();
  const server = await startLocalBackend();
  const sent: SentRequest[] = [];
  const nodeFetch = Http.get().fetch;
  Http.set({
    fetch: (input, init) => {
      if (input.endsWith('/graphql') && typeof init?.body === 'string') {
        const body = JSON.parse(init.body) as Omit<SentRequest, 'authorization'>;
        sent.push({
          operationName: body.operationName ?? null,
          query: body.query,
          variables: body.variables ?? {},
          authorization: headerValue(init.headers, 'authorization'),
        });
      }
      return nodeFetch(input, init);
    },
  });

  const addAccount = (email: string) => {
    const now = Math.floor(Date.now() / 1000);
    const user: UserRow = {
      id: `user-${email}`,
      email,
      passwordHash: 'not-a-hash',
      firstName: null,
      lastName: null,
      roles: [],
      createdAtUTC: now,
      modifiedAtUTC: now,
    };
    server.db.tables.users.push(user);
    return { user, token: openSession(server.db, user) };
  };

  const useToken = async (token: string | null) => {
    await Storage.write('app', {
      activeUser: 'u1',
      activeLocation: TEMP_LOCATION_ID,
      activePlot: TEMP_PLOT_ID,
    });
    await Storage.write('user', [{ _id: 'u1', token }]);
  };

  const { user, token } = addAccount('grower@example.com');
  const locationID = createLocationFor(server.db, user, { name: 'Test farm' }).id;
  await useToken(token);
  return {
    server,
    client: createGraphQLClient(`${server.url}/graphql`),
    sent,
    user,
    token,
    locationID,
    lastVariables: () => {
      if (sent.length === 0) throw new Error('Nothing was sent');
      return sent[sent.length - 1].variables;
    },
    useToken,
    addAccount,
  };
}
