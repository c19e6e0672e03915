import type { CookieService } from './CookieService';

/** The parts of a browser document that the cookie store uses. */
export interface CookieDocument {
  cookie: string;
  location?: { hostname: string; pathname: string };
}

const EXPIRED = 'expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0';

/** "/", then each leading part of the path: "/a", "/a/b", ... */
function pathsOf(pathname: string): string[] {
  const paths = ['/'];
  let path = '';
  for (const segment of pathname.split('/').filter(Boolean)) {
    path += `/${segment}`;
    paths.push(path, `${path}/`);
  }
  return paths;
}

/** No domain (this host only), the host, then each parent domain with a dot in it. */
function domainsOf(hostname: string): (string | null)[] {
  const domains: (string | null)[] = [null];
  if (!hostname || /^[\d.]+$/.test(hostname) || hostname.includes(':')) return domains;
  const labels = hostname.split('.');
  for (let at = 0; at < labels.length - 1; at += 1) {
    domains.push(labels.slice(at).join('.'));
  }
  return domains;
}

/**
 * Cookies of a browser page: every cookie that script can read is expired
 * under each path and domain it may have been set with. Cookies marked
 * HttpOnly are out of reach of script, as in every browser.
 */
export class DocumentCookies implements CookieService {
  constructor(private readonly doc: CookieDocument | null = globalDocument()) {}

  async clearAll(): Promise<void> {
    const doc = this.doc;
    if (!doc) return;
    const names = doc.cookie
      .split(';')
      .map((pair) => pair.split('=')[0].trim())
      .filter(Boolean);
    const paths = pathsOf(doc.location?.pathname ?? '/');
    const domains = domainsOf(doc.location?.hostname ?? '');
    for (const name of new Set(names)) {
      for (const domain of domains) {
        for (const path of paths) {
          const scope = domain ? `; domain=${domain}` : '';
          doc.cookie = `${name}=; ${EXPIRED}; path=${path}${scope}`;
        }
      }
    }
  }
}

function globalDocument(): CookieDocument | null {
  const doc = (globalThis as { document?: CookieDocument }).document;
  return doc && typeof doc.cookie === 'string' ? doc : null;
}
