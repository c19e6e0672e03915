import {
  CombinedGraphQLErrors,
  CombinedProtocolErrors,
  ServerError,
  ServerParseError,
} from '@apollo/client/errors';

import { formatGraphQLError } from '../../../backend/formatGraphQLError';
import { I18n } from '../../i18n/I18n';

/** What a failed request reads when the server could not be reached at all. */
export const NETWORK_FAILURE = I18n.t('global.NetworkFailure');

/** The messages `fetch` rejects with when no answer came (Chromium, Node, React Native, Safari, Firefox). */
const TRANSPORT_MESSAGES =
  /^(failed to fetch|fetch failed|network request failed|load failed|networkerror when attempting to fetch resource\.?)$/i;

function isTransportFailure(failure: unknown): boolean {
  return (
    failure instanceof Error || (failure !== null && typeof failure === 'object')
      ? (failure as { name?: unknown }).name === 'TypeError' &&
          TRANSPORT_MESSAGES.test(String((failure as { message?: unknown }).message))
      : false
  );
}

function isClientError(failure: unknown): boolean {
  return (
    CombinedGraphQLErrors.is(failure) ||
    CombinedProtocolErrors.is(failure) ||
    ServerError.is(failure) ||
    ServerParseError.is(failure)
  );
}

/** The text of any failure: its message, or the text form of what failed, with a capital first. */
export function messageText(failure: unknown): string {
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
  if (text === '' || text === undefined) text = I18n.t('global.SomethingWentWrong');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The banner text of a failed action: a request that reached no server reads
 * `NETWORK_FAILURE`, an error of the GraphQL client reads as `formatGraphQLError`
 * formats it, anything else its own message.
 */
export function failureText(failure: unknown): string {
  if (isTransportFailure(failure)) return NETWORK_FAILURE;
  if (isClientError(failure)) return formatGraphQLError(failure);
  return messageText(failure);
}
