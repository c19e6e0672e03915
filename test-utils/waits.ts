import { Storage } from '../core/storage';
import { setReloadWait } from '../core/sync/RemoteAPI';

/**
 * Makes the store reloads (refresh and reset) skip their fixed pause for the
 * test file, or the describe block it is called in: they still wait for every
 * load, only not for the timer. Tests that measure the pause itself run under
 * fake timers instead.
 */
export function skipReloadWaits(): void {
  beforeAll(() => setReloadWait(() => Promise.resolve()));
  afterAll(() => setReloadWait());
}

let inFlight = 0;

/** Counts a request while it is open, for `whenIdle`. */
export function trackRequest<T>(request: Promise<T>): Promise<T> {
  inFlight += 1;
  return request.finally(() => {
    inFlight -= 1;
  });
}

const QUIET_TURNS = 3;

/**
 * Resolves once the app has nothing left in hand: no HTTP request open and
 * every storage queue drained, for a few turns of the event loop in a row (an
 * answer that arrives may start a write, and a write another request). Fails
 * after `timeout` ms, naming what is still open.
 */
export async function whenIdle(timeout = 10000): Promise<void> {
  const deadline = Date.now() + timeout;
  let quiet = 0;
  while (quiet < QUIET_TURNS) {
    await Storage.settled();
    await new Promise((resolve) => setTimeout(resolve, 1));
    quiet = inFlight === 0 ? quiet + 1 : 0;
    if (quiet < QUIET_TURNS && Date.now() > deadline) {
      throw new Error(`Timed out waiting for the app to settle: ${inFlight} request(s) open`);
    }
  }
}
