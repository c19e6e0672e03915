import { createLayer } from '../layer';
import type { UsageEventsService } from './UsageEventsService';

export * from './UsageEventsService';
export { UsageEventsDouble } from './UsageEventsDouble';

/**
 * No analytics service is configured for this build, so events go nowhere;
 * a phone build that has one sets its implementation at start.
 */
export class SilentUsageEvents implements UsageEventsService {
  logSignUp(_method: string, _success: boolean): void {
    // Nothing to send to.
  }
}

export const UsageEvents = createLayer<UsageEventsService>(() => new SilentUsageEvents());
