import { createLayer } from '../layer';
import type { CookieService } from './CookieService';
import { DocumentCookies } from './DocumentCookies';

export * from './CookieService';
export { CookiesDouble } from './CookiesDouble';
export { DocumentCookies, type CookieDocument } from './DocumentCookies';

export const Cookies = createLayer<CookieService>(() => new DocumentCookies());
