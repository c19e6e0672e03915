import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ibisService, initialIbisState, type IbisState } from './ibis';
import { initialNetatmoState, netatmoService, type NetatmoState } from './netatmo';
import {
  freshKeys,
  parseCookies,
  type Call,
  type Reply,
  type Service,
  type ServiceSetting,
  type StandInKeys,
} from './serviceKit';
import { siteService } from './site';
import { ensureWstDemo, initialWstState, wstService, type WstState } from './wst';

/**
 * Stand-ins of the three device services the app talks to, in one HTTP
 * server: the tag service under "/wst", the socket service under "/ibis", the
 * weather-station service under "/netatmo" (its API under "/netatmo/api") and
 * the maker's site (the sign-ins' landing page) at "/". Development and tests
 * run against it; tests read its state and request log and switch failures on
 * per path.
 */
export interface DeviceStandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Address to listen on; 127.0.0.1 unless told otherwise. */
  host?: string;
  /** Client ids, secrets and keys; the ones not given are made fresh. */
  keys?: Partial<StandInKeys>;
  /** The services' clock in ms (readings run up to it, tokens and codes expire by it). */
  now?: () => number;
  /** File that keeps the services' state between runs; none keeps it in memory. */
  stateFile?: string;
  /** Password of the demo's tag-service account (a random one when none is given). */
  demoWstPassword?: string;
  /** Largest accepted request body in bytes. */
  maxBodyBytes?: number;
  /** How many requests the log keeps (the oldest go first); 10,000 unless told otherwise. */
  maxLogEntries?: number;
  /**
   * The origins of the app's web pages ("http://localhost:8081"): the only ones
   * that may call with cookies, frame the sign-in pages and hear the landing
   * page. Expo's development address unless told otherwise.
   */
  appOrigins?: string[];
}

/** Where `npm start` serves the app's web pages unless told otherwise. */
export const DEVELOPMENT_APP_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** The origin of each address; throws on one that is no http(s) address. */
export function originsOf(addresses: readonly string[]): string[] {
  return addresses.map((address) => {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`${address} is not the address of a web page`);
    }
    return url.origin;
  });
}

export type { IbisState, NetatmoState, StandInKeys, WstState };

export type FailureMode = 'drop' | 'nonJSON' | 'error' | { delayMs: number } | null;

export type StandInService = 'wst' | 'ibis' | 'netatmo' | 'site';

