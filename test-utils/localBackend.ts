import { Http } from '../platform/http';
import { trackRequest } from './waits';
import { startServer, type RunningServer, type ServerOptions } from '../local-backend/server';

/** Hands Node's own fetch to the app's HTTP layer (the one jest installs cannot read bodies). */
export function useNodeFetch(): void {
  const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (!nodeFetch) throw new Error('The test environment does not provide Node fetch');
  Http.set({ fetch: (input, init) => trackRequest(nodeFetch(input, init)) });
}

/** Starts a fresh local back end on a free port for one test file. */
export async function startLocalBackend(options: ServerOptions = {}): Promise<RunningServer> {
  useNodeFetch();
  return startServer({ port: 0, ...options });
}
