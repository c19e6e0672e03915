import { Storage } from '../core/storage';
import { emptyAllStores } from '../core/stores/StoreIndex';
import { RemoteAPI } from '../core/sync/RemoteAPI';
import { Http } from '../platform/http';
import type { GraphQLSession } from './graphqlSession';

/** What the network does to one GraphQL request. */
export type Fault = 'none' | 'drop request' | 'drop answer' | 'hold' | 'delay' | '5xx' | '401';

/** A GraphQL request as the fault rule sees it. */
export interface Outgoing {
  operationName: string | null;
  variables: Record<string, unknown>;
}

export interface FaultyNetwork {
  /** How many requests met each fault. */
  faults: Record<Fault, number>;
  /** Decides each request's fault (all pass by default). */
  rule: (request: Outgoing) => Fault;
  /** Answers the held requests (they reach the back end when released). */
  release(): void;
  /** Back to the plain network. */
  heal(): void;
}

/**
 * The app's HTTP layer over a bad network: each GraphQL request meets the
 * fault `rule` gives it: dropped before it left, dropped after the back end
 * acted, held until `release`, delayed a little, answered 502 or 401 by a
 * proxy. Other requests pass.
 */
export function faultyNetwork(random: () => number = Math.random): FaultyNetwork {
  const pass = Http.get().fetch;
  const held: (() => void)[] = [];
  const network: FaultyNetwork = {
    faults: { none: 0, 'drop request': 0, 'drop answer': 0, hold: 0, delay: 0, '5xx': 0, '401': 0 },
    rule: () => 'none',
    release: () => {
      for (const go of held.splice(0)) go();
    },
    heal: () => {
      network.rule = () => 'none';
      network.release();
    },
  };
  Http.set({
    fetch: async (input, init) => {
      if (!input.endsWith('/graphql') || typeof init?.body !== 'string') return pass(input, init);
      const body = JSON.parse(init.body) as Outgoing;
      const fault = network.rule({
        operationName: body.operationName ?? null,
        variables: body.variables ?? {},
      });
      network.faults[fault] += 1;
      if (fault === 'drop request') throw new TypeError('Failed to fetch');
      if (fault === '5xx') return new Response('Bad gateway', { status: 502 });
      if (fault === '401') return new Response('Unauthorized', { status: 401 });
      if (fault === 'hold') await new Promise<void>((resolve) => held.push(resolve));
      const answer = await pass(input, init);
      if (fault === 'drop answer') {
        await answer.text();
        throw new TypeError('Failed to fetch');
      }
      if (fault === 'delay') await new Promise((resolve) => setTimeout(resolve, random() * 15));
      return answer;
    },
  });
  return network;
}

/** A device signed in as the session's grower, at this location, with empty stores loaded. */
export async function signedInDevice(session: GraphQLSession, locationID: string): Promise<void> {
  await Storage.removeAll();
  emptyAllStores();
  await Storage.write('app', {
    activeUser: session.user.id,
    activeLocation: locationID,
    activePlot: 'none',
  });
  await Storage.write('user', [{ _id: session.user.id, token: session.token }]);
  await Storage.write('location', [{ _id: locationID, name: 'Test farm', type: 'farm' }]);
  await RemoteAPI.refreshStores();
}
