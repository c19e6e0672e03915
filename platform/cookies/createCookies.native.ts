import CookieManager from '@preeternal/react-native-cookie-manager';

import type { CookieService } from './CookieService';

/**
 * Phones: the system's cookie stores, cleared through the cookie manager:
 * the one the app's requests use and, on iOS, the web views' own (the tag
 * service's sign-in page keeps its login there). Android writes the cleared
 * store to disk at once, so a log-out holds across a restart.
 */
export function createCookies(): CookieService {
  return {
    async clearAll() {
      await CookieManager.clearAllStores();
      await CookieManager.flush();
    },
  };
}
