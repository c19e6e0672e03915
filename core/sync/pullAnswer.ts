import type { ServerObject } from '../../backend/variables';

/** A pull's answer that does not hold what the kind needs; the kind's store is left as it was. */
export class UnreadablePullError extends Error {
  constructor(kind: string) {
    super(`The server's answer for ${kind} could not be read.`);
    this.name = 'UnreadablePullError';
  }
}

/** A record the server sent: an object with a text `id`. */
function isServerRecord(item: unknown): item is ServerObject & { id: string } {
  return (
    item !== null &&
    typeof item === 'object' &&
    !Array.isArray(item) &&
    typeof (item as { id?: unknown }).id === 'string'
  );
}

/**
 * The pulled list, or `UnreadablePullError` when the answer holds none
 * (missing, null, an object) or any item of it is no record with a text id:
 * such an item would be stored as a made-up record, so the whole list is refused.
 */
export function listOf(kind: string, answer: unknown): ServerObject[] {
  if (!Array.isArray(answer) || !answer.every(isServerRecord)) {
    throw new UnreadablePullError(kind);
  }
  return answer;
}

/** The pulled user, or `UnreadablePullError` when the answer is not a record with an id. */
export function userOf(answer: unknown): ServerObject & { id: unknown } {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer) || !('id' in answer)) {
    throw new UnreadablePullError('User');
  }
  return answer as ServerObject & { id: unknown };
}
