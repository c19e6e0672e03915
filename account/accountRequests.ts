import { Http } from '../platform/http';

/** The back end refused an account call; `body` is its parsed answer. */
export class AccountRefusal extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(status: number, body: unknown) {
    super(refusalText(status, body));
    this.name = 'AccountRefusal';
    this.status = status;
    this.body = body;
  }
}

function refusalText(status: number, body: unknown): string {
  if (typeof body === 'string') return body;
  if (body !== null && typeof body === 'object') {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
    return JSON.stringify(body);
  }
  if (body === undefined) return `The server answered with status ${status}.`;
  return String(body);
}

/**
 * POSTs e-mail and password, exactly as typed, to a REST call of the back end
 * and resolves with the parsed JSON answer. A status other than 200 rejects
 * with an `AccountRefusal` holding the parsed answer (or its text when it is
 * not JSON).
 */
export async function postCredentials(
  baseURL: string,
  path: '/login' | '/sign-up',
  email: string,
  password: string,
): Promise<unknown> {
  const response = await Http.get().fetch(`${baseURL}${path}`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    },
    body: JSON.stringify({ email, password }),
  });
  const text = await response.text();
  let body: unknown;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    body = text;
  }
  if (response.status !== 200) throw new AccountRefusal(response.status, body);
  return body;
}
