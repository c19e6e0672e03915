/*
 * Makes the push layer from the platform's factory and re-exports the service's types and double.
 */
import { createLayer } from '../layer';
import { createPushService } from './createPushService';
import type { PushService } from './PushService';

export * from './PushService';
export { PushDouble } from './PushDouble';

export const Push = createLayer<PushService>(() => createPushService());
