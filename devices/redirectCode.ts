/** Where an absolute address points: its origin and its path. */
interface Place {
  origin: string;
  path: string;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/**
 * Where an http(s) address points, as a browser reads it; null when it is no
 * such address. An address with a user part, a backslash, white space or a
 * control character is refused before it is read: browsers and simpler URL
 * readers disagree on where such an address points.
 */
export function placeOf(url: string): Place | null {
  // eslint-disable-next-line no-control-regex
  if (/[\\\s\u0000-\u001f\u007f]/.test(url)) return null;
  const authority = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)/.exec(url);
  if (!authority || authority[1].includes('@')) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const scheme = parsed.protocol.toLowerCase();
  if (!(scheme in DEFAULT_PORTS) || parsed.hostname === '') return null;
  const port = parsed.port || DEFAULT_PORTS[scheme];
  return {
    origin: `${scheme}//${parsed.hostname.toLowerCase()}:${port}`,
    path: parsed.pathname || '/',
  };
}

/** True when the address has the redirect's origin (scheme, host and port) and path. */
export function isRedirectTo(url: string, redirect: string): boolean {
  const at = placeOf(url);
  const expected = placeOf(redirect);
  if (!at || !expected) return false;
  return at.origin === expected.origin && at.path === expected.path;
}

/**
 * A query value of an address: after the first "?" or "&" that is followed
 * by the name, then "=" and the text up to the next "&" or "#" or the end,
 * percent-decoded with "+" read as a space. The name without "=" gives "";
 * no such name, or a malformed percent escape, gives null.
 */
export function queryValue(url: string, name: string): string | null {
  const hash = url.indexOf('#');
  const head = hash < 0 ? url : url.slice(0, hash);
  const question = head.indexOf('?');
  if (question < 0) return null;
  const query = head.slice(question + 1);
  for (const part of query.split('&')) {
    const equals = part.indexOf('=');
    const key = equals < 0 ? part : part.slice(0, equals);
    if (key !== name) continue;
    if (equals < 0) return '';
    try {
      return decodeURIComponent(part.slice(equals + 1).replace(/\+/g, ' '));
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * The authorisation code a sign-in redirect carries, or null: only an
 * address of the configured redirect counts, and, when a state is expected,
 * only with that state.
 */
export function redirectCode(
  url: string,
  redirect: string,
  acceptState?: (state: string | null) => boolean,
): string | null {
  if (!isRedirectTo(url, redirect)) return null;
  const code = queryValue(url, 'code');
  if (!code) return null;
  if (acceptState && !acceptState(queryValue(url, 'state'))) return null;
  return code;
}
