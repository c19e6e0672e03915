import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { parseMultipart } from '../s3StandIn';

/** One request as a stand-in service sees it. */
export interface Call {
  method: string;
  /** The path below the service's root, still percent-encoded ("/ethClient.asmx/GetTagList"). */
  path: string;
  /** Decoded query values (the last one of a repeated key). */
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Buffer;
  cookies: Record<string, string>;
  /** The stand-in's clock, in ms. */
  now: number;
}

export interface Reply {
  status: number;
  headers?: Record<string, string | string[]>;
  body: string;
}

export type Service = (call: Call) => Promise<Reply> | Reply;

export function json(status: number, value: unknown, headers: Reply['headers'] = {}): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

export function text(status: number, body: string): Reply {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body };
}

export function html(status: number, body: string, headers: Reply['headers'] = {}): Reply {
  return { status, headers: { 'Content-Type': 'text/html; charset=utf-8', ...headers }, body };
}

export function redirect(location: string, headers: Reply['headers'] = {}): Reply {
  return { status: 303, headers: { Location: location, ...headers }, body: '' };
}

export function escapeHTML(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const piece of (header ?? '').split(';')) {
    const at = piece.indexOf('=');
    if (at <= 0) continue;
    const name = piece.slice(0, at).trim();
    try {
      cookies[name] = decodeURIComponent(piece.slice(at + 1).trim());
    } catch {
      // a cookie that is not ours
    }
  }
  return cookies;
}

/**
 * The fields of a form body: multipart/form-data or
 * application/x-www-form-urlencoded (by the request's Content-Type). Fields
 * keep their order; null when the body is neither or cannot be read.
 */
export function formFields(call: Call): [string, string][] | null {
  const type = call.headers['content-type'] ?? '';
  if (/^application\/x-www-form-urlencoded/i.test(type)) {
    return [...new URLSearchParams(call.body.toString('utf8')).entries()];
  }
  const boundary = /^multipart\/form-data;.*\bboundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  if (!boundary) return null;
  try {
    return parseMultipart(call.body, boundary[1] ?? boundary[2]).map((part) => [
      part.name,
      part.data.toString('utf8'),
    ]);
  } catch {
    return null;
  }
}

/** The form's fields as a lookup (the first value of a repeated name). */
export function fieldMap(fields: [string, string][]): Map<string, string> {
  const map = new Map<string, string>();
  for (const [name, value] of fields) if (!map.has(name)) map.set(name, value);
  return map;
}

/** A random text of `bytes` random bytes in base64 (so it may hold "+", "/" and "="). */
export function randomBase64(bytes: number): string {
  return randomBytes(bytes).toString('base64');
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

/** A version 4 UUID. */
export function randomUUIDText(): string {
  const hex = randomHex(16);
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Whether `address` is this process's own site root ("http://host:port/"),
 * under any of its host names: the only redirect the sign-in pages accept.
 */
export function isOwnSiteRoot(address: string, own: { port: number; hosts: string[] }): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (
    url.protocol === 'http:' &&
    Number(url.port) === own.port &&
    own.hosts.includes(url.hostname) &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    url.password === ''
  );
}

/** Adds query pairs to an address that has no query yet. */
export function withQuery(address: string, pairs: [string, string][]): string {
  return `${address}?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
}

/** The page frame of the sign-in pages. */
export function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHTML(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; color: #333; background: #f6f7f5; }
  main { max-width: 360px; margin: 0 auto; background: #fff; border-radius: 8px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 20px; margin: 0 0 16px; }
  label { display: block; font-size: 14px; margin: 12px 0 4px; }
  input { box-sizing: border-box; width: 100%; padding: 10px; font-size: 16px; border: 1px solid #bbb; border-radius: 4px; }
  button { margin-top: 20px; width: 100%; padding: 12px; font-size: 16px; border: 0; border-radius: 4px; background: #22b180; color: #fff; }
  .error { color: #c62828; font-size: 14px; margin-top: 12px; }
  p { font-size: 14px; line-height: 1.4; }
</style>
</head>
<body><main>
<h1>${escapeHTML(title)}</h1>
${content}
</main></body>
</html>
`;
}

/** Hidden inputs that carry the query of an authorize page through its form. */
export function hiddenFields(values: [string, string][]): string {
  return values
    .map(
      ([name, value]) =>
        `<input type="hidden" name="${escapeHTML(name)}" value="${escapeHTML(value)}">`,
    )
    .join('\n');
}

/**
 * A salted HMAC-SHA-256 of a password, as "hmac$<salt hex>$<hash hex>": the
 * stand-ins keep no password in clear, and a sign-in stays fast.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex');
  return `hmac$${salt}$${createHmac('sha256', salt).update(password, 'utf8').digest('hex')}`;
}

export function passwordMatches(password: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'hmac' || !salt || !hash) return false;
  const given = createHmac('sha256', salt).update(password, 'utf8').digest();
  const expected = Buffer.from(hash, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** What every service is built with. */
export interface ServiceSetting {
  keys: StandInKeys;
  /** The port and host names under which this process is its own maker's site. */
  own: { port: number; hosts: string[] };
  /** Writes the state out (when the stand-ins keep it in a file). */
  changed(): void;
}

export interface StandInKeys {
  wstClientId: string;
  wstClientSecret: string;
  netatmoClientId: string;
  netatmoClientSecret: string;
  ibisConfigKey: string;
  ibisControlKey: string;
}

/** Keys made for one run, in the forms the real services issue. */
export function freshKeys(): StandInKeys {
  return {
    wstClientId: randomUUIDText(),
    wstClientSecret: randomUUIDText(),
    netatmoClientId: randomHex(12),
    netatmoClientSecret: randomHex(13),
    ibisConfigKey: randomHex(16),
    ibisControlKey: randomHex(16),
  };
}

/** Equal texts, compared in constant time. */
export function sameText(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The table's own entry for an outside key (never one of Object's own members). */
export function lookup<T>(table: Record<string, T>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}
