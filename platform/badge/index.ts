import { createLayer } from '../layer';
import { WebAppBadge, type AppBadgeService } from './AppBadge';

export * from './AppBadge';

export const AppBadge = createLayer<AppBadgeService>(() => new WebAppBadge());
