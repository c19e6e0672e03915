/** The token that marks a user who keeps data on this device only. */
export const LOCAL_ONLY_TOKEN = 'notsignedup';

/** The signed-in test: a non-empty token other than the local-only marker. */
export function isSignedInToken(token: unknown): token is string {
  return typeof token === 'string' && token !== '' && token !== LOCAL_ONLY_TOKEN;
}
