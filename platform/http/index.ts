import { createLayer } from '../layer';

/** The HTTP client the app's own calls use (back-end REST calls, GraphQL, device services). */
export interface HttpService {
  fetch(input: string, init?: RequestInit): Promise<Response>;
}

export const Http = createLayer<HttpService>(() => ({
  fetch: (input, init) => globalThis.fetch(input, init),
}));

/** `fetch` with a time limit: rejects with a TimeoutError when no answer came in time. */
export async function fetchWithTimeout(
  input: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await Http.get().fetch(input, { ...init, signal: controller.signal });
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
