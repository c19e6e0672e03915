/*
 * Builds the badge layer from the `createAppBadge` the bundler picks for the platform.
 */
import { createLayer } from '../layer';
import type { AppBadgeService } from './AppBadge';
import { createAppBadge } from './createAppBadge';

export * from './AppBadge';

export const AppBadge = createLayer<AppBadgeService>(() => createAppBadge());
