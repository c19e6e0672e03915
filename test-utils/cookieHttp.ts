import { Cookies, type CookieService } from '../platform/cookies';
import { Http, type HttpService } from '../platform/http';
import { trackRequest } from './waits';

interface NodeHttp {
  Headers: typeof Headers;
}

/**
 * The app's HTTP layer for tests that talk to real servers, keeping cookies
 * as a phone's HTTP client does: a cookie an answer sets rides every later
 * request to the same host (any port, as browsers send them), until it
 * expires or `clearAll` (the log-out) removes it. It is the cookie store too.
 */
export class CookieKeepingHttp implements HttpService, CookieService {
  /** Cookies by host name, then by name. */
  readonly jar = new Map<string, Map<string, string>>();
  /** Every address requested, as the app wrote it, oldest first. */
  readonly requested: string[] = [];
  private readonly nodeFetch: typeof fetch;
  private readonly HeadersClass: typeof Headers;

  constructor() {
    const given = globalThis as { __nodeFetch?: typeof fetch; __nodeHttp?: NodeHttp };
    if (!given.__nodeFetch || !given.__nodeHttp) {
      throw new Error('The test environment does not provide Node fetch');
    }
    this.nodeFetch = given.__nodeFetch;
    this.HeadersClass = given.__nodeHttp.Headers;
  }

  /** Makes this the app's HTTP client and cookie store. */
  install(): this {
    Http.set(this);
    Cookies.set(this);
    return this;
  }

  cookiesOf(url: string): Map<string, string> {
    const host = new URL(url).hostname;
    let cookies = this.jar.get(host);
    if (!cookies) {
      cookies = new Map();
      this.jar.set(host, cookies);
    }
    return cookies;
  }

  fetch(input: string, init: RequestInit = {}): Promise<Response> {
    this.requested.push(input);
    const cookies = this.cookiesOf(input);
    const headers = new this.HeadersClass(init.headers as HeadersInit | undefined);
    if (cookies.size > 0) {
      headers.set('Cookie', [...cookies].map(([name, value]) => `${name}=${value}`).join('; '));
    }
    return trackRequest(
      this.nodeFetch(input, { ...init, headers }).then((response) => {
        for (const text of response.headers.getSetCookie()) this.keep(cookies, text);
        return response;
      }),
    );
  }

  async clearAll(): Promise<void> {
    this.jar.clear();
  }

  private keep(cookies: Map<string, string>, text: string): void {
    const [pair, ...attributes] = text.split(';').map((part) => part.trim());
    const at = pair.indexOf('=');
    if (at <= 0) return;
    const name = pair.slice(0, at);
    const value = pair.slice(at + 1);
    const attribute = (key: string) =>
      attributes.find((a) => a.toLowerCase().startsWith(`${key}=`))?.slice(key.length + 1);
    const maxAge = attribute('max-age');
    const expires = attribute('expires');
    const expired =
      (maxAge !== undefined && Number(maxAge) <= 0) ||
      (expires !== undefined && Date.parse(expires) <= Date.now());
    if (expired) cookies.delete(name);
    else cookies.set(name, value);
  }
}