export interface LoggedRequest {
  service: StandInService;
  method: string;
  /** The path below the service's root as sent, still percent-encoded. */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

export interface DeviceStandInState {
  wst: WstState;
  ibis: IbisState;
  netatmo: NetatmoState;
}

export interface DeviceStandIns {
  /** http://HOST:PORT; the maker's site is url + '/'. */
  url: string;
  wstURL: string;
  ibisURL: string;
  /** The station service; its API is netatmoURL + '/api'. */
  netatmoURL: string;
  keys: StandInKeys;
  state: DeviceStandInState;
  /** The requests received, oldest first (at most `maxLogEntries` of the latest). */
  log: LoggedRequest[];
  /**
   * Makes the requests to `path` fail until cleared with null: 'drop' closes the
   * connection without an answer, 'nonJSON' answers an HTML page, 'error'
   * answers status 500, { delayMs } answers normally after that delay. The path
   * is the one below a service's root ("/ethClient.asmx/GetTagList") or the
   * whole path ("/wst/ethClient.asmx/GetTagList").
   */
  fail(path: string, mode: FailureMode): void;
  close(): Promise<void>;
}

const SERVICES: { prefix: string; service: Exclude<StandInService, 'site'> }[] = [
  { prefix: '/wst', service: 'wst' },
  { prefix: '/ibis', service: 'ibis' },
  { prefix: '/netatmo', service: 'netatmo' },
];

function route(rawPath: string): { service: StandInService; path: string } {
  for (const { prefix, service } of SERVICES) {
    if (rawPath === prefix || rawPath.startsWith(`${prefix}/`)) {
      return { service, path: rawPath.slice(prefix.length) || '/' };
    }
  }
  return { service: 'site', path: rawPath };
}

class BodyTooLarge extends Error {}

async function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new BodyTooLarge();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** The app's pages may call with their cookies; no other page may read an answer. */
function corsHeaders(
  request: IncomingMessage,
  appOrigins: readonly string[],
): Record<string, string> {
  const origin = request.headers.origin;
  if (!origin || !appOrigins.includes(origin)) return origin ? { Vary: 'Origin' } : {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    Vary: 'Origin',
  };
}

function flatHeaders(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function loadState(file: string | undefined): DeviceStandInState | null {
  if (!file || !existsSync(file)) return null;
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<DeviceStandInState>;
  if (!parsed || typeof parsed !== 'object' || !parsed.wst || !parsed.ibis || !parsed.netatmo) {
    throw new Error(`${file} does not hold the device stand-ins' state`);
  }
  return parsed as DeviceStandInState;
}

export async function startDeviceStandIns(
  options: DeviceStandInOptions = {},
): Promise<DeviceStandIns> {
  const now = options.now ?? Date.now;
  const host = options.host ?? '127.0.0.1';
  const limit = options.maxBodyBytes ?? 1024 * 1024;
  const maxLog = options.maxLogEntries ?? 10000;
  const keys: StandInKeys = { ...freshKeys(), ...options.keys };
  const appOrigins = originsOf(options.appOrigins ?? DEVELOPMENT_APP_ORIGINS);
  // Pages (the sign-ins and their landing page) may be framed by the app's pages only.
  const framing = `frame-ancestors ${appOrigins.join(' ')}`;
  const state: DeviceStandInState = loadState(options.stateFile) ?? {
    wst: initialWstState(now(), options.demoWstPassword),
    ibis: initialIbisState(),
    netatmo: initialNetatmoState(),
  };
  ensureWstDemo(state.wst, now(), options.demoWstPassword);

  const log: LoggedRequest[] = [];
  const failures = new Map<string, Exclude<FailureMode, null>>();
  const delays = new Set<ReturnType<typeof setTimeout>>();
  let dirty = true;
  const save = () => {
    if (!options.stateFile || !dirty) return;
    dirty = false;
    const temporary = `${options.stateFile}.tmp`;
    writeFileSync(temporary, JSON.stringify(state));
    renameSync(temporary, options.stateFile);
  };

  // The port is known once the server listens; the services read it through here.
  const setting: ServiceSetting = {
    keys,
    own: { port: 0, hosts: [host, '127.0.0.1', 'localhost'] },
    changed: () => {
      dirty = true;
    },
  };
  const services: Record<StandInService, Service> = {
    wst: wstService(state.wst, setting),
    ibis: ibisService(state.ibis, setting),
    netatmo: netatmoService(state.netatmo, setting),
    site: siteService(appOrigins),
  };

  const send = (request: IncomingMessage, response: ServerResponse, reply: Reply) => {
    const type = reply.headers?.['Content-Type'];
    response.writeHead(reply.status, {
      ...corsHeaders(request, appOrigins),
      'Cache-Control': 'no-store',
      'Content-Length': Buffer.byteLength(reply.body),
      ...(typeof type === 'string' && type.startsWith('text/html')
        ? { 'Content-Security-Policy': framing }
        : {}),
      ...reply.headers,
    });
    response.end(request.method === 'HEAD' ? undefined : reply.body);
  };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const [rawPath, rawQuery = ''] = (request.url ?? '/').split(/\?(.*)/s);
    const { service, path } = route(rawPath);
    const method = request.method ?? 'GET';
    let body: Buffer;
    try {
      if (Number(request.headers['content-length'] ?? 0) > limit) throw new BodyTooLarge();
      body = await readBody(request, limit);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      // The rest of the body is never read: the connection goes with the answer, so
      // that nothing sent after it on the same connection waits behind that body.
      response.setHeader('Connection', 'close');
      response.on('finish', () => request.socket.destroy());
      send(request, response, { status: 413, body: 'The request body is too large.' });
      return;
    }
    const query = Object.fromEntries(new URLSearchParams(rawQuery));
    const headers = flatHeaders(request);
    log.push({ service, method, path, query, headers, body: body.toString('utf8') });
    if (log.length > maxLog) log.splice(0, log.length - maxLog);

    if (method === 'OPTIONS') {
      response.writeHead(204, {
        ...corsHeaders(request, appOrigins),
        'Access-Control-Allow-Methods': 'GET, POST, PATCH, OPTIONS',
        'Access-Control-Allow-Headers':
          request.headers['access-control-request-headers'] ??
          'Content-Type, Authorization, Accept',
        'Access-Control-Max-Age': '600',
        'Content-Length': 0,
      });
      response.end();
      return;
    }

    const failure = failures.get(rawPath) ?? failures.get(path);
    if (failure === 'drop') {
      request.socket.destroy();
      return;
    }
    if (failure === 'nonJSON') {
      send(request, response, {
        status: 200,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
        body: '<html><body><h1>Service temporarily unavailable</h1></body></html>',
      });
      return;
    }
    if (failure === 'error') {
      send(request, response, {
        status: 500,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({
          Message: 'The service failed to answer.',
          error: { code: 500, message: 'The service failed to answer.' },
        }),
      });
      return;
    }
    if (failure) {
      // A delay still running when the server closes is dropped with its connection.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          delays.delete(timer);
          resolve();
        }, failure.delayMs);
        delays.add(timer);
      });
    }

    const call: Call = {
      method,
      path,
      query,
      headers,
      body,
      cookies: parseCookies(request.headers.cookie),
      now: now(),
    };
    const reply = await services[service](call);
    save();
    send(request, response, reply);
  };

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      process.stderr.write(
        `device stand-ins: ${request.method} ${request.url?.split('?')[0]} failed: ${
          error instanceof Error ? error.message : String(error)
        }\n`,
      );
      if (!response.headersSent) {
        send(request, response, { status: 500, body: 'The stand-in failed.' });
      } else {
        response.destroy();
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  setting.own.port = port;
  const url = `http://${host}:${port}`;
  save();
  return {
    url,
    wstURL: `${url}/wst`,
    ibisURL: `${url}/ibis`,
    netatmoURL: `${url}/netatmo`,
    keys,
    state,
    log,
    fail(path, mode) {
      if (mode === null) failures.delete(path);
      else failures.set(path, mode);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const timer of delays) clearTimeout(timer);
        delays.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
