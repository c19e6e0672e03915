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
 * `decided`, when given, hears a stored account's route as soon as it is
 * known, before the wait, so that the caller can prepare it out of sight.
 * Returns a function that cancels a decision not yet shown.
 */
export function startFirstRoute(
  show: (routeName: string | null) => void,
  decided?: (routeName: string | null) => void,
): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let shown = false;
  const finish = (routeName: string | null) => {
    if (cancelled || shown) return;
    shown = true;
    show(routeName);
  };
  Auth.determineInitialRoute()
    .then(
      (routes) => {
        const routeName = routes[0] ?? null;
        timer = setTimeout(() => finish(routeName), FIRST_ROUTE_WAIT_MS);
        if (!cancelled) decided?.(routeName);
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
