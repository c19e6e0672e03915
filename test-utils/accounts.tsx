import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent } from '@testing-library/react-native';

import { createAccount } from '../local-backend/accounts';
import type { UserRow } from '../local-backend/Database';
import { TABLES, createLocationFor, type Row } from '../local-backend/data';
import type { RunningServer } from '../local-backend/server';
import { createGraphQLClient, type GraphQLClient } from '../core/GraphQLClient';
import type { BoundRouteName, ScreenComponent } from '../core/navigation';
import { probeTable, renderRoot, screen, settleTabView } from './navigationHarness';

export interface SeededAccount {
  user: UserRow;
  email: string;
  password: string;
  locationID: string | null;
  plots: Row[];
}

/** An account of the back end with a password, its farm and plots (in that order), or no role at all. */
export async function seedAccount(
  server: RunningServer,
  email: string,
  options: { plots?: { name: string; archived?: boolean }[]; withoutRole?: boolean } = {},
): Promise<SeededAccount> {
  const password = 'grow-pass-1';
  const user = await createAccount(server.db, email, password);
  if (options.withoutRole) return { user, email, password, locationID: null, plots: [] };
  const location = createLocationFor(server.db, user, { name: `${email} farm`, type: 'farm' });
  const now = Math.floor(Date.now() / 1000);
  const plots = (options.plots ?? []).map((plot, at) => {
    const row: Row = {
      id: `plot-${email}-${at}`,
      locationID: location.id,
      name: plot.name,
      type: 'Indoors',
      archived: plot.archived === true,
      createdAtUTC: now,
      modifiedAtUTC: now,
    };
    server.db.table<Row>(TABLES.plot).push(row);
    return row;
  });
  return { user, email, password, locationID: location.id, plots };
}

export function clientFor(server: RunningServer): GraphQLClient {
  return createGraphQLClient(`${server.url}/graphql`);
}

/** Draws the root on a first route with these screens real and the GraphQL client provided. */
export async function renderWithClient(
  first: BoundRouteName,
  client: GraphQLClient,
  real: Partial<Record<BoundRouteName, ScreenComponent>>,
  params?: Record<string, unknown>,
) {
  return renderRoot(first, {
    screens: probeTable(real),
    params,
    wrap: (root) => <ApolloProvider client={client}>{root}</ApolloProvider>,
  });
}

/** Presses a control and lets every effect it starts, requests included, run until the test holds. */
export async function pressAndSettle(testID: string, until: () => boolean): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID));
  await settle(until);
}

/**
 * Lets timers, requests and draws run until the test holds; fails with a
 * timeout when it does not hold within fifteen seconds.
 */
export async function settle(until: () => boolean): Promise<void> {
  const deadline = Date.now() + 15000;
  while (!until()) {
    if (Date.now() > deadline) throw new Error('Timed out waiting for the screen to settle');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
  await settleTabView();
}
