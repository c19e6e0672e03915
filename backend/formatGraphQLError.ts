import { CombinedGraphQLErrors } from '@apollo/client/errors';

/**
 * The text the screens show for a failed back-end call: one line
 * "GraphQL error: <message>" per error of the answer, or one line
 * "Network error: <message>" when the request itself failed.
 */
export function formatGraphQLError(error: unknown): string {
  if (CombinedGraphQLErrors.is(error) && error.errors.length > 0) {
    return error.errors.map((entry) => `GraphQL error: ${entry.message}`).join('\n');
  }
  const message =
    error instanceof Error || (error !== null && typeof error === 'object' && 'message' in error)
      ? String((error as { message: unknown }).message)
      : String(error);
  return `Network error: ${message}`;
}
