/*
 * Checks that a log-out arriving in the middle of logInToAccount wins. Http is wrapped so that the
 * log-out starts the moment a chosen answer is in hand; the log-in must then reject and leave
 * storage and stores empty. The same race is run at three points of the pull.
 */
import type { GraphQLClient } from '../core/GraphQLClient';
import type { MemoryEngine } from '../core/storage';
import { StoreIndex } from '../core/stores/StoreIndex';
import { RemoteAPI } from '../core/sync/RemoteAPI';
import type { RunningServer } from '../local-backend/server';
import { Http } from '../platform/http';
import { clientFor, seedAccount } from '../test-utils/accounts';
import { startLocalBackend, useNodeFetch } from '../test-utils/localBackend';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { flushStorage } from '../test-utils/stores';
import { logInToAccount } from './LoginFlow';
import { skipReloadWaits } from '../test-utils/waits';

skipReloadWaits();

const { AppStore, LocationStore, PlotStore, UserStore } = StoreIndex;

let server: RunningServer;
let engine: MemoryEngine;
let client: GraphQLClient;

beforeAll(async () => {
  server = await startLocalBackend();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  useNodeFetch();
  engine = useMemoryStorage();
  client = clientFor(server);
  AppStore.APIEndpoint = server.url;
  AppStore.isLoggingIn = false;
});

describe('a log-out landing during a log-in', () => {
  it.each(['Locations', 'Plots', 'Records'])(
    'once the answer of %s is in hand: nothing of the account is stored after it',
    async (operation) => {
      const account = await seedAccount(server, `late-${operation}@example.com`, {
        plots: [{ name: 'Bed' }],
      });
      // Slows storage down so that writes are still under way when the log-out lands; with instant
      // writes the overlap would hardly be tested.
      engine.delay = 20;
      const real = Http.get();
      const pending: Promise<unknown>[] = [];
      let logout: Promise<void> | undefined;
      Http.set({
        fetch: (input, init) => {
          const request = real.fetch(input, init).then((response) => {
            const sent = typeof init?.body === 'string' ? JSON.parse(init.body) : {};
            // Started at the first matching answer only and deliberately not awaited, so the
            // log-in receives its response while the log-out is still running.
            if (sent.operationName === operation) logout ??= RemoteAPI.endSession();
            return response;
          });
          // Keeps a copy that cannot reject, so that waiting for the stragglers below does not
          // fail on a request that broke off.
          pending.push(request.catch(() => undefined));
          return request;
        },
      });
      try {
        await expect(logInToAccount(client, account.email, account.password)).rejects.toThrow();
        // Proves that the chosen operation was really sent; otherwise the log-in could have
        // rejected for some other reason.
        expect(logout).toBeDefined();
        await logout;
        // Late answers and queued writes must have ended before storage is inspected, or a write
        // landing afterwards would go unnoticed.
        await Promise.all(pending);
        await flushStorage();
      } finally {
        Http.set(real);
        engine.delay = 0;
      }
      expect([...engine.data.keys()]).toEqual([]);
      expect(LocationStore.locations).toEqual([]);
      expect(PlotStore.plots).toEqual([]);
      expect(UserStore.users).toEqual([]);
      expect(AppStore.isLoggingIn).toBe(false);
    },
  );
});
