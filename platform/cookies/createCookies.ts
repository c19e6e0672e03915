import type { CookieService } from './CookieService';
import { DocumentCookies } from './DocumentCookies';

/** The web: the page's own cookies. */
export function createCookies(): CookieService {
  return new DocumentCookies();
}
