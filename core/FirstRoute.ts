import { Auth, isWipeRequest } from './Auth';
import { Storage } from './storage';
import { emptyAllStores } from './stores/StoreIndex';

/** How long the root waits, after the route decision, before it shows a stored account's first route. */
export const FIRST_ROUTE_WAIT_MS = 1000;

/**
 * Decides the first route of "master" and calls `show` once: with the route
 * name, or with null for "Welcome". A stored account's route is shown after
 * the fixed wait; "Welcome" at once. When the stored state is broken beyond
 * use, every key is removed (and the stores emptied) before "Welcome" shows,
 * so nothing can write into storage that is about to be wiped.
 * Returns a function that cancels a decision not yet shown.
 */
export function startFirstRoute(show: (routeName: string | null) => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finish = (routeName: string | null) => {
    if (!cancelled) show(routeName);
  };
  Auth.determineInitialRoute()
    .then(
      (routes) => {
        timer = setTimeout(() => finish(routes[0] ?? null), FIRST_ROUTE_WAIT_MS);
      },
      async (rejection: unknown) => {
        if (isWipeRequest(rejection)) {
          // A wipe that fails still leads to "Welcome": the next start decides again from what is stored.
          await Storage.removeAll().catch(() => undefined);
          emptyAllStores();
        }
        finish(null);
      },
    )
    .catch(() => finish(null));
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}
