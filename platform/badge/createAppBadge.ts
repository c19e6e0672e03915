import { WebAppBadge, type AppBadgeService } from './AppBadge';

/** The web: the badging facility of installed web apps. */
export function createAppBadge(): AppBadgeService {
  return new WebAppBadge();
}
