import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor';
import { GraphQLError, NoSchemaIntrospectionCustomRule, type ValidationContext } from 'graphql';
import { createSchema, createYoga, type Plugin } from 'graphql-yoga';

import {
  AccountError,
  AttemptLimiter,
  countSignUp,
  createAccount,
  MinuteCounter,
  SIGN_UPS_PER_MINUTE,
  logIn,
  setPassword,
  unknownUserHash,
} from './accounts';
import { LIST_LIMITS, tooManyMessage } from '../core/limits';
import { bearerToken, type Context } from './context';
import { Database } from './Database';
import { resolvers } from './resolvers';
import { linkDemoDevices, seedDemoData, seedPlantCatalogue, updateDemoWstPassword } from './seed';

export interface ServerOptions {
  /** Address to listen on; 127.0.0.1 unless told otherwise. */
  host?: string;
  /** Port; 0 picks a free one. */
  port?: number;
  /** File that keeps the data between runs (written atomically); none keeps it in memory. */
  dataFile?: string;
  /**
   * Seeds a demo account with this e-mail and password when no user has that
   * e-mail; with `resetPassword`, an existing demo account takes this password.
   */
  demo?: {
    email: string;
    password: string;
    resetPassword?: boolean;
    /** The demo's tag-service account password, the one the device stand-ins got. */
    wstPassword?: string;
  };
  /**
   * Development (the default) keeps introspection and "did you mean" hints of
   * GraphQL on; without it both are off.
   */
  development?: boolean;
  /** The clock of sessions and log-in limits, in milliseconds (tests move it). */
  now?: () => number;
  /** Accounts one address may make a minute (20 unless told otherwise). */
  signUpsPerMinute?: number;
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

/** A limit's refusal, reported as a validation error (so answered 400), without a "Syntax Error" prefix. */
const reportRefusal = {
  propagateOnRejection: false,
  onReject: [
    (context: ValidationContext | null, error: GraphQLError) =>
      context?.reportError(
        new GraphQLError(error.message.replace(/^Syntax Error: /, ''), {
          extensions: { code: 'BAD_USER_INPUT' },
        }),
      ),
  ],
};

/** What one GraphQL document may hold; the app's largest request is far below each. */
const GRAPHQL_LIMITS = {
  maxTokens: { n: 10000 },
  maxDepth: { n: 20, ...reportRefusal },
  maxAliases: { n: 30, ...reportRefusal },
  maxDirectives: { n: 50, ...reportRefusal },
  // Bounded by the limits above; its estimate grows too fast with depth to be a limit of its own.
  costLimit: { enabled: false },
};

const BODY_TOO_LARGE = `The request body is too large (at most ${MAX_BODY_BYTES} bytes).`;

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
    if (size > MAX_BODY_BYTES) throw new AccountError(BODY_TOO_LARGE, 413);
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

interface RestContext {
  db: Database;
  limiter: AttemptLimiter;
  signUps: { counter: MinuteCounter; limit: number };
  /** The caller's network address. */
  address: string;
}

type RestHandler = (
  context: RestContext,
  body: Record<string, unknown>,
) => Promise<{ status: number; body: unknown }>;

/**
 * The REST calls, by path (all POST with a JSON body). A refusal answers a
 * status other than 200 with the reason as a JSON text.
 */
export const restRoutes: Record<string, RestHandler> = {
  '/validate-user-token': async ({ db }, body) => {
    const token = typeof body.token === 'string' ? body.token : '';
    return db.userForToken(token)
      ? { status: 200, body: { valid: true } }
      : { status: 401, body: 'The token is not valid.' };
  },
  // The answer of a log-in is the token itself, as a JSON text.
  '/login': async ({ db, limiter, address }, body) => {
    const { token } = await logIn(db, body.email as string, body.password as string, {
      limiter,
      address,
    });
    return { status: 200, body: token };
  },
  '/sign-up': async ({ db, signUps, address }, body) => {
    const user = await createAccount(db, body.email as string, body.password as string, () =>
      countSignUp(signUps.counter, address, signUps.limit),
    );
    return { status: 200, body: { id: user.id, email: user.email } };
  },
};

const RESET_PASSWORD_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Reset password</title></head>
<body><h1>Reset password</h1><p>This development back end does not send e-mail.
Ask the person who runs it to reset your password.</p></body></html>`;

/**
 * How deeply the braces and brackets of a GraphQL text nest, strings and
 * comments left out (a comment ends at a line feed or a carriage return).
 */
export function braceDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (char === '#') {
      while (at < text.length && text[at] !== '\n' && text[at] !== '\r') at += 1;
    } else if (char === '"') {
      const block = text.startsWith('"""', at);
      const end = block ? '"""' : '"';
      at += end.length;
      while (at < text.length && !text.startsWith(end, at)) at += text[at] === '\\' ? 2 : 1;
      at += end.length - 1;
    } else if (char === '{' || char === '[') {
      depth += 1;
      deepest = Math.max(deepest, depth);
    } else if (char === '}' || char === ']') {
      depth -= 1;
    }
  }
  return deepest;
}

/**
 * A document nested far deeper than allowed is refused before it is parsed:
 * the parser would run out of stack on it, which is no answer.
 */
const tooDeep: Plugin = {
  onParse: ({ params }) => {
    const text = typeof params.source === 'string' ? params.source : params.source.body;
    const limit = GRAPHQL_LIMITS.maxDepth.n;
    if (braceDepth(text) > limit + 1) {
      throw new GraphQLError(`Query depth limit of ${limit} exceeded.`, {
        extensions: { code: 'BAD_USER_INPUT', http: { status: 400 } },
      });
    }
  },
};

/**
 * Variables holding a list longer than any argument takes, or nested deeper
 * than any input type goes, are refused before they are read against the
 * schema (reading 90,000 entries only to refuse them would hold the server).
 * The walk keeps its own stack, so no nesting can exhaust the call stack.
 */
export function variablesProblem(variables: unknown): string | null {
  const limit = GRAPHQL_LIMITS.maxDepth.n;
  const pending: [unknown, number][] = [[variables, 0]];
  while (pending.length > 0) {
    const [value, depth] = pending.pop()!;
    if (value === null || typeof value !== 'object') continue;
    if (depth > limit) return `Variables nested deeper than ${limit} levels.`;
    const items = Array.isArray(value) ? value : Object.values(value);
    if (Array.isArray(value) && value.length > LIST_LIMITS.list) {
      return tooManyMessage('A list', LIST_LIMITS.list);
    }
    for (const item of items) pending.push([item, depth + 1]);
  }
  return null;
}

const boundedVariables: Plugin = {
  onParams: ({ params }) => {
    const problem = variablesProblem(params.variables);
    if (problem) {
      throw new GraphQLError(problem, {
        extensions: { code: 'BAD_USER_INPUT', http: { status: 400 } },
      });
    }
  },
};

/** A document that fails validation (limits included) is answered 400. */
const refusedAsBadRequest: Plugin = {
  onValidate:
    () =>
    ({ result, setResult }) => {
      if (result.length === 0) return;
      setResult(
        result.map(
          (error) =>
            new GraphQLError(error.message, {
              nodes: error.nodes,
              source: error.source,
              positions: error.positions,
              extensions: { ...error.extensions, http: { status: 400 } },
            }),
        ),
      );
    },
};

/** Refuses questions about the schema itself (outside development). */
const noIntrospection: Plugin = {
  onValidate: ({ addValidationRule }) => {
    addValidationRule(NoSchemaIntrospectionCustomRule);
  },
};

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const db = new Database(options.dataFile, { now: options.now });
  const development = options.development !== false;
  const limiter = new AttemptLimiter(db.now);
  const signUps = {
    counter: new MinuteCounter(db.now),
    limit: options.signUpsPerMinute ?? SIGN_UPS_PER_MINUTE,
  };
  seedPlantCatalogue(db);
  const demoUser = options.demo ? db.findUserByEmail(options.demo.email) : undefined;
  const demoCreated = !!options.demo && !demoUser;
  if (options.demo && demoCreated) {
    const user = await createAccount(db, options.demo.email, options.demo.password);
    seedDemoData(db, user);
    linkDemoDevices(db, user, options.demo.wstPassword ?? null);
  } else if (options.demo?.resetPassword && demoUser) {
    await setPassword(db, demoUser, options.demo.password);
  }
  if (options.demo?.wstPassword && demoUser) {
    updateDemoWstPassword(db, demoUser, options.demo.wstPassword);
  }
  // The first write fails here rather than under a request; the dummy hash is ready for log-ins.
  await Promise.all([db.commit(), unknownUserHash()]);

  const yoga = createYoga<{ req: IncomingMessage; res: ServerResponse }>({
    // Resolvers read the context built below; the server context (req, res) is not used.
    schema: createSchema<any>({ typeDefs, resolvers }),
    graphqlEndpoint: '/graphql',
    landingPage: false,
    logging: false,
    maxRequestBodySize: MAX_BODY_BYTES,
    // Errors of resolvers are shown as they are; any other failure is masked.
    maskedErrors: true,
    plugins: [
      boundedVariables,
      tooDeep,
      EnvelopArmorPlugin({
        ...GRAPHQL_LIMITS,
        blockFieldSuggestion: { enabled: !development },
      }),
      refusedAsBadRequest,
      ...(development ? [] : [noIntrospection]),
    ],
    context: ({ request }): Context => {
      const token = bearerToken(request.headers.get('authorization'));
      return { db, user: token ? (db.userForToken(token) ?? null) : null };
    },
  });

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const path = (request.url ?? '/').split('?')[0];
    if (path === '/graphql') {
      // A body announced over the limit is refused before any of it is read.
      if (Number(request.headers['content-length'] ?? 0) > MAX_BODY_BYTES) {
        cors(response);
        sendJSON(response, 400, { errors: [{ message: BODY_TOO_LARGE }] });
        request.resume();
        return;
      }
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
    if (Number(request.headers['content-length'] ?? 0) > MAX_BODY_BYTES) {
      sendJSON(response, 413, BODY_TOO_LARGE);
      request.resume();
      return;
    }
    try {
      const address = request.socket.remoteAddress ?? '';
      const result = await route({ db, limiter, signUps, address }, await readJSON(request));
      sendJSON(response, result.status, result.body);
    } catch (error) {
      if (error instanceof AccountError) {
        if (error.retryAfter !== undefined) {
          response.setHeader('Retry-After', String(error.retryAfter));
        }
        sendJSON(response, error.status, error.message);
      } else sendJSON(response, 500, 'The back end failed.');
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
    close: async () => {
      await new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      });
      await db.settled();
    },
  };
}
