import { fetchWithTimeout } from '../platform/http';
import { I18n } from '../core/i18n/I18n';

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
  if (body === undefined) return I18n.t('account.ServerStatus', { status });
  return String(body);
}

/** How long a log-in or sign-up waits for the back end's answer. */
export const ACCOUNT_REQUEST_TIMEOUT_MS = 30_000;

/** A 200 answer that is not the JSON the app expects (a captive portal, a proxy's page). */
export const UNREADABLE_ANSWER = I18n.t('account.UnreadableAnswer');

/** The back end took the request and never answered in time. */
export const NO_ANSWER = I18n.t('account.NoAnswer');

/** A refusal's body: its JSON value, or its text when it is not JSON, or undefined when empty. */
function refusalBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * POSTs e-mail and password, exactly as typed, to a REST call of the back end
 * and resolves with the parsed JSON answer. A status other than 200 rejects
 * with an `AccountRefusal` holding the parsed answer (or its text when it is
 * not JSON). A 200 whose body is empty or not JSON rejects with
 * `UNREADABLE_ANSWER`; no answer within the time limit rejects with `NO_ANSWER`.
 */
export async function postCredentials(
  baseURL: string,
  path: '/login' | '/sign-up',
  email: string,
  password: string,
): Promise<unknown> {
  let response: Response;
  try {
    response = await fetchWithTimeout(
      `${baseURL}${path}`,
      {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify({ email, password }),
      },
      ACCOUNT_REQUEST_TIMEOUT_MS,
    );
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') throw new Error(NO_ANSWER);
    throw error;
  }
  const text = await response.text();
  if (response.status !== 200) throw new AccountRefusal(response.status, refusalBody(text));
  if (text.trim() === '') throw new Error(UNREADABLE_ANSWER);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(UNREADABLE_ANSWER);
  }
}
