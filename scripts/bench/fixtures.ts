import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Http } from '../../platform/http';

export { tomatoBatch } from './farm';

/** One GraphQL answer exactly as the local back end sent it. */
interface Answer {
  status: number;
  contentType: string;
  text: string;
}

/** The GraphQL answers of the local back end, by request body, as they went to the app. */
export class AnswerRecorder {
  readonly answers = new Map<string, Answer>();
  private readonly previous = Http.get();

  /** Records every GraphQL answer the app's HTTP layer gets from now on. */
  start(): void {
    const previous = this.previous;
    Http.set({
      fetch: async (input, init) => {
        const response = await previous.fetch(input, init);
        if (input.endsWith('/graphql') && typeof init?.body === 'string') {
          this.answers.set(init.body, {
            status: response.status,
            contentType: response.headers.get('content-type') ?? 'application/json',
            text: await response.clone().text(),
          });
        }
        return response;
      },
    });
  }

  /** Stops recording (the HTTP layer goes on as before). */
  stop(): void {
    Http.set(this.previous);
  }
}

export interface ReplayServer {
  url: string;
  /** Requests answered, and requests whose body no recorded answer matched. */
  served: number;
  unknown: number;
  close(): Promise<void>;
}

/**
 * A bare HTTP server that answers each GraphQL request with the text the local
 * back end gave for the same body: the floor of a pull without the back end's
 * own work (resolving, validating, serialising).
 */
export async function startReplayServer(answers: Map<string, Answer>): Promise<ReplayServer> {
  const state = { served: 0, unknown: 0 };
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const answer = answers.get(Buffer.concat(chunks).toString('utf8'));
      if (!answer) {
        state.unknown += 1;
        response.writeHead(500, { 'Content-Type': 'text/plain' });
        response.end('No recorded answer for this request');
        return;
      }
      state.served += 1;
      response.writeHead(answer.status, { 'Content-Type': answer.contentType });
      response.end(answer.text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get served() {
      return state.served;
    },
    get unknown() {
      return state.unknown;
    },
    close: () =>
      new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      ),
  };
}

/** Node's own fetch (the one jest installs cannot read bodies). */
export function nodeFetch(): typeof fetch {
  return (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
}

/** Sends GraphQL request bodies as the app sends them and parses the answers. */
export async function postAll(url: string, bodies: readonly string[], token: string) {
  const fetchBare = nodeFetch();
  return Promise.all(
    bodies.map(async (body) => {
      const response = await fetchBare(`${url}/graphql`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/graphql-response+json,application/json;q=0.9',
          Authorization: `Bearer ${token}`,
        },
        body,
      });
      return JSON.parse(await response.text()) as { data: Record<string, unknown> };
    }),
  );
}
