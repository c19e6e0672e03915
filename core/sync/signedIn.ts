import { isSignedInToken } from '../session';
import { UserStore } from '../stores/StoreIndex';

/** True when the current user's token passes the signed-in test. */
export function currentUserSignedIn(): boolean {
  return isSignedInToken(UserStore.currentUser?.token);
}
