import { createLayer } from '../layer';

/** The HTTP client the app's own calls use (back-end REST calls, GraphQL, device services). */
export interface HttpService {
  fetch(input: string, init?: RequestInit): Promise<Response>;
}

export const Http = createLayer<HttpService>(() => ({
  fetch: (input, init) => globalThis.fetch(input, init),
}));

const TRANSPORT = Symbol.for('quillfen.transportFailure');

/**
 * True for a failure that `appFetch` marked: `fetch` itself rejected with a
 * TypeError, whatever its message (each engine words "no answer" its own way).
 */
export function isTransportFailure(failure: unknown): boolean {
  return (
    failure !== null &&
    typeof failure === 'object' &&
    (failure as { [TRANSPORT]?: unknown })[TRANSPORT] === true
  );
}

/** `fetch` through the app's HTTP layer; a TypeError it rejects with is marked as a transport failure. */
export async function appFetch(input: string, init?: RequestInit): Promise<Response> {
  try {
    return await Http.get().fetch(input, init);
  } catch (error) {
    if (error !== null && typeof error === 'object' && (error as Error).name === 'TypeError') {
      try {
        Object.defineProperty(error, TRANSPORT, { value: true });
      } catch {
        // A frozen error stays unmarked.
      }
    }
    throw error;
  }
}

/** `fetch` with a time limit: rejects with a TimeoutError when no answer came in time. */
export async function fetchWithTimeout(
  input: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await appFetch(input, { ...init, signal: controller.signal });
  } catch (error) {
    if (controller.signal.aborted) {
      const timeout = new Error(`No answer from ${input} within ${timeoutMs} ms`);
      timeout.name = 'TimeoutError';
      throw timeout;
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
