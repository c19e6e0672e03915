import { DocumentCookies, type CookieDocument } from './DocumentCookies';

/**
 * A small cookie jar that behaves as a browser's `document.cookie` does: a
 * cookie is known by name, domain (or host only) and path, is visible when its
 * domain and path cover the page, and is removed by an expired cookie of the
 * same name, domain and path.
 */
class CookieJar implements CookieDocument {
  private readonly cookies = new Map<
    string,
    { name: string; value: string; path: string; domain: string | null }
  >();

  constructor(readonly location: { hostname: string; pathname: string }) {}

  get cookie(): string {
    const { hostname, pathname } = this.location;
    return [...this.cookies.values()]
      .filter((c) => (c.domain ? hostname === c.domain || hostname.endsWith(`.${c.domain}`) : true))
      .filter(
        (c) =>
          pathname === c.path ||
          pathname.startsWith(c.path.endsWith('/') ? c.path : `${c.path}/`) ||
          c.path === '/',
      )
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
  }

  set cookie(text: string) {
    const [pair, ...attributes] = text.split(';').map((part) => part.trim());
    const [name, value] = pair.split('=');
    const attribute = (key: string) =>
      attributes.find((a) => a.toLowerCase().startsWith(`${key}=`))?.slice(key.length + 1);
    const pagePath = this.location.pathname.replace(/\/[^/]*$/, '') || '/';
    const path = attribute('path') ?? pagePath;
    const domain = attribute('domain')?.replace(/^\./, '') ?? null;
    const { hostname } = this.location;
    if (domain && hostname !== domain && !hostname.endsWith(`.${domain}`)) return;
    const key = `${name}|${domain ?? `host:${hostname}`}|${path}`;
    if (attribute('max-age') === '0') this.cookies.delete(key);
    else this.cookies.set(key, { name, value, path, domain });
  }

  get size(): number {
    return this.cookies.size;
  }
}

describe('DocumentCookies.clearAll', () => {
  it.each([
    ['a host-only cookie at the root', 'localhost', '/', ['session=abc; path=/']],
    ['a cookie of a sub-path, set from that path', 'app.quillfen.io', '/plants/batch', ['tab=2']],
    [
      'cookies of the parent domain and of the host',
      'www.app.quillfen.io',
      '/',
      ['a=1; domain=.quillfen.io; path=/', 'b=2; domain=app.quillfen.io; path=/', 'c=3'],
    ],
    [
      'one name under several paths',
      'quillfen.io',
      '/settings/units',
      ['x=1; path=/', 'x=2; path=/settings', 'x=3; path=/settings/units'],
    ],
    ['an address of digits', '127.0.0.1', '/', ['wst=1; path=/', 'other=2']],
  ])('removes %s', async (_label, hostname, pathname, cookies) => {
    const jar = new CookieJar({ hostname, pathname });
    for (const text of cookies) jar.cookie = text;
    expect(jar.size).toBe(cookies.length);

    await new DocumentCookies(jar).clearAll();

    expect(jar.cookie).toBe('');
    expect(jar.size).toBe(0);
  });

  it('resolves without a document (phones, tests)', async () => {
    await expect(new DocumentCookies(null).clearAll()).resolves.toBeUndefined();
  });
});
