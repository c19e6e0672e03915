import { Http } from '../platform/http';
import { navigatorRegistry } from '../core/navigation';
import { Styles } from '../core/ui/Styles';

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

/** The text a failure of the account flows shows: a message, or the text form of what failed. */
export function failureText(failure: unknown): string {
  let text: string;
  if (failure instanceof Error) {
    text = failure.message;
  } else if (typeof failure === 'string') {
    text = failure;
  } else if (failure !== null && typeof failure === 'object') {
    const message = (failure as { message?: unknown }).message;
    text = typeof message === 'string' ? message : JSON.stringify(failure);
  } else {
    text = String(failure);
  }
  if (text === '' || text === undefined) text = 'Something went wrong.';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Shows a text in the banner of "master", whoever asks; does nothing when "master" is not drawn. */
export function showMasterAlert(text: string): void {
  if (!navigatorRegistry.has('master')) return;
  try {
    navigatorRegistry.find('master').showAlert?.(text, { text: Styles.t, container: Styles.c });
  } catch {
    // No banner to show it in.
  }
}
