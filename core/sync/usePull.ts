import { useApolloClient } from '@apollo/client/react';
import { useEffect, useRef } from 'react';

import { Foreground } from '../../platform/appState';
import { CrashReports } from '../../platform/crashReports';
import type { GraphQLClient } from '../GraphQLClient';
import { showMasterBanner } from '../navigation/banner';
import { sessionGeneration } from '../session';
import { AppStore, LocationStore } from '../stores/StoreIndex';
import { RemoteAPI, type KindName } from './RemoteAPI';
import type { Notify } from './saveLocalFirst';
import { currentUserSignedIn } from './signedIn';
import { backendFailureText } from '../ui/kit/failureText';

export interface PullOptions {
  /** Runs after every pull whose kinds all succeeded; its failure is shown like a pull's. */
  onSuccess?: () => unknown;
  /** Where a failure is shown; the banner of "master" by default. */
  notify?: Notify;
}

/** How a pull ended: skipped by the gate, every kind stored, or failed. */
export type PullOutcome = 'skipped' | 'done' | 'failed';

/** Pulls running now, across every screen: `AppStore.loading` stays raised while any runs. */
let inFlight = 0;

function settleOne(): void {
  inFlight -= 1;
  if (inFlight === 0) AppStore.loading = false;
}

/**
 * One pull of a screen, for the current location: only for a signed-in user;
 * while `AppStore.isLoggingIn` is set it clears the flag and skips this one
 * pull (the log-in has just pulled). `AppStore.loading` is raised until the
 * last pull running settles. Every kind is waited for; the first failure is
 * shown as formatted text, unless the session ended meanwhile (the log-out
 * shows its own message).
 */
export async function pullForScreen(
  client: GraphQLClient,
  kinds: readonly KindName[],
  options: PullOptions = {},
): Promise<PullOutcome> {
  if (!currentUserSignedIn()) return 'skipped';
  if (AppStore.isLoggingIn) {
    // Every screen drawn with the first screen after the log-in skips, not
    // only the first of them: the flag is cleared once their effects ran.
    queueMicrotask(() => {
      AppStore.isLoggingIn = false;
    });
    return 'skipped';
  }
  const notify = options.notify ?? showMasterBanner;
  const generation = sessionGeneration();
  inFlight += 1;
  AppStore.loading = true;
  let failure: { error: unknown } | undefined;
  try {
    const outcomes = await Promise.allSettled(
      RemoteAPI.createGetDataPromise(
        client,
        kinds,
        [LocationStore.currentLocation._id],
        generation,
      ),
    );
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) failure = { error: (failed as PromiseRejectedResult).reason };
  } finally {
    settleOne();
  }
  if (!failure) {
    try {
      await options.onSuccess?.();
      return 'done';
    } catch (error) {
      failure = { error };
    }
  }
  if (sessionGeneration() === generation) notify(backendFailureText(failure.error));
  return 'failed';
}

/**
 * A pulling screen's data wiring: pulls the kinds once on mount and again on
 * each return to the foreground (a pull already running does not hold back
 * the next one), as `pullForScreen` does. The latest options are used.
 */
export function usePull(
  kinds: readonly KindName[],
  options: PullOptions & { client?: GraphQLClient } = {},
): void {
  const client = useApolloClient(options.client) as GraphQLClient;
  const latest = useRef({ client, kinds, options });
  latest.current = { client, kinds, options };
  useEffect(() => {
    const pull = () => {
      const { client: now, kinds: wanted, options: given } = latest.current;
      // pullForScreen shows its own failures; what is left is a fault of this code: report it.
      pullForScreen(now, wanted, given).catch((error: unknown) =>
        CrashReports.get().captureException(error),
      );
    };
    pull();
    return Foreground.get().onForeground(pull);
  }, []);
}
