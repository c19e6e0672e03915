import { fetchWithTimeout } from '../../platform/http';
import { AppConfig } from '../AppConfig';
import { I18n } from '../i18n/I18n';

/** How long a Netatmo token refresh waits for an answer. */
export const NETATMO_REFRESH_TIMEOUT_MS = 15000;

/** A fresh pair of Netatmo tokens. */
export interface NetatmoTokens {
  access_token: string;
  refresh_token: string;
  /** When the access token ends, in ms since the epoch, when the answer said (`expires_in`). */
  expires_at?: number;
}

/** When tokens given now end, from the answer's `expires_in` seconds; undefined when it names none. */
export function tokenExpiry(answer: Record<string, unknown>, now: number = Date.now()): number | undefined {
  const seconds = answer.expires_in;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
    ? now + seconds * 1000
    : undefined;
}

function isObject(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function multipartBody(fields: [string, string][], boundary: string): string {
  let body = '';
  for (const [name, value] of fields) {
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  }
  return `${body}--${boundary}--\r\n`;
}

/** A multipart form of the fields, in order: the body and its Content-Type header. */
export function multipartForm(fields: [string, string][]): { body: string; contentType: string } {
  const boundary = `----quillfen${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`;
  return {
    body: multipartBody(fields, boundary),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** The token endpoint sits on the Netatmo host, beside its "/api" root. */
export function netatmoTokenURL(): string {
  const base = AppConfig.NETATMO.baseURL.replace(/\/+$/, '').replace(/\/api$/, '');
  return `${base}/oauth2/token`;
}

/**
 * Asks the Netatmo service for new tokens in exchange for a refresh token.
 * Only an answer with status 200 and two non-empty text tokens counts; an
 * answer carrying `error` rejects with that answer itself, anything else
 * rejects with an Error naming the status.
 */
export async function requestNetatmoTokens(refreshToken: unknown): Promise<NetatmoTokens> {
  const form = multipartForm([
    ['Content-Type', 'application/x-www-form-urlencoded'],
    ['grant_type', 'refresh_token'],
    ['client_id', AppConfig.NETATMO.clientID],
    ['client_secret', AppConfig.NETATMO.clientSecret],
    ['refresh_token', refreshToken == null ? '' : String(refreshToken)],
  ]);
  const response = await fetchWithTimeout(
    netatmoTokenURL(),
    {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': form.contentType,
      },
      body: form.body,
    },
    NETATMO_REFRESH_TIMEOUT_MS,
  );
  const text = await response.text();
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new Error(
      I18n.t('integrations.ServiceNotJSON', { service: 'Netatmo', status: response.status }),
    );
  }
  if (isObject(answer) && Object.prototype.hasOwnProperty.call(answer, 'error')) throw answer;
  if (
    response.status !== 200 ||
    !isObject(answer) ||
    !nonEmptyText(answer.access_token) ||
    !nonEmptyText(answer.refresh_token)
  ) {
    throw new Error(
      I18n.t('integrations.ServiceNoNewTokens', { service: 'Netatmo', status: response.status }),
    );
  }
  const expires_at = tokenExpiry(answer);
  return {
    access_token: answer.access_token,
    refresh_token: answer.refresh_token,
    ...(expires_at === undefined ? {} : { expires_at }),
  };
}
