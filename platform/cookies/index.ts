import { createLayer } from '../layer';
import type { CookieService } from './CookieService';
import { createCookies } from './createCookies';

export * from './CookieService';
export { CookiesDouble } from './CookiesDouble';
export { DocumentCookies, type CookieDocument } from './DocumentCookies';

export const Cookies = createLayer<CookieService>(() => createCookies());
