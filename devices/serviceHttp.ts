import { fetchWithTimeout } from '../platform/http';
import { UNSAFE_KEYS } from '../core/stores/observableRecord';
import { I18n } from '../core/i18n/I18n';

/** How long a device-service request waits for an answer. */
export const SERVICE_TIMEOUT_MS = 30000;

/** The status and text of one device-service answer. */
export interface ServiceAnswer {
  status: number;
  ok: boolean;
  text: string;
}

/**
 * One request to a device service: the answer's status and text. A transport
 * failure rejects with the failure itself; no answer in time with a
 * TimeoutError that names no address (addresses may carry secrets).
 */
export async function serviceRequest(
  url: string,
  init: RequestInit,
  timeoutMs = SERVICE_TIMEOUT_MS,
): Promise<ServiceAnswer> {
  let response: Response;
  try {
    response = await fetchWithTimeout(url, init, timeoutMs);
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') {
      const timeout = new Error(
        I18n.t('integrations.ServiceTimeout', { seconds: timeoutMs / 1000 }),
      );
      timeout.name = 'TimeoutError';
      throw timeout;
    }
    throw error;
  }
  const text = await response.text();
  return { status: response.status, ok: response.status >= 200 && response.status < 300, text };
}

/** The answer read as JSON; an Error naming the service when it is not JSON. */
export function parseServiceJSON(answer: ServiceAnswer, service: string): unknown {
  try {
    return JSON.parse(answer.text);
  } catch {
    throw new Error(I18n.t('integrations.ServiceNotJSON', { service, status: answer.status }));
  }
}

export function isObject(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function hasOwn(value: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, key);
}

/** A shallow copy of an object's own keys (never `__proto__`, `constructor`, `prototype`), with extras. */
export function copyOwn<T extends Record<string, unknown>>(
  source: Record<string, unknown>,
  extra?: T,
): Record<string, unknown> & T {
  const copy: Record<string, unknown> = {};
  for (const from of [source, extra ?? {}]) {
    for (const key of Object.keys(from)) {
      if (!UNSAFE_KEYS.has(key)) copy[key] = (from as Record<string, unknown>)[key];
    }
  }
  return copy as Record<string, unknown> & T;
}

/** Byte length of a text in UTF-8. */
export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}
