import type { ServerObject } from '../../backend/variables';

/** A pull's answer that does not hold what the kind needs; the kind's store is left as it was. */
export class UnreadablePullError extends Error {
  constructor(kind: string) {
    super(`The server's answer for ${kind} could not be read.`);
    this.name = 'UnreadablePullError';
  }
}

/** The pulled list, or `UnreadablePullError` when the answer holds none (missing, null, an object). */
export function listOf(kind: string, answer: unknown): ServerObject[] {
  if (!Array.isArray(answer)) throw new UnreadablePullError(kind);
  return answer;
}

/** The pulled user, or `UnreadablePullError` when the answer is not a record with an id. */
export function userOf(answer: unknown): ServerObject & { id: unknown } {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer) || !('id' in answer)) {
    throw new UnreadablePullError('User');
  }
  return answer as ServerObject & { id: unknown };
}
