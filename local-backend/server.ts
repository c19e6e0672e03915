import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { createSchema, createYoga } from 'graphql-yoga';

import { AccountError, createAccount, logIn } from './accounts';
import { bearerToken, type Context } from './context';
import { Database } from './Database';
import { resolvers } from './resolvers';
import { seedDemoData, seedPlantCatalogue } from './seed';

export interface ServerOptions {
  /** Address to listen on; 127.0.0.1 unless told otherwise. */
  host?: string;
  /** Port; 0 picks a free one. */
  port?: number;
  /** File that keeps the data between runs (written atomically); none keeps it in memory. */
  dataFile?: string;
  /** Seeds a demo account with this e-mail and password when no user has that e-mail. */
  demo?: { email: string; password: string };
}

export interface RunningServer {
  url: string;
  port: number;
  db: Database;
  /** True when this start made the demo account (false when it already existed). */
  demoCreated: boolean;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 1024 * 1024;

export const typeDefs = readFileSync(join(__dirname, 'schema.graphql'), 'utf8');

function cors(response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  response.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization, Accept');
}

function sendJSON(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

async function readJSON(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new AccountError('The request body is too large.', 413);
    chunks.push(chunk as Buffer);
  }
  try {
    const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
  } catch {
    // answered below
  }
  throw new AccountError('The request body must be a JSON object.', 400);
}

type RestHandler = (
  db: Database,
  body: Record<string, unknown>,
) => Promise<{ status: number; body: unknown }>;

/**
 * The REST calls, by path (all POST with a JSON body). A refusal answers a
 * status other than 200 with the reason as a JSON text.
 */
export const restRoutes: Record<string, RestHandler> = {
  '/validate-user-token': async (db, body) => {
    const token = typeof body.token === 'string' ? body.token : '';
    return db.userForToken(token)
      ? { status: 200, body: { valid: true } }
      : { status: 401, body: 'The token is not valid.' };
  },
  // The answer of a log-in is the token itself, as a JSON text.
  '/login': async (db, body) => {
    const { token } = await logIn(db, body.email as string, body.password as string);
    return { status: 200, body: token };
  },
  '/sign-up': async (db, body) => {
    const user = await createAccount(db, body.email as string, body.password as string);
    return { status: 200, body: { id: user.id, email: user.email } };
  },
};

const RESET_PASSWORD_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Reset password</title></head>
<body><h1>Reset password</h1><p>This development back end does not send e-mail.
Ask the person who runs it to reset your password.</p></body></html>`;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const db = new Database(options.dataFile);
  seedPlantCatalogue(db);
  const demoCreated = !!options.demo && !db.findUserByEmail(options.demo.email);
  if (options.demo && demoCreated) {
    seedDemoData(db, await createAccount(db, options.demo.email, options.demo.password));
  }

  const yoga = createYoga<{ req: IncomingMessage; res: ServerResponse }>({
    // Resolvers read the context built below; the server context (req, res) is not used.
    schema: createSchema<any>({ typeDefs, resolvers }),
    graphqlEndpoint: '/graphql',
    landingPage: false,
    logging: false,
    context: ({ request }): Context => {
      const token = bearerToken(request.headers.get('authorization'));
      return { db, user: token ? (db.userForToken(token) ?? null) : null };
    },
  });

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const path = (request.url ?? '/').split('?')[0];
    if (path === '/graphql') {
      await yoga(request, response);
      return;
    }
    cors(response);
    if (request.method === 'OPTIONS') {
      response.writeHead(204);
      response.end();
      return;
    }
    if (path === '/reset-password' && request.method === 'GET') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(RESET_PASSWORD_PAGE);
      return;
    }
    const route = Object.prototype.hasOwnProperty.call(restRoutes, path)
      ? restRoutes[path]
      : undefined;
    if (!route || request.method !== 'POST') {
      sendJSON(response, 404, `No such call: ${request.method} ${path}`);
      return;
    }
    try {
      const result = await route(db, await readJSON(request));
      sendJSON(response, result.status, result.body);
    } catch (error) {
      if (error instanceof AccountError) sendJSON(response, error.status, error.message);
      else sendJSON(response, 500, 'The back end failed.');
    }
  };

  const server: Server = createServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) sendJSON(response, 500, 'The back end failed.');
      else response.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 3000, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port, address } = server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  return {
    url: `http://${host}:${port}`,
    port,
    db,
    demoCreated,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
