/** The token that marks a user who keeps data on this device only. */
export const LOCAL_ONLY_TOKEN = 'notsignedup';

/** The signed-in test: a non-empty token other than the local-only marker. */
export function isSignedInToken(token: unknown): token is string {
  return typeof token === 'string' && token !== '' && token !== LOCAL_ONLY_TOKEN;
}

/**
 * The session generation: raised by every log-out and by a log-in's wipe. A
 * store write started under an earlier generation belongs to a session that
 * has ended and is dropped.
 */
let generation = 0;

/** The generation of the session now running. */
export function sessionGeneration(): number {
  return generation;
}

/** Ends the session now running as far as pending writes go; returns the new generation. */
export function raiseSessionGeneration(): number {
  generation += 1;
  return generation;
}

/** The session a write was started under has ended: the write is dropped. */
export class SessionEndedError extends Error {
  constructor() {
    super('The session ended before this change could be stored.');
    this.name = 'SessionEndedError';
  }
}

export function isSessionEndedError(error: unknown): error is SessionEndedError {
  return error instanceof Error && error.name === 'SessionEndedError';
}

/** Throws `SessionEndedError` when the generation moved on since `started`. */
export function ensureSession(started: number): void {
  if (generation !== started) throw new SessionEndedError();
}
