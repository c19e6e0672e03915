/** Raw HTTP calls to the device-service stand-ins, for their own tests. */

const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
const { Headers } = (
  globalThis as unknown as { __nodeHttp: { Headers: typeof globalThis.Headers } }
).__nodeHttp;

/** A multipart/form-data body of text fields, in order. */
export function multipart(fields: [string, string][]): { body: string; type: string } {
  const boundary = '----standInTest7f3a';
  let body = '';
  for (const [name, value] of fields) {
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  }
  return { body: `${body}--${boundary}--\r\n`, type: `multipart/form-data; boundary=${boundary}` };
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body; undefined when it is not JSON. */
  json: any;
}

async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** A client that keeps the cookies the stand-ins set, as a browser or phone does. */
export class CookieClient {
  private cookies = new Map<string, string>();

  cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  async request(url: string, init: RequestInit = {}): Promise<Answer> {
    const headers = new Headers(init.headers);
    if (this.cookies.size > 0) headers.set('Cookie', this.cookieHeader());
    const response = await nodeFetch(url, { redirect: 'manual', ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      this.cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
    return answerOf(response);
  }

  /** A tag-service call: POST, JSON body (none when undefined). */
  post(url: string, body?: unknown): Promise<Answer> {
    const text = body === undefined ? '' : JSON.stringify(body);
    return this.request(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: text,
    });
  }

  /** A form POST, as multipart/form-data (fields in order). */
  postForm(url: string, fields: [string, string][]): Promise<Answer> {
    const { body, type } = multipart(fields);
    return this.request(url, { method: 'POST', headers: { 'Content-Type': type }, body });
  }

  /** A form POST as a browser's page form sends it (urlencoded). */
  submit(url: string, fields: [string, string][]): Promise<Answer> {
    return this.request(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  }
}

/** One request with no cookies kept. */
export function call(url: string, init: RequestInit = {}): Promise<Answer> {
  return new CookieClient().request(url, init);
}

/** A date in the process's time zone as "M/D/YYYY". */
export function dayOf(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}
